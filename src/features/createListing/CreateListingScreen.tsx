import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { taxLabel } from '@/core/constants/taxonomy';
import { districtsOf, kTurkeyCities } from '@/core/constants/turkeyLocations';
import { LocationException, LocationService } from '@/core/location/locationService';
import { go, useBackAction } from '@/core/router/rootNavigator';
import { fontFamilyFor, kPalette, kRadii } from '@/core/theme/appTokens';
import { type Listing, ListingsQuery } from '@/data/models/listing';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showCategoryPicker, showWantedPicker } from '@/shared/pickers/CategoryPickerSheet';
import { showListPicker } from '@/shared/pickers/ListPickerSheet';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { kItemCategoryTitle } from '@/shared/pickers/taxonomyPicker';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { AttributeFields, CategorySelector } from '@/shared/widgets/CategoryFields';
import { ConditionChip } from '@/shared/widgets/ConditionChip';
import { PhotoPickerField } from '@/shared/widgets/PhotoPickerField';
import {
  listingDetailProvider,
  listingsProvider,
  myListingsProvider,
  useProviderActions,
} from '@/state/providers';
import {
  useAddressesController,
  useInventoryController,
  useScope,
  useSession,
} from '@/state/ScopeProvider';

import {
  attributeFieldsOf,
  chosenConditionChip,
  createArguments,
  initialListingForm,
  inventoryPrompt,
  isAddressCurrent,
  itemSubtitle,
  kCreatedMessage,
  kListingConditions,
  kMaxListingPhotos,
  kNewConditionNote,
  kSaveFailedPrefix,
  kUpdatedMessage,
  type ListingForm,
  locationText,
  needsUpload,
  updateArguments,
  validationError,
  wantedButtonText,
  withAddress,
  withAttribute,
  withCategory,
  withDeviceLocation,
  withInventoryItem,
  withoutInventoryItem,
  withoutWanted,
  withPickedCity,
  withStartLocation,
} from './createListingLogic';
import { ItemThumb, showInventorySheet, showLocationSheet } from './ListingFormSheets';

export interface CreateListingScreenProps {
  /** The listing to edit; without it the screen publishes a new one. */
  editing?: Listing | null;
}

export function CreateListingScreen({ editing = null }: CreateListingScreenProps) {
  const scope = useScope();
  const session = useSession();
  const providers = useProviderActions();
  const inventory = useInventoryController();
  const items = useStore(inventory.store);
  const addresses = useStore(useAddressesController().store);
  const insets = useSafeAreaInsets();
  const back = useBackAction();
  const isEdit = editing !== null;

  const [form, setForm] = useState<ListingForm>(() => initialListingForm(editing));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // Shared with the location sheet, which shows it while open.
  const [locatingStore] = useState(() => createStore(() => false));
  const user = useStore(session.store, (s) => s.user);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame: start where the user usually is. Opened straight from a link, the
  // session and the address book are still loading then and arrive in either order, so each
  // arrival applies the rule again until the person chooses a place.
  useEffect(() => {
    if (!isEdit) setForm((f) => withStartLocation(f, addresses, user));
  }, [isEdit, addresses, user]);

  const update = (change: (f: ListingForm) => ListingForm) => setForm(change);

  const chooseInventoryItem = async () => {
    const item = await showInventorySheet(items);
    if (mounted.current && item !== null) update((f) => withInventoryItem(f, item));
  };

  const pickCategory = async () => {
    const picked = await showCategoryPicker(form.category, true, kItemCategoryTitle);
    if (mounted.current && picked !== null) update((f) => withCategory(f, picked));
  };

  const locateDevice = async () => {
    // One fix at a time: a second tap while locating would race the first for the fields.
    if (locatingStore.getState()) return;
    locatingStore.setState(true, true);
    try {
      const found = await LocationService.instance.currentLocation();
      if (!mounted.current) return;
      update((f) => withDeviceLocation(f, found));
      showSnackbar(`Konum alındı: ${found.shortLabel}`);
    } catch (error) {
      if (!mounted.current) return;
      showSnackbar(
        error instanceof LocationException ? error.message : 'Konum alınamadı, tekrar dene.',
      );
    } finally {
      if (mounted.current) locatingStore.setState(false, true);
    }
  };

  const pickCityThenDistrict = async () => {
    const city = await showListPicker({ title: 'Şehir seç', entries: kTurkeyCities });
    if (!mounted.current || city === null || city.all) return;
    update((f) => withPickedCity(f, city.value));
    const districts = districtsOf(city.value);
    if (districts.length === 0) return;
    const district = await showListPicker({ title: 'İlçe seç', entries: districts });
    if (!mounted.current || district === null || district.all) return;
    update((f) => ({ ...f, district: district.value }));
  };

  const chooseLocation = async () => {
    const choice = await showLocationSheet({
      addresses,
      isCurrent: (address) => isAddressCurrent(form, address),
      locating: locatingStore,
    });
    if (!mounted.current || choice === null) return;
    if (choice.kind === 'address') update((f) => withAddress(f, choice.address));
    else if (choice.kind === 'current') void locateDevice();
    else void pickCityThenDistrict();
  };

  const pickWanted = async () => {
    const picked = await showWantedPicker(form.wanted);
    if (mounted.current && picked !== null) update((f) => ({ ...f, wanted: picked }));
  };

  const publish = async () => {
    const problem = validationError(form);
    if (problem !== null) {
      showSnackbar(problem);
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const repository = scope.repository;
      const photos = needsUpload(form, isEdit)
        ? await repository.uploadImages(form.photos)
        : form.photos;
      if (editing !== null) {
        await repository.updateListing(editing.id, updateArguments(form, photos));
      } else {
        await repository.createListing(createArguments(form, photos));
      }
      void inventory.refresh();
      void providers.invalidate(myListingsProvider.key());
      void providers.invalidate(listingsProvider.key(new ListingsQuery()));
      if (editing !== null) void providers.invalidate(listingDetailProvider.key(editing.id));
      if (!mounted.current) return;
      // Opened from an outside link the screen is alone on the stack: leave to the home screen.
      if (back) back();
      else go('/');
      showSnackbar(isEdit ? kUpdatedMessage : kCreatedMessage);
    } catch (error) {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      showErrorSnackbar(kSaveFailedPrefix, error);
    }
  };

  const fromItem = form.item !== null;
  const fields = attributeFieldsOf(form.category);
  const chip = chosenConditionChip(form);
  const buttonLabel = busy ? 'Kaydediliyor...' : isEdit ? 'Değişiklikleri kaydet' : 'Yayına al';

  return (
    <View style={styles.page} testID="create-listing">
      <AppBar title={isEdit ? 'İlanı düzenle' : 'İlan ver'} onBack={back} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="create-listing-scroll"
      >
        {!isEdit && form.item !== null ? (
          <View style={styles.itemCard} testID="create-listing-item">
            <ItemThumb item={form.item} size={54} />
            <View style={styles.grow}>
              <View style={styles.tag}>
                <AppText style={styles.tagText}>Envanterden</AppText>
              </View>
              <AppText variant="bodyStrong" numberOfLines={1}>
                {form.item.title}
              </AppText>
              {itemSubtitle(form.item) !== '' ? (
                <AppText variant="bodySmall" numberOfLines={1}>
                  {itemSubtitle(form.item)}
                </AppText>
              ) : null}
            </View>
            <Pressable
              onPress={() => update(withoutInventoryItem)}
              style={styles.textButton}
              accessibilityRole="button"
              accessibilityLabel="Kaldır"
              testID="create-listing-item-remove"
            >
              <AppText variant="label" color={kPalette.error}>
                Kaldır
              </AppText>
            </Pressable>
          </View>
        ) : null}
        {!isEdit && form.item === null && items.length > 0 ? (
          <Pressable
            onPress={() => void chooseInventoryItem()}
            style={styles.itemCard}
            accessibilityRole="button"
            testID="create-listing-from-inventory"
          >
            <View style={styles.inventoryIcon}>
              <MaterialCommunityIcons name="archive-outline" size={24} color={kPalette.brandDark} />
            </View>
            <View style={styles.grow}>
              <AppText variant="bodyStrong">Envanterden seç</AppText>
              <AppText variant="bodySmall">{inventoryPrompt(items.length)}</AppText>
            </View>
            <Ionicons name="chevron-forward" size={20} color={kPalette.muted} />
          </Pressable>
        ) : null}

        {!fromItem ? (
          <PhotoPickerField
            photos={form.photos}
            onChange={(photos) => update((f) => ({ ...f, photos }))}
            max={kMaxListingPhotos}
            testID="create-listing-photos"
          />
        ) : null}

        <Section label="Başlık">
          <AppTextField
            value={form.title}
            onChangeText={(title) => update((f) => ({ ...f, title }))}
            placeholder="Örn. iPhone 14 Pro 256 GB"
            accessibilityLabel="Başlık"
            testID="create-listing-title"
          />
        </Section>

        {!fromItem ? (
          <>
            <Section label="Kategori">
              <CategorySelector
                category={form.category}
                onPress={() => void pickCategory()}
                testID="create-listing-category"
              />
            </Section>

            {fields.length > 0 ? (
              <Section label="Özellikler">
                <AttributeFields
                  fields={fields}
                  values={form.attributes}
                  onChange={(key, value) => update((f) => withAttribute(f, key, value))}
                  testIDPrefix="create-listing-attr"
                />
              </Section>
            ) : null}

            <Section label="Ürün durumu">
              <View style={styles.wrap} accessibilityRole="radiogroup">
                {kListingConditions.map((choice) => (
                  <ConditionChip
                    key={choice.code}
                    label={choice.label}
                    on={chip === choice.code}
                    onPress={() => update((f) => ({ ...f, condition: choice.code }))}
                    testID={`create-listing-condition-${choice.code}`}
                  />
                ))}
              </View>
              {chip === 'NEW' ? (
                <View style={styles.note} testID="create-listing-new-note">
                  <Ionicons name="information-circle-outline" size={18} color={kPalette.teal} />
                  <AppText variant="bodySmall" style={styles.grow}>
                    {kNewConditionNote}
                  </AppText>
                </View>
              ) : null}
            </Section>

            <Section label="Konum">
              <Pressable
                onPress={() => void chooseLocation()}
                style={styles.selector}
                accessibilityRole="button"
                testID="create-listing-location"
              >
                <Ionicons name="location-outline" size={20} color={kPalette.brand} />
                <AppText
                  style={styles.grow}
                  color={form.city ? kPalette.ink : kPalette.muted}
                  weight={form.city ? 600 : undefined}
                >
                  {locationText(form)}
                </AppText>
                <AppText variant="label" color={kPalette.brandDark}>
                  Değiştir
                </AppText>
              </Pressable>
              {form.neighborhood ? (
                <AppText variant="bodySmall" testID="create-listing-neighborhood">
                  {`Mahalle: ${form.neighborhood}`}
                </AppText>
              ) : null}
            </Section>
          </>
        ) : null}

        <Section label="Açıklama">
          <AppTextField
            value={form.description}
            onChangeText={(description) => update((f) => ({ ...f, description }))}
            placeholder="Ürünün durumu, eksikleri, kullanım geçmişi..."
            multiline
            numberOfLines={4}
            accessibilityLabel="Açıklama"
            testID="create-listing-description"
          />
        </Section>

        <Section label="Ne ile takas düşünüyorsun?">
          <Pressable
            onPress={() => update((f) => ({ ...f, openToAll: !f.openToAll }))}
            style={[styles.tile, form.openToAll && styles.tileOn]}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: form.openToAll }}
            aria-checked={form.openToAll}
            testID="create-listing-open-to-all"
          >
            <MaterialCommunityIcons name="infinity" size={26} color={kPalette.brandDark} />
            <View style={styles.grow}>
              <AppText variant="bodyStrong">Her teklife açığım (Tümü)</AppText>
              <AppText variant="bodySmall">
                Belirli ürün belirtmeden, gelen tüm tekliflere bakarım
              </AppText>
            </View>
            <Ionicons
              name={form.openToAll ? 'checkmark-circle' : 'ellipse-outline'}
              size={24}
              color={form.openToAll ? kPalette.brand : kPalette.muted}
            />
          </Pressable>

          {!form.openToAll ? (
            <View style={styles.wantedBlock} testID="create-listing-wanted">
              {form.wanted.length === 0 ? (
                <AppText variant="bodySmall">
                  Aradığın ürün tiplerini ekle — konsoldan oyun koluna kadar.
                </AppText>
              ) : (
                <View style={styles.wrap}>
                  {form.wanted.map((slug) => (
                    <View key={slug} style={styles.wantedChip}>
                      <AppText variant="label" color={kPalette.brandDark}>
                        {taxLabel(slug)}
                      </AppText>
                      <Pressable
                        onPress={() => update((f) => withoutWanted(f, slug))}
                        hitSlop={8}
                        accessibilityRole="button"
                        accessibilityLabel={`${taxLabel(slug)} kaldır`}
                        testID={`create-listing-wanted-remove-${slug}`}
                      >
                        <Ionicons name="close-circle" size={18} color={kPalette.brandDark} />
                      </Pressable>
                    </View>
                  ))}
                </View>
              )}
              <Pressable
                onPress={() => void pickWanted()}
                style={styles.outlinedButton}
                accessibilityRole="button"
                accessibilityLabel={wantedButtonText(form.wanted.length)}
                testID="create-listing-wanted-add"
              >
                <Ionicons name="add" size={20} color={kPalette.brandDark} />
                <AppText variant="label" color={kPalette.brandDark}>
                  {wantedButtonText(form.wanted.length)}
                </AppText>
              </Pressable>
              <AppTextField
                value={form.extraNote}
                onChangeText={(extraNote) => update((f) => ({ ...f, extraNote }))}
                placeholder="Ek not (opsiyonel): örn. yakın değerde ürünlere de bakarım"
                multiline
                numberOfLines={2}
                accessibilityLabel="Ek not"
                testID="create-listing-extra-note"
              />
            </View>
          ) : null}
        </Section>

        <View style={styles.switchCard}>
          <View style={styles.grow}>
            <AppText variant="bodyStrong">Kargo ile takasa açık</AppText>
            <AppText variant="bodySmall">Premium üyeler kargo ile takas yapabilir.</AppText>
          </View>
          <Switch
            value={form.shipping}
            onValueChange={(shipping) => update((f) => ({ ...f, shipping }))}
            trackColor={{ true: kPalette.brand, false: kPalette.outlineStrong }}
            accessibilityLabel="Kargo ile takasa açık"
            testID="create-listing-shipping"
          />
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          onPress={() => void publish()}
          disabled={busy}
          style={[styles.publishButton, busy && styles.publishBusy]}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          accessibilityLabel={buttonLabel}
          testID="create-listing-publish"
        >
          {busy ? (
            <ActivityIndicator size="small" color={kPalette.onBrand} />
          ) : (
            <MaterialCommunityIcons
              name={isEdit ? 'content-save-outline' : 'publish'}
              size={20}
              color={kPalette.onBrand}
            />
          )}
          <AppText variant="label" color={kPalette.onBrand}>
            {buttonLabel}
          </AppText>
        </Pressable>
      </View>
      <SheetHost />
    </View>
  );
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="label" style={styles.sectionLabel} accessibilityRole="header">
        {label}
      </AppText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  content: { padding: 16, gap: 18, paddingBottom: 32 },
  section: { gap: 8 },
  sectionLabel: { fontFamily: fontFamilyFor(800) },
  grow: { flex: 1 },
  itemCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: kRadii.card,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  inventoryIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: kRadii.pill,
    backgroundColor: kPalette.brandTint,
  },
  tagText: { fontSize: 11, fontFamily: fontFamilyFor(700), color: kPalette.brandDark },
  textButton: { paddingHorizontal: 10, paddingVertical: 8 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: kRadii.field,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: kRadii.tile,
    backgroundColor: '#ECFDF5',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: kRadii.card,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  tileOn: { borderColor: kPalette.brand, backgroundColor: kPalette.brandTint },
  wantedBlock: { gap: 10 },
  wantedChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 7,
    borderRadius: kRadii.pill,
    backgroundColor: kPalette.brandTint,
  },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: kRadii.button,
    borderWidth: 1.5,
    borderColor: kPalette.brand,
  },
  switchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: kRadii.card,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: kPalette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: kPalette.outline,
  },
  publishButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: kRadii.button,
    backgroundColor: kPalette.brand,
  },
  publishBusy: { opacity: 0.8 },
});

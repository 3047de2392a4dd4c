/*
 * Renders one form that either publishes a new listing or edits an existing one, depending on
 * whether a listing is passed in. All field values live in a single form object, and nearly every
 * rule about it comes from pure helpers in createListingLogic that take a form and return a new
 * one. Taps, pickers, the inventory sheet and the device location all feed back through the same
 * functional state update, so late answers build on the newest form. Publishing validates first,
 * then takes the tap guard, then runs the create or the update mutation, and a failure frees the
 * guard for another try.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { taxLabel } from '@/core/constants/taxonomy';
import { LocationException } from '@/core/location/locationService';
import { fontFamilyFor, kPalette, kRadii } from '@/core/theme/appTokens';
import type { Listing } from '@/data/models/listing';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showCategoryPicker, showWantedPicker } from '@/shared/pickers/CategoryPickerSheet';
import { showListPicker } from '@/shared/pickers/ListPickerSheet';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { kItemCategoryTitle } from '@/shared/pickers/taxonomyPicker';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { BottomActionBar } from '@/shared/ui/BottomActionBar';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useTurkeyLocations } from '@/shared/ui/useTurkeyLocations';
import { AttributeFields, CategorySelector } from '@/shared/widgets/CategoryFields';
import { ConditionChip } from '@/shared/widgets/ConditionChip';
import { PhotoPickerField } from '@/shared/widgets/PhotoPickerField';
import { useCreateListing, useDeviceLocation, useUpdateListing } from '@/state/providers';
import { useAddressesController, useInventoryController, useSession } from '@/state/ScopeProvider';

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

/**
 * Leaving the prop out and passing null mean the same thing, because the component defaults
 * undefined to null and compares only with null.
 */
export interface CreateListingScreenProps {
  /** The listing to edit; without it the screen publishes a new one. */
  editing?: Listing | null;
}

/**
 * Holds the form state and its handlers, and draws the sections from them. The mode is fixed by
 * the prop: it decides the starting values, whether a start location is filled in, whether
 * inventory can be used, and which mutation runs on publish.
 */
export function CreateListingScreen({ editing = null }: CreateListingScreenProps) {
  const session = useSession();
  const inventory = useInventoryController();
  // Subscribes to the whole inventory, so the invitation to pick an item appears or disappears as
  // the list fills or empties while the screen is open.
  const items = useStore(inventory.store);
  const addresses = useStore(useAddressesController().store);
  const leave = useLeaveAction();
  // Everything that differs between the two modes branches on this flag, except the final call in
  // publish, which tests editing itself so that TypeScript narrows it before its id is read.
  const isEdit = editing !== null;

  // The initializer runs only on the first render. A different listing passed to a mounted screen
  // would not refill the form; that needs a remount, for example through a new key.
  const [form, setForm] = useState<ListingForm>(() => initialListingForm(editing));
  // Both mutation hooks are called in either mode because React requires the same hooks in the
  // same order on each render. Only one of them is used by publish.
  const create = useCreateListing();
  const save = useUpdateListing();
  // The guard spans the whole save: publish takes it after validation and the error handler
  // releases it. Its busy flag drives the button's state and label.
  const guard = useTapGuard();
  const busy = guard.busy;
  const locate = useDeviceLocation();
  // Shared with the location sheet, which shows it while open.
  const [locatingStore] = useState(() => createStore(() => false));
  // The selector limits re-renders to changes of the user, so other session updates do not redraw
  // the form through this subscription.
  const user = useStore(session.store, (s) => s.user);

  // After the first frame: start where the user usually is. Opened straight from a link, the
  // session and the address book are still loading then and arrive in either order, so each
  // arrival applies the rule again until the person chooses a place.
  useEffect(() => {
    // Edit mode is skipped so that the location stored with the listing is not replaced by the
    // user's usual one. The functional form matters here as well: the address book may arrive
    // after the person has started typing, and the text entered so far has to survive.
    if (!isEdit) setForm((f) => withStartLocation(f, addresses, user));
  }, [isEdit, addresses, user]);

  // The single way into the form state for the handlers. They pass a function rather than a
  // finished form, because several of them resume after an await, when the form captured by their
  // closure may be old. If a device fix arrives after the title was changed to "iPhone", the
  // change is applied to the form that already has that title. The functions must stay pure, since
  // React may call an updater twice in development.
  const update = (change: (f: ListingForm) => ListingForm) => setForm(change);

  // Opens the sheet with the items known at the time of the tap. A null answer means nothing was
  // chosen and leaves the form untouched.
  const chooseInventoryItem = async () => {
    const item = await showInventorySheet(items);
    // From here on form.item is set, which hides the photo, category, attribute, condition and
    // location inputs below. Removing the item brings them back.
    if (item !== null) update((f) => withInventoryItem(f, item));
  };

  // The picker opens on the category of the current render, and its answer goes through
  // withCategory rather than a plain field assignment, so that the rules tied to a category change
  // stay in one place.
  const pickCategory = async () => {
    const picked = await showCategoryPicker(form.category, true, kItemCategoryTitle);
    if (picked !== null) update((f) => withCategory(f, picked));
  };

  // Read while the form is filled in, so the list is there when the location is chosen.
  const { ensure: ensureLocations } = useTurkeyLocations();

  // Reads the flag straight from the store and not from render state, so a second call sees the
  // change at once, even before React has drawn again. The steps are: check the flag, raise it,
  // start the lookup, lower it when the lookup ends.
  const locateDevice = () => {
    // One fix at a time: a second tap while locating would race the first for the fields.
    if (locatingStore.getState()) return;
    // The state is a bare boolean, so the second argument asks for a replacement instead of a
    // merge. The flag has to be raised before the lookup starts, otherwise a quick second tap
    // would pass the check above.
    locatingStore.setState(true, true);
    locate.mutate(undefined, {
      // The fix can arrive long after the tap, while other fields are being edited. Only the
      // updater touches the form, so those edits are kept.
      onSuccess: (found) => {
        update((f) => withDeviceLocation(f, found));
        showSnackbar(`Konum alındı: ${found.shortLabel}`);
      },
      // A LocationException carries text that is shown to the user as it is. Anything else gets
      // the fixed fallback sentence, which keeps raw technical messages off the screen.
      onError: (error) =>
        showSnackbar(
          error instanceof LocationException ? error.message : 'Konum alınamadı, tekrar dene.',
        ),
      // Runs after success and failure alike. If the flag were lowered in only one of the two, the
      // other outcome would leave it raised and block each later attempt on this screen.
      onSettled: () => locatingStore.setState(false, true),
    });
  };

  // Runs two pickers in sequence, and each step may end the flow early. The city is written before
  // the district is asked for, so dismissing the second list still keeps the chosen city.
  const pickCityThenDistrict = async () => {
    // Waits for the city table if it is not there yet. Null ends the flow without opening a picker
    // or changing the form.
    const table = await ensureLocations();
    if (table === null) return;
    const city = await showListPicker({ title: 'Şehir seç', entries: table.kTurkeyCities });
    // An entry that stands for all cities counts as no choice, because a listing needs one
    // concrete place. The district list below is treated the same way.
    if (city === null || city.all) return;
    // Must come before the district step: withPickedCity prepares the form for the new city, and
    // the later update adds only the district on top of it.
    update((f) => withPickedCity(f, city.value));
    const districts = table.districtsOf(city.value);
    // With no districts there is nothing to ask, so the flow ends with just the city set instead
    // of showing an empty list.
    if (districts.length === 0) return;
    const district = await showListPicker({ title: 'İlçe seç', entries: districts });
    if (district === null || district.all) return;
    // Spreads the newest form, which by now holds the picked city, and replaces only the district.
    update((f) => ({ ...f, district: district.value }));
  };

  // The sheet returns only which kind of choice was made; the work happens here afterwards. A
  // saved address is applied at once, while the other two kinds start their own flow, which
  // reports back through update later.
  const chooseLocation = async () => {
    const choice = await showLocationSheet({
      addresses,
      // Compares against the form as it was when the sheet was opened, so the mark for the current
      // address does not follow changes made while the sheet is showing.
      isCurrent: (address) => isAddressCurrent(form, address),
      locating: locatingStore,
    });
    if (choice === null) return;
    if (choice.kind === 'address') update((f) => withAddress(f, choice.address));
    else if (choice.kind === 'current') locateDevice();
    else void pickCityThenDistrict();
  };

  // The picker starts from the current selection and returns the complete new list, which is why
  // the answer replaces wanted instead of being appended to it.
  const pickWanted = async () => {
    const picked = await showWantedPicker(form.wanted);
    if (picked !== null) update((f) => ({ ...f, wanted: picked }));
  };

  // The order matters. Validation comes before the guard, so a rejected form shows its message and
  // leaves the button usable. The guard comes before the mutation, so a double tap sends one
  // request: the first take succeeds and the second returns false.
  const publish = () => {
    const problem = validationError(form);
    if (problem !== null) {
      showSnackbar(problem);
      return;
    }
    // From this point each path that ends in failure has to release the guard, or the button would
    // stay blocked.
    if (!guard.take()) return;
    // The button stays busy after success: the screen is on its way out.
    const answer = {
      onSuccess: () => {
        // Opened from an outside link the screen is alone on the stack: this leaves to home.
        leave.run();
        showSnackbar(isEdit ? kUpdatedMessage : kCreatedMessage);
      },
      onError: (error: unknown) => {
        // Makes the button usable again. The form state is untouched by a failed save, so the user
        // can retry without entering anything again.
        guard.release();
        showErrorSnackbar(kSaveFailedPrefix, error);
      },
    };
    // The photos and the upload decision are computed once and spread into whichever mutation
    // runs, so both modes hand them over in the same shape.
    const photos = { photos: form.photos, upload: needsUpload(form, isEdit) };
    if (editing !== null) {
      // The arguments are built by a function because the photo URLs are not known yet at this
      // point. It closes over the form that was validated above, so text typed while the save is
      // running is not part of what is sent.
      const input = (urls: readonly string[]) => updateArguments(form, urls);
      save.mutate({ id: editing.id, ...photos, input }, answer);
    } else {
      // Same deferred building as in the edit branch, but without an id, since the listing does
      // not exist yet.
      create.mutate({ ...photos, input: (urls) => createArguments(form, urls) }, answer);
    }
  };

  // While an item is attached, only the title, the description, the trade wishes and the shipping
  // switch remain as inputs. The other sections are left out of the tree, not just disabled.
  const fromItem = form.item !== null;
  // Derived from the category on each render, so the attribute inputs follow a category change
  // without state of their own. An empty list drops the whole section, heading included.
  const fields = attributeFieldsOf(form.category);
  const chip = chosenConditionChip(form);
  // Busy wins over the mode: during a save both modes show the same progress text, and only an
  // idle button tells editing from publishing.
  const buttonLabel = busy ? 'Kaydediliyor...' : isEdit ? 'Değişiklikleri kaydet' : 'Yayına al';

  // The top card has three outcomes. Edit mode shows none. A new listing with an item shows that
  // item and a remove button. A new listing without one shows the invitation, but only if the
  // inventory has at least one entry. Further down, the open-to-all tile flips just its own flag:
  // turning it on hides the wanted block, while the chosen types and the extra note stay in the
  // form and reappear when it is turned off. Wanted slugs serve as React keys, so the list must
  // not contain duplicates.
  return (
    <View style={styles.page} testID="create-listing">
      <AppBar title={isEdit ? 'İlanı düzenle' : 'İlan ver'} leave={leave} />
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

      <BottomActionBar
        label={buttonLabel}
        onPress={() => void publish()}
        busy={busy}
        icon={
          <MaterialCommunityIcons
            name={isEdit ? 'content-save-outline' : 'publish'}
            size={20}
            color={kPalette.onBrand}
          />
        }
        testID="create-listing-publish"
      />
      <SheetHost />
    </View>
  );
}

/**
 * Puts a heading above its children with even spacing. The header role lets screen reader users
 * jump from section to section, so new groups of inputs should be wrapped in it too.
 */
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

/**
 * Some entries depend on each other. tileOn is listed after tile in the style array, so it
 * overrides the border and background colours and inherits the rest. The inventory icon's radius
 * of 23 is half of its 46 side, which makes it a circle, so the two must change together. grow
 * takes the free width in a row, which pushes a trailing icon, button or switch to the edge.
 */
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
    backgroundColor: kPalette.successWash,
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
});

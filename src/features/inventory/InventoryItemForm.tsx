/*
 * Renders the form that adds or edits an inventory item and hands back the finished item, or null
 * when its back arrow is pressed. The field values live in one form state; text fields, chips and
 * pickers change it through updater functions, while the rules for those changes sit in the logic
 * module. A save runs in a fixed order: check the form, take the tap guard, upload the photos,
 * build the item, close. Closing settles the opener's ticket and pops the screen, or calls the
 * close prop instead. A ref shared with the unmount cleanup keeps a second result from being
 * handed over.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { AttributeField } from '@/core/constants/categoryAttributes';
import { pop } from '@/core/router/rootNavigator';
import { settleScreen } from '@/core/router/screenResult';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import type { InventoryItem } from '@/data/models/inventoryItem';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showCategoryPicker } from '@/shared/pickers/CategoryPickerSheet';
import { showListPicker } from '@/shared/pickers/ListPickerSheet';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { kItemCategoryTitle } from '@/shared/pickers/taxonomyPicker';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { BottomActionBar } from '@/shared/ui/BottomActionBar';
import { PickerChevron } from '@/shared/ui/PickerChevron';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useTurkeyLocations } from '@/shared/ui/useTurkeyLocations';
import { ConditionChip } from '@/shared/widgets/ConditionChip';
import { PhotoPickerField } from '@/shared/widgets/PhotoPickerField';
import { useUploadImages } from '@/state/providers';
import { useAddressesController, useSession } from '@/state/ScopeProvider';

import {
  addressChipLabel,
  attributeFields,
  buildItem,
  categoryLabel,
  districtField,
  initialFormState,
  isAddressChosen,
  itemFormError,
  type ItemFormState,
  kConditionChoices,
  kMaxPhotos,
  kUploadFailedPrefix,
  withAddress,
  withAttribute,
  withCategory,
  withCity,
  withDistrict,
  withStartLocation,
} from './inventoryFormLogic';

/**
 * When close is given, ticket plays no part: neither finish nor the unmount cleanup settles it,
 * and the form does not pop itself. The owner who passes close must therefore take the form off
 * the screen.
 */
export interface InventoryItemFormProps {
  /** The item to edit; none opens the form in add mode. */
  item: InventoryItem | null;
  /** The opener's ticket (see openInventoryItemForm). */
  ticket?: number | null;
  /** Closes the form with its result; by default hands it to the opener and goes back. */
  close?: (result: InventoryItem | null) => void;
}

export function InventoryItemForm({ item, ticket = null, close }: InventoryItemFormProps) {
  const upload = useUploadImages();
  // Both values are store subscriptions, so a late address book or user renders the form again and
  // reruns the start location effect below.
  const addresses = useStore(useAddressesController().store, (list) => list);
  const user = useStore(useSession().store, (s) => s.user);
  // Only the wording and the icons depend on this flag. The item itself goes to initialFormState
  // and buildItem, which handle the null of add mode on their own.
  const editing = item !== null;

  // The initializer runs on the first render only. A form that stays mounted and receives another
  // item keeps the old field values, so switching items needs a fresh mount.
  const [form, setForm] = useState<ItemFormState>(() => initialFormState(item));
  const guard = useTapGuard();
  const busy = guard.busy;
  // A ref rather than state, because the unmount cleanup was created on the first render and must
  // still see the current value. Setting it also causes no render.
  const closed = useRef(false);

  // The one way out that carries a result. The first call wins: if the back arrow is pressed
  // during an upload, finish(null) closes the form, and an upload success that arrives later stops
  // at the check instead of settling and popping a second time.
  const finish = (result: InventoryItem | null) => {
    if (closed.current) return;
    // Set before anything that can unmount the form. If it were set after pop, the cleanup could
    // find it still false and settle the same ticket again with null.
    closed.current = true;
    if (close) {
      close(result);
      return;
    }
    // The result is handed over before the screen goes, so the opener's answer is settled by the
    // time the form unmounts.
    settleScreen(ticket, result);
    pop();
  };

  // The empty dependency list makes the cleanup run at unmount alone, with the ticket and close of
  // the first render. Listing those props would also run it whenever one of them changed, which
  // would settle the ticket with null while the person is still filling in the form.
  useEffect(() => {
    return () => {
      // Leaving any other way than saving (back arrow, system back) hands back nothing.
      if (!closed.current && !close) settleScreen(ticket, null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Start where the user usually is, unless the item already names a place. The address book
  // and the session may still be loading on the first frame and arrive in either order, so each
  // arrival applies the rule again until the person chooses a place.
  useEffect(() => {
    // Works on the latest form state, not the one from the render that started the effect, so a
    // place chosen in the meantime is visible to withStartLocation when it decides.
    setForm((f) => withStartLocation(f, addresses, user));
  }, [addresses, user]);

  // Changes are passed as functions because the pickers wait for the person before they write.
  // With a plain object built from form, a change made between opening a picker and choosing in it
  // would be overwritten; the updater receives the state as it is at that moment.
  const update = (change: (f: ItemFormState) => ItemFormState) => setForm(change);

  // A null pick means that nothing was chosen, and the category stays as it was. The current
  // category is passed along to the picker.
  const pickCategory = async () => {
    const picked = await showCategoryPicker(form.category, true, kItemCategoryTitle);
    if (picked !== null) update((f) => withCategory(f, picked));
  };

  // The place table may not be loaded yet. locations is what this render has, loading drives the
  // spinners in the chevrons, and ensureLocations lets a tap wait for the table.
  const { locations, loading: locationsLoading, ensure: ensureLocations } = useTurkeyLocations();
  const pickCity = async () => {
    // The awaited table is used instead of locations, since locations in this closure still
    // belongs to the render in which the tap happened. A null table ends the tap without opening a
    // list.
    const table = await ensureLocations();
    if (table === null) return;
    const picked = await showListPicker({ title: 'Şehir seç', entries: table.kTurkeyCities });
    // The list picker can also answer with an entry flagged as all. That is no single city, so it
    // is ignored like a null; the district and option pickers below follow the same rule.
    if (picked !== null && !picked.all) {
      update((f) => withCity(f, picked.value));
    }
  };

  // Derived on each render from the chosen city and the place table, so the enabled state and the
  // prompt need no state of their own. The prompt is shown and spoken while no district is chosen.
  const district = districtField(form, locations);
  const pickDistrict = async () => {
    // Repeats the condition that disables the control, so the district list is never requested
    // while the field is off, whoever calls this function.
    if (!district.enabled) return;
    const picked = await showListPicker({
      title: 'İlçe seç',
      entries: locations.districtsOf(form.city),
    });
    if (picked !== null && !picked.all) {
      update((f) => withDistrict(f, picked.value));
    }
  };

  // Serves every attribute that has a fixed list of options. The value is stored under field.key,
  // while field.label is only the title shown; renaming a label therefore leaves the stored
  // attributes alone.
  const pickOption = async (field: AttributeField) => {
    const picked = await showListPicker({ title: field.label, entries: field.options ?? [] });
    if (picked !== null && !picked.all) {
      update((f) => withAttribute(f, field.key, picked.value));
    }
  };

  // Validation comes before the guard: a form with an error shows its message and returns with the
  // guard untouched, so the next press works at once. Only a form without an error reaches the
  // upload.
  const save = () => {
    const error = itemFormError(form);
    if (error !== null) {
      showSnackbar(error);
      return;
    }
    // A second press during an upload ends here, which prevents two uploads and two finished items
    // from one form.
    if (!guard.take()) return;
    // Busy until the form has gone: it closes with the finished item.
    upload.mutate(form.photos, {
      // The uploaded photos are passed to buildItem separately from form, whose own photos are
      // what was sent to the upload. The form used here is the one from the render in which the
      // button was pressed. The guard is not released, as the form is on its way out.
      onSuccess: (photos) => finish(buildItem(item, form, photos, new Date())),
      onError: (error) => {
        // Without this release a failed upload would leave the button busy for good. The form
        // stays open with its values, so the person can press save again.
        guard.release();
        showErrorSnackbar(kUploadFailedPrefix, error);
      },
    });
  };

  // Follows the category on every render, so choosing another category swaps the inputs at once. A
  // field with options becomes a picker, one without becomes a text field, and an empty list drops
  // the whole section.
  const fields = attributeFields(form.category);

  return (
    <View style={styles.page} testID="inventory-form">
      <AppBar title={editing ? 'Ürünü düzenle' : 'Ürün ekle'} onBack={() => finish(null)} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="inventory-form-scroll"
      >
        <PhotoPickerField
          photos={form.photos}
          onChange={(photos) => update((f) => ({ ...f, photos }))}
          max={kMaxPhotos}
          testID="inventory-form-photos"
        />

        <Section label="Ürün adı">
          <AppTextField
            value={form.name}
            onChangeText={(name) => update((f) => ({ ...f, name }))}
            placeholder="Örn. AirPods Pro 2"
            autoCapitalize="sentences"
            accessibilityLabel="Ürün adı"
            testID="inventory-form-name"
          />
        </Section>

        <Section label="Kategori">
          <Pressable
            onPress={() => void pickCategory()}
            style={styles.selector}
            accessibilityRole="button"
            accessibilityLabel={
              form.category ? `Kategori: ${categoryLabel(form.category)}` : 'Kategori seç'
            }
            testID="inventory-form-category"
          >
            <MaterialCommunityIcons
              name={form.category ? 'check-circle' : 'shape-outline'}
              size={20}
              color={form.category ? kPalette.brand : kPalette.muted}
            />
            <AppText
              style={styles.selectorText}
              color={form.category ? kPalette.ink : kPalette.muted}
              weight={form.category ? 700 : undefined}
            >
              {form.category ? categoryLabel(form.category) : 'Kategori seç'}
            </AppText>
            <Ionicons name="chevron-forward" size={18} color={kPalette.muted} />
          </Pressable>
        </Section>

        {fields.length > 0 ? (
          <Section label="Özellikler">
            {fields.map((field) =>
              field.options ? (
                // A chosen value keeps its field's name above the box, outside the control, so
                // what the control shows is one piece of its spoken name.
                <View key={field.key} style={styles.field}>
                  {form.attributes[field.key] ? (
                    <AppText variant="caption" style={styles.fieldCaption}>
                      {field.label}
                    </AppText>
                  ) : null}
                  <Pressable
                    onPress={() => void pickOption(field)}
                    style={styles.selector}
                    accessibilityRole="combobox"
                    aria-expanded={false}
                    accessibilityLabel={
                      form.attributes[field.key]
                        ? `${field.label}: ${form.attributes[field.key]}`
                        : field.label
                    }
                    testID={`inventory-form-attr-${field.key}`}
                  >
                    <AppText
                      style={styles.selectorText}
                      color={form.attributes[field.key] ? kPalette.ink : kPalette.muted}
                    >
                      {form.attributes[field.key] || field.label}
                    </AppText>
                    <Ionicons name="chevron-down" size={18} color={kPalette.muted} />
                  </Pressable>
                </View>
              ) : (
                <AppTextField
                  key={field.key}
                  value={form.attributes[field.key] ?? ''}
                  onChangeText={(value) => update((f) => withAttribute(f, field.key, value))}
                  placeholder={field.label}
                  accessibilityLabel={field.label}
                  testID={`inventory-form-attr-${field.key}`}
                />
              ),
            )}
          </Section>
        ) : null}

        <Section label="Ürün durumu">
          <View style={styles.wrap}>
            {kConditionChoices.map((choice) => (
              <ConditionChip
                key={choice.code}
                label={choice.label}
                on={form.condition === choice.code}
                onPress={() => update((f) => ({ ...f, condition: choice.code }))}
                testID={`inventory-form-condition-${choice.code}`}
              />
            ))}
          </View>
        </Section>

        <Section label="Konum">
          {addresses.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={styles.addressRow}>
                {addresses.map((address) => {
                  // Computed from the form rather than remembered as a selected id, so the chip's
                  // highlight follows the place fields, including when they are changed through
                  // the city and district pickers.
                  const on = isAddressChosen(form, address);
                  return (
                    <Pressable
                      key={address.id}
                      onPress={() => update((f) => withAddress(f, address))}
                      style={[styles.chip, styles.addressChip, on && styles.addressChipOn]}
                      accessibilityRole="radio"
                      aria-checked={on}
                      accessibilityLabel={addressChipLabel(address)}
                      testID={`inventory-form-address-${address.id}`}
                    >
                      <Ionicons
                        name={address.isDefault ? 'home-outline' : 'location-outline'}
                        size={16}
                        color={on ? kPalette.brandDark : kPalette.textSecondary}
                      />
                      <AppText variant="label" color={on ? kPalette.brandDark : kPalette.ink}>
                        {addressChipLabel(address)}
                      </AppText>
                    </Pressable>
                  );
                })}
              </View>
            </ScrollView>
          ) : null}
          <View style={styles.placeRow}>
            <Pressable
              onPress={() => void pickCity()}
              style={[styles.selector, styles.placeField]}
              accessibilityRole="button"
              accessibilityLabel={form.city ? `Şehir: ${form.city}` : 'Şehir seç'}
              testID="inventory-form-city"
            >
              <AppText
                style={styles.selectorText}
                color={form.city ? kPalette.ink : kPalette.muted}
                numberOfLines={1}
              >
                {form.city ?? 'Şehir seç'}
              </AppText>
              <PickerChevron size={18} loading={locationsLoading}>
                <Ionicons name="chevron-down" size={18} color={kPalette.muted} />
              </PickerChevron>
            </Pressable>
            <Pressable
              onPress={() => void pickDistrict()}
              disabled={!district.enabled}
              style={[styles.selector, styles.placeField, !district.enabled && styles.faded]}
              accessibilityRole="button"
              aria-disabled={!district.enabled}
              accessibilityLabel={form.district ? `İlçe: ${form.district}` : district.prompt}
              testID="inventory-form-district"
            >
              <AppText
                style={styles.selectorText}
                color={form.district ? kPalette.ink : kPalette.muted}
                numberOfLines={1}
              >
                {form.district ?? district.prompt}
              </AppText>
              <PickerChevron size={18} loading={locationsLoading && form.city !== null}>
                <Ionicons name="chevron-down" size={18} color={kPalette.muted} />
              </PickerChevron>
            </Pressable>
          </View>
        </Section>

        <Section label="Açıklama">
          <AppTextField
            value={form.description}
            onChangeText={(description) => update((f) => ({ ...f, description }))}
            placeholder="Durumu, eksikleri, kullanım geçmişi..."
            autoCapitalize="sentences"
            multiline
            numberOfLines={4}
            accessibilityLabel="Açıklama"
            testID="inventory-form-description"
          />
        </Section>
      </ScrollView>

      <BottomActionBar
        label={busy ? 'Yükleniyor...' : editing ? 'Kaydet' : 'Envantere ekle'}
        onPress={() => void save()}
        busy={busy}
        icon={<Ionicons name={editing ? 'checkmark' : 'add'} size={20} color={kPalette.onBrand} />}
        testID="inventory-form-save"
      />
      <SheetHost />
    </View>
  );
}

/**
 * Puts a caption above its children, so that the form's groups share the same label style and
 * spacing.
 */
function Section({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="label" style={styles.sectionLabel}>
        {label}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The selector style is shared by the category, option, city and district boxes, so a change to it
 * shows in all four. Styles later in a style array win: addressChipOn overrides the border and
 * background of chip, and placeField makes city and district split their row evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  content: { padding: 16, gap: 18, paddingBottom: 32 },
  section: { gap: 8 },
  sectionLabel: { fontFamily: fontFamilyFor(800) },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  selectorText: { flex: 1 },
  field: { gap: 4 },
  fieldCaption: { paddingHorizontal: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  addressRow: { flexDirection: 'row', gap: 8 },
  addressChip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  addressChipOn: { borderColor: kPalette.brand, backgroundColor: kPalette.brandTint },
  placeRow: { flexDirection: 'row', gap: 10 },
  placeField: { flex: 1 },
  faded: { opacity: 0.5 },
});

/*
 * Edits one address in a sheet and hands the result to whoever awaits `showAddressForm`; storing
 * it is left to that caller. All fields live in a single form state, and typing, the device
 * location and the two list pickers change it through the same updater. The district choices are
 * derived from that state and the loaded location table. Saving either turns the form into an
 * address and passes it on, or shows a message and leaves the sheet as it is.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { LocationException } from '@/core/location/locationService';
import { platform } from '@/core/platform/platform';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import type { Address } from '@/data/models/user';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showListPicker } from '@/shared/pickers/ListPickerSheet';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { PickerChevron } from '@/shared/ui/PickerChevron';
import { showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useTurkeyLocations } from '@/shared/ui/useTurkeyLocations';
import { useDeviceLocation } from '@/state/providers';

import {
  type AddressFormState,
  addressFromForm,
  districtPicker,
  initialAddressForm,
  kAddressInvalidMessage,
  provinceText,
  withDistrict,
  withLocation,
  withProvince,
} from './addressForm';

const kHeights = { initial: 0.88, min: 0.5, max: 0.95 };

/** Opens the address form; resolves with the finished address, or null when dismissed. */
export function showAddressForm(editing: Address | null): Promise<Address | null> {
  // `finish` settles the promise in both cases: with the address when the form is done, with null
  // when the sheet is dismissed.
  return presentSheet<Address>((finish) => (
    <AddressFormSheet editing={editing} onDone={finish} onDismiss={() => finish(null)} />
  ));
}

interface AddressFormSheetProps {
  editing: Address | null;
  /**
   * Called only with an address that `addressFromForm` has accepted, so the receiver needs no
   * check of its own for an incomplete form.
   */
  onDone: (address: Address) => void;
  onDismiss: () => void;
}

export function AddressFormSheet({ editing, onDone, onDismiss }: AddressFormSheetProps) {
  // The initializer runs on the first render only. A different `editing` value passed later would
  // not reset what the user has typed.
  const [form, setForm] = useState<AddressFormState>(() => initialAddressForm(editing));
  // Each change is applied to the newest form, not to the one captured when a handler was created.
  // This matters for the location and the pickers, which finish later: text typed while they were
  // pending is kept.
  const update = (change: (f: AddressFormState) => AddressFormState) => setForm((f) => change(f));

  const deviceLocation = useDeviceLocation();
  // One fix at a time: two taps within one frame both see the busy state still off.
  const guard = useTapGuard();
  const locating = guard.busy;
  // Asks for the device position and merges it into the form. The guard is released in
  // `onSettled`, so the button comes back after a failure as well as after a success.
  const locate = () => {
    if (!guard.take()) return;
    deviceLocation.mutate(undefined, {
      onSuccess: (found) => {
        update((f) => withLocation(f, found));
        showSnackbar(`Konum alındı: ${found.shortLabel}`);
      },
      // Only a `LocationException` carries text meant for the user. Any other error, such as one
      // reading "timeout", is replaced by the fixed sentence.
      onError: (error) =>
        showSnackbar(
          error instanceof LocationException ? error.message : 'Konum alınamadı, tekrar dene.',
        ),
      onSettled: guard.release,
    });
  };

  // One picker at a time: a quick second tap would stack a second list on the first.
  const picking = useRef(false);
  // Resolves with the chosen entry, or with null when a picker is already open, the list was
  // dismissed, or its "all" choice was taken. Callers treat null as "leave the form alone".
  const pickFrom = async (title: string, entries: readonly string[]) => {
    if (picking.current) return null;
    // A ref is set at once, without waiting for a render, so a second tap handled before the next
    // render already sees it. It has to be set before the `await`.
    picking.current = true;
    try {
      const pick = await showListPicker({ title, entries });
      return pick !== null && !pick.all ? pick.value : null;
    } finally {
      // Runs even if the picker throws; otherwise the flag would stay on and neither list could be
      // opened again while this form is mounted.
      picking.current = false;
    }
  };

  const { locations, loading: locationsLoading, ensure: ensureLocations } = useTurkeyLocations();
  const pickProvince = async () => {
    // Waits for the table, so the button works even when tapped before loading is done. The
    // returned table is used instead of `locations`, which is the value from the render this
    // handler was made in and may predate the load. Null ends the attempt with the form unchanged.
    const table = await ensureLocations();
    if (table === null) return;
    const city = await pickFrom('Şehir seç', table.kTurkeyCities);
    if (city !== null) update((f) => withProvince(f, city));
  };

  // Worked out anew on every render, so the text, the enabled state and the list follow the
  // current province and table without state of their own.
  const districts = districtPicker(form, locations);
  const pickDistrict = async () => {
    // Matches the button's `disabled` prop, so the handler also holds to the rule when it is
    // called in some other way.
    if (!districts.enabled) return;
    const district = await pickFrom('İlçe seç', districts.districts);
    if (district !== null) update((f) => withDistrict(f, district));
  };

  // On a refused form the sheet stays open with everything typed, and only the message appears. On
  // success the address goes to `onDone`, which settles the promise from `showAddressForm`.
  const save = () => {
    // The time comes from the platform clock instead of a direct `Date.now()`, so it follows
    // whatever clock the platform object supplies.
    const result = addressFromForm(form, editing, platform().clock.nowMs());
    if (result === null) {
      showSnackbar(kAddressInvalidMessage);
      return;
    }
    onDone(result);
  };

  return (
    <Sheet
      heights={kHeights}
      onDismiss={onDismiss}
      label={editing ? 'Adresi düzenle' : 'Adres ekle'}
      testID="address-form"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText style={styles.title} accessibilityRole="header">
          {editing ? 'Adresi düzenle' : 'Adres ekle'}
        </AppText>
        <AppTextField
          value={form.label}
          onChangeText={(label) => update((f) => ({ ...f, label }))}
          placeholder="Başlık (Ev, İş...)"
          accessibilityLabel="Başlık"
          trailing={<Ionicons name="bookmark-outline" size={20} color={kPalette.muted} />}
          testID="address-label"
        />
        <Pressable
          onPress={() => void locate()}
          disabled={locating}
          style={styles.locate}
          accessibilityRole="button"
          accessibilityLabel="Mevcut konumu kullan"
          accessibilityState={{ busy: locating, disabled: locating }}
          testID="address-locate"
        >
          {locating ? (
            <ActivityIndicator size="small" color={kPalette.brand} />
          ) : (
            <MaterialCommunityIcons name="crosshairs-gps" size={20} color={kPalette.brand} />
          )}
          <AppText style={styles.locateText}>
            {locating ? 'Konum alınıyor...' : 'Mevcut konumu kullan'}
          </AppText>
        </Pressable>
        <View style={styles.pickers}>
          <PickerButton
            text={provinceText(form)}
            placeholder={form.city === null}
            label="Şehir"
            loading={locationsLoading}
            onPress={() => void pickProvince()}
            testID="address-city"
          />
          <PickerButton
            text={districts.text}
            placeholder={form.district === null}
            label="İlçe"
            disabled={!districts.enabled}
            loading={locationsLoading && form.city !== null}
            onPress={() => void pickDistrict()}
            testID="address-district"
          />
        </View>
        <AppTextField
          value={form.fullAddress}
          onChangeText={(fullAddress) => update((f) => ({ ...f, fullAddress }))}
          placeholder="Açık adres (mahalle, cadde, no, daire)"
          accessibilityLabel="Açık adres"
          multiline
          testID="address-full"
        />
        <View style={styles.switchRow}>
          <AppText style={styles.switchText}>Varsayılan adres</AppText>
          <Switch
            value={form.isDefault}
            onValueChange={(isDefault) => update((f) => ({ ...f, isDefault }))}
            trackColor={{ true: kPalette.brand, false: kPalette.outlineStrong }}
            accessibilityLabel="Varsayılan adres"
            testID="address-default"
          />
        </View>
        <AppButton label="Kaydet" onPress={save} style={styles.save} testID="address-save" />
      </ScrollView>
    </Sheet>
  );
}

interface PickerButtonProps {
  text: string;
  /**
   * True while `text` is a prompt and not a chosen value. It only mutes the text colour and has no
   * effect on whether the button can be pressed.
   */
  placeholder: boolean;
  /**
   * Not drawn; it is only spoken, joined with the text, as in "Şehir: Ankara".
   */
  label: string;
  disabled?: boolean;
  /** Its list is still loading. */
  loading?: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * `loading` changes only the chevron and doesn't block presses. The province button relies on
 * this, because its handler waits for the table itself. Blocking a press takes `disabled`, which
 * also dims the button and is reported to accessibility services.
 */
function PickerButton({
  text,
  placeholder,
  label,
  disabled = false,
  loading = false,
  onPress,
  testID,
}: PickerButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.picker, disabled && styles.pickerDisabled]}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <AppText
        style={[styles.pickerText, placeholder && styles.pickerPlaceholder]}
        numberOfLines={1}
      >
        {text}
      </AppText>
      <PickerChevron size={18} loading={loading}>
        <Ionicons name="chevron-down" size={18} color={kPalette.muted} />
      </PickerChevron>
    </Pressable>
  );
}

/**
 * `pickerText` takes the free width of its button, so a long name is cut to one line and doesn't
 * push the chevron out. Both buttons have `flex: 1` and share the row evenly.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 18, paddingBottom: 28, gap: 14 },
  title: { fontSize: 18, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  locate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: kPalette.brand,
    borderRadius: 14,
    paddingVertical: 12,
  },
  locateText: { color: kPalette.brand, fontFamily: fontFamilyFor(700) },
  pickers: { flexDirection: 'row', gap: 10 },
  picker: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.inputFill,
  },
  pickerDisabled: { opacity: 0.5 },
  pickerText: { flex: 1, color: kPalette.ink },
  pickerPlaceholder: { color: kPalette.muted },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchText: { color: kPalette.ink, fontFamily: fontFamilyFor(600), flexShrink: 1 },
  save: { minHeight: 52 },
});

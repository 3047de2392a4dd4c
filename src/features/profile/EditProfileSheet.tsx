/*
 * Lets the signed-in user edit name, city, district and bio in a bottom sheet. The form is copied
 * from the user once and then lives in local state; typing and the two list pickers change that
 * copy, and saving turns it into the arguments of one mutation. A successful save closes the sheet
 * through the caller's callback, while a failure keeps it open with the edits in place. The city
 * has to be known before a district can be picked, and the location table is fetched on demand.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import type { CurrentUser } from '@/data/models/user';
import { Ionicons } from '@/shared/icons/Ionicons';
import { showListPicker } from '@/shared/pickers/ListPickerSheet';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { PickerChevron } from '@/shared/ui/PickerChevron';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useTurkeyLocations } from '@/shared/ui/useTurkeyLocations';
import { InitialAvatar } from '@/shared/widgets/Common';
import { useUpdateProfile } from '@/state/providers';

import {
  districtField,
  type EditProfileForm,
  initialEditProfileForm,
  updateProfileArguments,
  withCity,
} from './editProfileLogic';

/**
 * Resolves with true after a successful save (the sheet has said so), or null when the sheet is
 * closed otherwise.
 */
export function showEditProfileSheet(user: CurrentUser): Promise<true | null> {
  // Both ways out go through the same finish callback, and its value becomes the result of the
  // promise: true from a save, null from a dismissal.
  return presentSheet<true>((finish) => (
    <EditProfileSheet user={user} onSaved={() => finish(true)} onDismiss={() => finish(null)} />
  ));
}

interface EditProfileSheetProps {
  user: CurrentUser;
  /**
   * Called once the save has succeeded, before the message is shown. The sheet does not close
   * itself; that is left to the caller.
   */
  onSaved: () => void;
  onDismiss: () => void;
}

export function EditProfileSheet({ user, onSaved, onDismiss }: EditProfileSheetProps) {
  // The initialiser runs on the first render only, so a user object that arrives later does not
  // overwrite what has been typed.
  const [form, setForm] = useState<EditProfileForm>(() => initialEditProfileForm(user));
  const updateProfile = useUpdateProfile();
  const guard = useTapGuard();
  const saving = guard.busy;
  const { locations, loading: locationsLoading, ensure: ensureLocations } = useTurkeyLocations();
  // Worked out on each render from the form and the table, so the text, the hint state and the
  // enabled state cannot drift away from the chosen city.
  const district = districtField(form, locations);

  // Waits for the location table first and stops quietly when none comes back. The entries are
  // read from the awaited table, because the locations variable in this closure still belongs to
  // the render in which the tap happened. Closing the picker, or choosing its "all" entry, leaves
  // the form alone.
  const pickCity = async () => {
    const table = await ensureLocations();
    if (table === null) return;
    const pick = await showListPicker({ title: 'Şehir seç', entries: table.kTurkeyCities });
    if (pick && !pick.all) setForm((f) => withCity(f, pick.value));
  };
  // Offers only the districts of the city now in the form. The updater form of setForm keeps any
  // other field that changed while the picker was open.
  const pickDistrict = async () => {
    if (!district.enabled) return;
    const pick = await showListPicker({
      title: 'İlçe seç',
      entries: locations.districtsOf(form.city),
    });
    if (pick && !pick.all) setForm((f) => ({ ...f, district: pick.value }));
  };

  // The guard turns away a second tap while a save runs. After a success it is not released, as
  // the sheet is on its way out and the same edit must not be sent twice.
  const save = () => {
    if (!guard.take()) return;
    updateProfile.mutate(updateProfileArguments(form), {
      onSuccess: () => {
        onSaved();
        showSnackbar('Profil güncellendi ✓');
      },
      // Releasing the guard makes the button usable again. The form is not touched, so the user
      // can retry without typing anything again.
      onError: (error) => {
        guard.release();
        showErrorSnackbar('Profil kaydedilemedi: ', error);
      },
    });
  };

  // With "handled", a tap on a button or picker works at once while the keyboard is up; by default
  // the first tap would only close the keyboard.
  return (
    <Sheet onDismiss={onDismiss} label="Profili düzenle" testID="edit-profile-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <InitialAvatar displayName={form.name} size={64} />
          <AppText variant="title" accessibilityRole="header">
            Profili düzenle
          </AppText>
        </View>
        <AppTextField
          label="Ad Soyad"
          value={form.name}
          onChangeText={(name) => setForm((f) => ({ ...f, name }))}
          placeholder="Adın nasıl görünsün?"
          autoCapitalize="words"
          trailing={<Ionicons name="person-outline" size={18} color={kPalette.muted} />}
          testID="edit-profile-name"
        />
        <View style={styles.row}>
          <PickerField
            label="Şehir"
            text={form.city ?? 'Seç'}
            placeholder={form.city === null}
            enabled
            loading={locationsLoading}
            onPress={() => void pickCity()}
            testID="edit-profile-city"
          />
          <PickerField
            label="İlçe"
            text={district.text}
            placeholder={district.placeholder}
            enabled={district.enabled}
            loading={locationsLoading && form.city !== null}
            onPress={() => void pickDistrict()}
            testID="edit-profile-district"
          />
        </View>
        <AppTextField
          label="Hakkında"
          value={form.bio}
          onChangeText={(bio) => setForm((f) => ({ ...f, bio }))}
          placeholder="Kendinden kısaca bahset..."
          autoCapitalize="sentences"
          multiline
          numberOfLines={3}
          testID="edit-profile-bio"
        />
        <AppButton
          label="Kaydet"
          onPress={() => void save()}
          loading={saving}
          testID="edit-profile-save"
        />
      </ScrollView>
    </Sheet>
  );
}

function PickerField(props: {
  label: string;
  text: string;
  /**
   * True when the text is a hint and not a chosen value; it is then drawn in the muted colour.
   */
  placeholder: boolean;
  enabled: boolean;
  /** Its list is still loading. */
  loading: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Loading only reaches the chevron and does not block the press. That lets the city field be
  // tapped during loading, where its handler waits for the table.
  return (
    <View style={styles.pickerColumn}>
      <AppText variant="label">{props.label}</AppText>
      <Pressable
        onPress={props.enabled ? props.onPress : undefined}
        disabled={!props.enabled}
        accessibilityRole="button"
        accessibilityLabel={`${props.label}: ${props.text}`}
        accessibilityState={{ disabled: !props.enabled }}
        style={[styles.picker, !props.enabled && styles.dimmed]}
        testID={props.testID}
      >
        <AppText
          style={styles.flex}
          color={props.placeholder ? kPalette.muted : kPalette.ink}
          numberOfLines={1}
        >
          {props.text}
        </AppText>
        <PickerChevron size={18} loading={props.loading}>
          <Ionicons name="chevron-down" size={18} color={kPalette.muted} />
        </PickerChevron>
      </Pressable>
    </View>
  );
}

/**
 * Both picker columns have flex 1, so they share the row equally whatever their texts are; a long
 * text is cut to one line.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  top: { alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', gap: 12 },
  pickerColumn: { flex: 1, gap: 6 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 50,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.inputFill,
  },
  dimmed: { opacity: 0.5 },
  flex: { flex: 1 },
});

/*
 * Asks why the user is leaving and doubles as the last confirmation before an account is deleted.
 * The sheet deletes nothing itself: the delete button turns the current choice into a
 * DeletionReason and resolves the promise with it, and the caller acts on that. Cancelling or
 * dismissing resolves with null, so null must be treated as "do not delete". Choosing kOtherReason
 * reveals a free text field.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { kPalette, withAlpha } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';

import { type DeletionReason, deletionReason, kDeleteReasons, kOtherReason } from './settingsLogic';

/** Resolves with the reason once the delete button is pressed, or null when closed otherwise. */
export function showDeleteReasonSheet(): Promise<DeletionReason | null> {
  // finish serves directly as onDelete, since it takes the reason; dismissal is the same callback
  // called with null.
  return presentSheet<DeletionReason>((finish) => (
    <DeleteReasonSheet onDelete={finish} onDismiss={() => finish(null)} />
  ));
}

interface DeleteReasonSheetProps {
  onDelete: (reason: DeletionReason) => void;
  onDismiss: () => void;
}

export function DeleteReasonSheet({ onDelete, onDismiss }: DeleteReasonSheetProps) {
  // Null means no option chosen, which is allowed: the delete button stays enabled, and
  // deletionReason still produces a reason to send.
  const [selected, setSelected] = useState<string | null>(null);
  // Held here and not in the field, which is unmounted whenever another option is selected. Text
  // typed under the other reason is therefore back when the user returns to it, and deletionReason
  // receives it along with whichever option is selected at the time.
  const [other, setOther] = useState('');
  return (
    <Sheet onDismiss={onDismiss} label="Gitmene üzülüyoruz 😔" testID="delete-reason-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText variant="title" accessibilityRole="header">
          Gitmene üzülüyoruz 😔
        </AppText>
        <AppText variant="bodySmall">
          Nedenini paylaşırsan (opsiyonel) uygulamayı geliştirmemize yardımcı olursun.
        </AppText>
        <View style={styles.options} accessibilityRole="radiogroup">
          {kDeleteReasons.map((option) => {
            // At most one option can match, and pressing the chosen one again keeps it; there is
            // no way back to no choice.
            const on = option.code === selected;
            return (
              <Pressable
                key={option.code}
                onPress={() => setSelected(option.code)}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: on }}
                style={[styles.option, on && styles.optionOn]}
                testID={`delete-reason-${option.code}`}
              >
                <Ionicons
                  name={on ? 'radio-button-on' : 'radio-button-off'}
                  size={20}
                  color={on ? kPalette.brand : kPalette.muted}
                />
                <AppText style={styles.flex}>{option.label}</AppText>
              </Pressable>
            );
          })}
        </View>
        {selected === kOtherReason ? (
          <AppTextField
            value={other}
            onChangeText={setOther}
            placeholder="Kısaca anlatır mısın?"
            accessibilityLabel="Kısaca anlatır mısın?"
            multiline
            numberOfLines={2}
            autoFocus
            testID="delete-reason-other"
          />
        ) : null}
        <AppButton
          label="Hesabımı kalıcı olarak sil"
          destructive
          onPress={() => onDelete(deletionReason(selected, other))}
          testID="delete-reason-confirm"
        />
        <AppButton
          label="Vazgeç"
          variant="text"
          onPress={onDismiss}
          style={styles.center}
          testID="delete-reason-cancel"
        />
        <AppText variant="caption" align="center">
          Bu işlem geri alınamaz; ilanların, tekliflerin ve mesajların kalıcı olarak silinir.
        </AppText>
      </ScrollView>
    </Sheet>
  );
}

/**
 * optionOn comes after option in the style array, so its border and background colours win while
 * the border width stays the same and rows do not move.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  optionOn: { borderColor: kPalette.brand, backgroundColor: withAlpha(kPalette.brand, 0.08) },
  flex: { flex: 1 },
  center: { alignSelf: 'center' },
});

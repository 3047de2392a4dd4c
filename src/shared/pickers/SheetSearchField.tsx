/*
 * Draws a search input whose text belongs to the parent, keeping only the focus state itself to
 * colour the frame.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { kNoBrowserOutline } from '@/shared/ui/AppTextInput';

interface SheetSearchFieldProps {
  /**
   * The input is controlled: unless the parent stores what `onChangeText` reports and passes it
   * back, typing has no lasting effect.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the accessibility label, so the field keeps a name for screen readers once text
   * hides the hint.
   */
  placeholder: string;
  autoFocus?: boolean;
  /**
   * Set on the input and not on the frame, so tests can send text changes to it directly.
   */
  testID?: string;
}

/** The search box at the top of the picker sheets: a magnifier and a one-line field. */
export function SheetSearchField({
  value,
  onChangeText,
  placeholder,
  autoFocus = false,
  testID,
}: SheetSearchFieldProps) {
  // The border belongs to the surrounding view, which gets no focus events, so the input's events
  // are mirrored here.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.focused]}>
      <MaterialCommunityIcons name="magnify" size={20} color={kPalette.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={kPalette.muted}
        autoFocus={autoFocus}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={placeholder}
        style={[styles.input, kNoBrowserOutline]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: kPalette.inputFill,
    borderColor: kPalette.outline,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  focused: { borderColor: kPalette.brand },
  input: {
    flex: 1,
    fontFamily: fontFamilyFor(400),
    paddingVertical: 12,
    fontSize: 15,
    color: kPalette.ink,
  },
});

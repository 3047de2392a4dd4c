import { type Ref, useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { kPalette } from '@/core/theme/appTokens';

/**
 * The web build's own focus outline off, so only the app's focus border shows. Browsers draw an
 * "auto" outline whatever its width, so the style itself goes; React Native's types do not list
 * that value, and no other platform draws an outline inside a field.
 */
export const kNoBrowserOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

export interface AppTextInputProps extends TextInputProps {
  /** Added while the field has focus; null when a surrounding box shows the focus instead. */
  focusedStyle?: StyleProp<TextStyle> | null;
  /** For a surrounding box that draws the focus border. */
  onFocusChange?: (focused: boolean) => void;
  ref?: Ref<TextInput>;
}

/** A bare text field that shows focus with the app's border rather than the browser's outline. */
export function AppTextInput({
  style,
  focusedStyle = styles.focused,
  onFocusChange,
  onFocus,
  onBlur,
  ref,
  ...rest
}: AppTextInputProps) {
  const [focused, setFocused] = useState(false);
  const change = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };
  return (
    <TextInput
      {...rest}
      ref={ref}
      onFocus={(event) => {
        change(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        change(false);
        onBlur?.(event);
      }}
      style={[style, kNoBrowserOutline, focused && focusedStyle]}
    />
  );
}

const styles = StyleSheet.create({
  focused: { borderColor: kPalette.brand },
});

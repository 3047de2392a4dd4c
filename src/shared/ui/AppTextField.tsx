/*
 * Wraps a TextInput in a labelled box with a hint or an error below it. The input reports focus
 * into local state, and the box combines that with the error text to choose its border. The text
 * is not held here: value and onChangeText pass straight through to the input.
 */
import { type ReactNode, type Ref, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';

import { AppText } from './AppText';
import { kNoBrowserOutline } from './AppTextInput';

export interface AppTextFieldProps extends TextInputProps {
  label?: string;
  /** Help under the field; replaced by the error text while there is one. */
  hint?: string;
  /**
   * Null, undefined and an empty string all mean there is no error.
   */
  errorText?: string | null;
  /** An icon or button at the end of the field (for instance a visibility toggle). */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
}

/**
 * Read once as the module loads, so later renders reuse the same styles.
 */
const field = AppTheme.light.components.textField;

/**
 * The caller's style, ref and testID go to the input, while the box gets the derived '-box' id.
 */
export function AppTextField({
  label,
  hint,
  errorText,
  trailing,
  multiline,
  onFocus,
  onBlur,
  style,
  testID,
  accessibilityLabel,
  ref,
  ...rest
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = !!errorText;

  // The error style follows the focus style, so it wins wherever both set a value. Rest props are
  // spread first, so a caller's placeholderTextColor, selectionColor or cursorColor is overridden.
  return (
    <View style={styles.wrapper}>
      {label ? <AppText style={field.label}>{label}</AppText> : null}
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[field.container, styles.row, focused && field.focused, hasError && field.error]}
      >
        <TextInput
          {...rest}
          ref={ref}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label}
          multiline={multiline}
          placeholderTextColor={field.placeholderColor}
          selectionColor={AppTheme.light.colors.brand}
          cursorColor={AppTheme.light.colors.brand}
          onFocus={(event) => {
            // The caller's handlers are taken out of the rest props and called here, otherwise one
            // of the two would replace the other.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            field.input,
            styles.input,
            kNoBrowserOutline,
            multiline && styles.multiline,
            style,
          ]}
        />
        {trailing}
      </View>
      {hasError ? (
        // An alert is read out as it appears, so every field error is announced.
        <AppText style={field.errorText} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {errorText}
        </AppText>
      ) : hint ? (
        <AppText style={field.hint}>{hint}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { gap: 6, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, padding: 0, margin: 0 },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});

/*
 * Renders text in a theme variant, then layers the optional overrides and the caller's style over
 * it. Later layers win, so style can still replace a colour or font chosen through the props.
 */
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { AppTheme, type TextVariant } from '@/core/theme/appTheme';
import { fontFamilyFor, type FontWeight } from '@/core/theme/appTokens';

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  color?: string;
  /** Overrides the variant's weight; picks the matching Space Grotesk face. */
  weight?: FontWeight;
  align?: TextStyle['textAlign'];
}

export function AppText({
  variant = 'body',
  color,
  weight,
  align,
  style,
  allowFontScaling = true,
  ...rest
}: AppTextProps) {
  // Keys are added only for props that are set: an undefined value would still overwrite the
  // variant's when styles are flattened.
  const override: TextStyle = {};
  if (color) override.color = color;
  if (weight) override.fontFamily = fontFamilyFor(weight);
  if (align) override.textAlign = align;
  return (
    <Text
      {...rest}
      allowFontScaling={allowFontScaling}
      style={StyleSheet.compose<TextStyle, TextStyle, TextStyle>(
        [AppTheme.light.text[variant], override],
        style,
      )}
    />
  );
}

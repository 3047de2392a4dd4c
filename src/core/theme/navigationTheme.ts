/*
 * Maps the app's light palette and font faces onto the theme object React Navigation expects,
 * spreading its defaults first so that keys not overridden here keep the library's values.
 */
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { AppTheme } from './appTheme';
import { kFontFamily } from './appTokens';

/**
 * Read once at import and taken from the light variant, which is why the theme below is marked
 * `dark: false`.
 */
const { colors } = AppTheme.light;

/** The navigator's view of the app theme: headers and screens follow the same palette and face. */
export const kNavigationTheme: NavigationTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
    text: colors.ink,
    border: colors.outline,
    notification: colors.error,
  },
  fonts: {
    regular: { fontFamily: kFontFamily.regular, fontWeight: '400' },
    medium: { fontFamily: kFontFamily.medium, fontWeight: '500' },
    bold: { fontFamily: kFontFamily.bold, fontWeight: '700' },
    heavy: { fontFamily: kFontFamily.bold, fontWeight: '800' },
  },
};

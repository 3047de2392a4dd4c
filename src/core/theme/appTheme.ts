/*
 * Turns the design tokens into ready React Native styles: one light theme object, plus card and
 * glow decorations that screens can use directly. Text styles come from one helper that picks the
 * font face, and shadows pass through one function that writes them as a CSS-like boxShadow
 * string. The theme is built once when the module loads, so its styles are shared objects, while
 * the decorations build a new style on each call. Colours that need transparency are tinted from
 * the palette on the way.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import {
  fontFamilyFor,
  kFontFamily,
  kGradients,
  kPalette,
  kRadii,
  kSpacing,
  withAlpha,
} from './appTokens';

/**
 * One layer of a shadow, in pixels. Offsets and spread count as 0 when left out; blur and colour
 * must be given.
 */
export interface Shadow {
  readonly color: string;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly blur: number;
  readonly spread?: number;
}

/** boxShadow renders the same on Android (new architecture) and on the web build. */
export function shadowStyle(shadows: readonly Shadow[]): ViewStyle {
  // An empty list leaves the boxShadow key out altogether, so spreading the result into a style
  // adds nothing and overrides nothing.
  if (shadows.length === 0) return {};
  // Layers keep their order, joined by commas. The app bar's entry, offsetY 0.5 and blur 1 on ink
  // at 0.12, becomes "0px 0.5px 1px 0px rgba(15, 23, 42, 0.12)".
  return {
    boxShadow: shadows
      .map(
        (s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur}px ${s.spread ?? 0}px ${s.color}`,
      )
      .join(', '),
  };
}

/**
 * The weight only selects a font family; no fontWeight is set. Weights 700 and 800 therefore give
 * the same bold face. `extra` is spread last, so a colour in it replaces the default ink.
 */
const text = (
  size: number,
  weight: 400 | 500 | 600 | 700 | 800,
  extra: TextStyle = {},
): TextStyle => ({
  fontFamily: fontFamilyFor(weight),
  fontSize: size,
  color: kPalette.ink,
  ...extra,
});

/**
 * `satisfies` checks each entry as a TextStyle but keeps the exact keys, from which the variant
 * union below is derived; a plain Record annotation would widen that union to any string.
 */
const textStyles = {
  display: text(30, 700, { lineHeight: 36 }),
  headline: text(24, 700, { lineHeight: 30 }),
  title: text(20, 800, { lineHeight: 26 }),
  titleMedium: text(16, 700, { lineHeight: 22 }),
  body: text(15, 400, { lineHeight: 21 }),
  bodyStrong: text(15, 600, { lineHeight: 21 }),
  bodySmall: text(13, 400, { lineHeight: 18, color: kPalette.textSecondary }),
  label: text(14, 700, { lineHeight: 18 }),
  caption: text(12, 500, { lineHeight: 16, color: kPalette.muted }),
} satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof textStyles;

/**
 * The palette is spread first and the role names follow, so a palette entry named like a role,
 * such as "primary", would be overridden by the role. Components read the palette directly, not
 * these roles, so changing a role here does not recolour them.
 */
const light = {
  brightness: 'light' as const,
  colors: {
    ...kPalette,
    primary: kPalette.brand,
    onPrimary: kPalette.onBrand,
    secondary: kPalette.teal,
    onSecondary: kPalette.onBrand,
    onError: kPalette.onBrand,
    onSurface: kPalette.ink,
    background: kPalette.page,
  },
  gradients: kGradients,
  typeface: { family: kFontFamily, bodyColor: kPalette.ink, displayColor: kPalette.ink },
  text: textStyles,
  radii: kRadii,
  spacing: kSpacing,
  components: {
    appBar: {
      backgroundColor: kPalette.surface,
      foregroundColor: kPalette.ink,
      height: 56,
      elevation: 0,
      scrolledUnderShadow: shadowStyle([
        { color: withAlpha(kPalette.ink, 0.12), offsetY: 0.5, blur: 1 },
      ]),
      titleStyle: text(20, 800),
      statusBarStyle: 'dark' as const,
    },
    textField: {
      container: {
        backgroundColor: kPalette.inputFill,
        paddingHorizontal: 16,
        paddingVertical: 14,
        borderWidth: 1,
        borderColor: kPalette.outline,
        borderRadius: kRadii.field,
      } satisfies ViewStyle,
      focused: { borderWidth: 1.6, borderColor: kPalette.brand } satisfies ViewStyle,
      error: { borderColor: kPalette.error } satisfies ViewStyle,
      input: text(15, 400),
      placeholderColor: kPalette.muted,
      label: text(13, 600, { color: kPalette.textSecondary }),
      hint: text(12, 400, { color: kPalette.muted }),
      errorText: text(12, 500, { color: kPalette.error }),
    },
    filledButton: {
      container: {
        backgroundColor: kPalette.brand,
        height: 52,
        alignSelf: 'stretch',
        borderRadius: kRadii.button,
      } satisfies ViewStyle,
      label: text(15, 700, { color: kPalette.onBrand }),
    },
    outlinedButton: {
      container: {
        backgroundColor: 'transparent',
        borderWidth: 1,
        borderColor: kPalette.outlineStrong,
        height: 52,
        alignSelf: 'stretch',
        borderRadius: kRadii.button,
      } satisfies ViewStyle,
      label: text(15, 700, { color: kPalette.ink }),
    },
    textButton: {
      container: {
        minHeight: 40,
        paddingHorizontal: 12,
        borderRadius: kRadii.button,
      } satisfies ViewStyle,
      label: text(15, 700, { color: kPalette.brandDark }),
    },
    card: {
      backgroundColor: kPalette.surface,
      borderRadius: kRadii.card,
      margin: 0,
    } satisfies ViewStyle,
    divider: { color: kPalette.outline, thickness: 1, space: 1 },
    chip: { label: text(13, 600), borderRadius: kRadii.pill },
    bottomSheet: {
      backgroundColor: kPalette.surface,
      borderTopLeftRadius: kRadii.sheet,
      borderTopRightRadius: kRadii.sheet,
    } satisfies ViewStyle,
    snackBar: {
      container: {
        backgroundColor: kPalette.night,
        borderRadius: kRadii.snackbar,
        paddingHorizontal: 16,
        paddingVertical: 14,
      } satisfies ViewStyle,
      text: text(14, 500, { color: kPalette.onBrand }),
      durationMs: 4000,
    },
    touchFeedback: {
      splashColor: withAlpha(kPalette.brand, 0.06),
      highlightColor: withAlpha(kPalette.brand, 0.04),
    },
  },
};

/**
 * Taken from the light theme's own shape, so a field added there joins the type by itself.
 * `brightness` and `statusBarStyle` are literal types, which means a theme with another brightness
 * would not fit this type as it stands.
 */
export type Theme = typeof light;

export const AppTheme = { light } as const;

/** Shared decorations that screens use directly. */
export const AppDecorations = {
  /** Grouped content: white, hairline outline, radius 18, one soft shadow unless others are given. */
  card(shadows?: readonly Shadow[]): ViewStyle {
    // The default shadow applies only when `shadows` is left out: `[]` is not nullish, so it gives
    // a card without a shadow. The default's 15 / 255 is an alpha of about 0.059.
    return {
      backgroundColor: kPalette.surface,
      borderWidth: 1,
      borderColor: kPalette.outline,
      borderRadius: kRadii.card,
      ...shadowStyle(
        shadows ?? [{ color: withAlpha(kPalette.ink, 15 / 255), offsetY: 2, blur: 8 }],
      ),
    };
  },
};

export const AppShadows = {
  /** A coloured glow under the element. */
  glow(color: string): ViewStyle {
    // Refers to `AppShadows` by name instead of `this`, so the method also works when passed
    // around on its own.
    return shadowStyle([AppShadows.glowShadow(color)]);
  },
  /** The same glow as one entry of a shadow list. */
  glowShadow(color: string): Shadow {
    // For '#0F766E' the colour becomes rgba(15, 118, 110, 0.35). A format that `withAlpha` cannot
    // parse comes back unchanged, so the glow would then be drawn in that colour as given.
    return { color: withAlpha(color, 0.35), offsetY: 8, blur: 20 };
  },
};

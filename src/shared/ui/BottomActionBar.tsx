import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';

import { AppButton, type AppButtonProps } from './AppButton';

export interface BottomActionBarProps extends Pick<
  AppButtonProps,
  'label' | 'onPress' | 'icon' | 'accessibilityLabel' | 'testID' | 'pressedStyle' | 'labelStyle'
> {
  /** A request is running: the spinner stands in for the icon and taps are ignored. */
  busy?: boolean;
  /** The bar keeps its colours: a screen that cannot act tints the button to say why. */
  disabled?: boolean;
  barTestID?: string;
  /** A tinted or gold button: its fill (with `pressedStyle` and `labelStyle` for the rest). */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Lies over the content at the bottom edge; the content leaves room for it. */
  overlay?: boolean;
  /** A soft shadow above the bar instead of the hairline. */
  raised?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The submit bar at the foot of a form or an offer page, clear of the navigation inset. */
export function BottomActionBar({
  busy = false,
  disabled = false,
  barTestID,
  buttonStyle,
  labelStyle,
  overlay = false,
  raised = false,
  onLayout,
  ...button
}: BottomActionBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        overlay && styles.overlay,
        raised ? styles.raised : styles.hairline,
        { paddingBottom: insets.bottom + 12 },
      ]}
      onLayout={onLayout}
      testID={barTestID}
    >
      <AppButton
        {...button}
        loading={busy}
        loadingKeepsLabel
        disabled={disabled}
        style={[styles.button, disabled && styles.undimmed, busy && styles.busy, buttonStyle]}
        labelStyle={[styles.label, labelStyle]}
        labelLines={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: kPalette.surface },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: kPalette.outline },
  raised: {
    shadowColor: kPalette.ink,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  // Grows with a large system font instead of cutting the label.
  button: { height: undefined, minHeight: 52 },
  busy: { opacity: 0.8 },
  undimmed: { opacity: 1 },
  label: { ...AppTheme.light.text.label, color: kPalette.onBrand },
});

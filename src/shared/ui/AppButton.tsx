import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';

import { AppText } from './AppText';

export type AppButtonVariant = 'filled' | 'outlined' | 'text';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  variant?: AppButtonVariant;
  /** Shows a spinner and ignores taps, so one tap sends one request. */
  loading?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  /** Filled and outlined buttons stretch by default; text buttons hug their label. */
  fullWidth?: boolean;
  /** Red label or fill for destructive actions. */
  destructive?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Applied over `style` while the button is held down. */
  pressedStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Lines the label may take; 0 lets it wrap as far as it needs (a large system font). */
  labelLines?: number;
  /** While loading, the spinner takes the icon's place and the label stays. */
  loadingKeepsLabel?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

const { components, colors } = AppTheme.light;

const kVariants = {
  filled: components.filledButton,
  outlined: components.outlinedButton,
  text: components.textButton,
} as const;

export function AppButton({
  label,
  onPress,
  variant = 'filled',
  loading = false,
  disabled = false,
  icon,
  fullWidth,
  destructive = false,
  style,
  pressedStyle,
  labelStyle,
  labelLines = 1,
  loadingKeepsLabel = false,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  const look = kVariants[variant];
  const inactive = disabled || loading;
  const stretch = fullWidth ?? variant !== 'text';
  let labelColor = look.label.color as string;
  if (destructive) labelColor = variant === 'filled' ? colors.onBrand : colors.error;
  const spinner = (
    <ActivityIndicator
      color={variant === 'filled' ? colors.onBrand : colors.brand}
      testID={testID ? `${testID}-loading` : undefined}
    />
  );

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: components.touchFeedback.splashColor }}
      style={({ pressed }) => [
        styles.base,
        look.container,
        !stretch && styles.hug,
        destructive && variant === 'filled' && { backgroundColor: colors.error },
        pressed && { backgroundColor: components.touchFeedback.highlightColor },
        pressed && variant === 'filled' && styles.pressedFilled,
        disabled && !loading && styles.disabled,
        style,
        pressed && pressedStyle,
      ]}
    >
      {loading && !loadingKeepsLabel ? (
        spinner
      ) : (
        <View style={styles.content}>
          {loading ? spinner : icon}
          <AppText
            style={[look.label, { color: labelColor }, labelStyle]}
            numberOfLines={labelLines}
          >
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  hug: { alignSelf: 'flex-start' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressedFilled: { backgroundColor: AppTheme.light.colors.brandDark },
  disabled: { opacity: 0.45 },
});

import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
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
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  const look = kVariants[variant];
  const inactive = disabled || loading;
  const stretch = fullWidth ?? variant !== 'text';
  let labelColor = look.label.color as string;
  if (destructive) labelColor = variant === 'filled' ? colors.onBrand : colors.error;
  const spinnerColor = variant === 'filled' ? colors.onBrand : colors.brand;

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
      ]}
    >
      {loading ? (
        <ActivityIndicator color={spinnerColor} testID={testID ? `${testID}-loading` : undefined} />
      ) : (
        <View style={styles.content}>
          {icon}
          <AppText style={[look.label, { color: labelColor }]} numberOfLines={1}>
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

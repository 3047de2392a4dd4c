/*
 * Draws a themed surface around its children: a plain view, or a button once onPress is given.
 * Both forms start from the same look and apply the caller's style last, so the caller can
 * override the theme and even the pressed opacity.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import { AppDecorations, AppTheme, type Shadow } from '@/core/theme/appTheme';

export interface AppCardProps {
  children?: ReactNode;
  /** Plain theme card (no border, no shadow) or the grouped-content decoration. */
  decorated?: boolean;
  /**
   * Used only with decorated; the plain card ignores it.
   */
  shadows?: readonly Shadow[];
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function AppCard({
  children,
  decorated = false,
  shadows,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: AppCardProps) {
  const look = decorated ? AppDecorations.card(shadows) : AppTheme.light.components.card;
  // Without a handler the card stays a View, so screen readers do not announce a button.
  if (!onPress) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} style={[look, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={{ color: AppTheme.light.components.touchFeedback.splashColor }}
      style={({ pressed }) => [look, { overflow: 'hidden' }, pressed && { opacity: 0.92 }, style]}
    >
      {children}
    </Pressable>
  );
}

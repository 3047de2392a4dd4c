/*
 * Renders the icon button for a leave action. The action supplies what a press runs, and leaveLook
 * derives the icon and spoken label from it, so callers choose only the appearance.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { Ionicons } from '@/shared/icons/Ionicons';

import { type LeaveAction, leaveLook } from './leaveAction';

/** The bar's first control: the back arrow, or the home control on a screen opened alone. */
export function LeaveButton({
  leave,
  color,
  size = 24,
  style,
}: {
  leave: LeaveAction;
  color: string;
  /**
   * Sizes the icon only, not the button.
   */
  size?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const look = leaveLook(leave);
  return (
    <Pressable
      onPress={leave.run}
      accessibilityRole="button"
      accessibilityLabel={look.label}
      hitSlop={8}
      style={[styles.button, style]}
      android_ripple={{
        color: AppTheme.light.components.touchFeedback.splashColor,
        borderless: true,
      }}
      testID={`leave-${leave.kind}`}
    >
      <Ionicons name={look.icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * With the hitSlop of 8 on each side, the touch area reaches up to 64 by 64.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Shows a modal panel over a dimmed scrim, with an optional title, message, custom content and a
 * row of buttons. Visibility belongs to the owner: the dialog only calls back and stays up until
 * visible turns false. The back button and scrim share one guarded function, while the actions
 * call their own handlers directly.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { withAlpha } from '@/core/theme/appTokens';

import { AppButton, type AppButtonVariant } from './AppButton';
import { AppText } from './AppText';

export interface DialogAction {
  /**
   * Also the React key, so labels must be unique within one dialog.
   */
  label: string;
  /**
   * Must close the dialog itself if the action should end it.
   */
  onPress: () => void;
  variant?: AppButtonVariant;
  destructive?: boolean;
  loading?: boolean;
  disabled?: boolean;
  testID?: string;
}

export interface AppDialogProps {
  visible: boolean;
  /** Back button, a tap outside, or an action that wants to close. */
  onDismiss: () => void;
  /**
   * Also names the modal for screen readers; message takes over only when this is undefined.
   */
  title?: string;
  message?: string;
  children?: ReactNode;
  actions?: readonly DialogAction[];
  /** A busy dialog ignores the back button and taps outside. */
  dismissible?: boolean;
  testID?: string;
}

export function AppDialog({
  visible,
  onDismiss,
  title,
  message,
  children,
  actions = [],
  dismissible = true,
  testID,
}: AppDialogProps) {
  // Guards the back button and the scrim only. Actions stay live, so a busy owner sets their own
  // flags.
  const dismiss = () => {
    if (dismissible) onDismiss();
  };
  // The tap target is a sibling under the panel, not its parent: a touch on the panel bubbles to
  // its ancestors and so never reaches dismiss.
  return (
    <Modal
      visible={visible}
      transparent
      aria-label={title ?? message}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismiss}
      testID={testID}
    >
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          testID={testID ? `${testID}-scrim` : undefined}
        />
        {/* The Modal itself is the dialog, with its name and focus trap. */}
        <View style={styles.panel}>
          {title ? (
            <AppText variant="titleMedium" accessibilityRole="header">
              {title}
            </AppText>
          ) : null}
          {message ? (
            <AppText variant="body" color={AppTheme.light.colors.textSecondary}>
              {message}
            </AppText>
          ) : null}
          {children}
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) => (
                <AppButton
                  key={action.label}
                  label={action.label}
                  onPress={action.onPress}
                  variant={action.variant ?? 'text'}
                  destructive={action.destructive}
                  loading={action.loading}
                  disabled={action.disabled}
                  fullWidth={false}
                  testID={action.testID}
                />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * In a window 390 wide the panel gets 390 - 2 × 24 = 342; from 468 upwards it stays at 420.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(AppTheme.light.colors.ink, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppTheme.light.colors.surface,
    borderRadius: AppTheme.light.radii.card,
    padding: 20,
    gap: 12,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
});

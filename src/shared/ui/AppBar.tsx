import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/appTheme';

import { AppText } from './AppText';
import type { LeaveAction } from './leaveAction';
import { LeaveButton } from './LeaveButton';

export interface AppBarProps {
  title?: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** Back or home, as the screen's place on the stack decides (`useLeaveAction`). */
  leave?: LeaveAction;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Content scrolls under the bar: a hairline shadow separates it. */
  scrolledUnder?: boolean;
  /** Pads for the status bar; off when the bar is not at the top of the window. */
  underStatusBar?: boolean;
  testID?: string;
}

const bar = AppTheme.light.components.appBar;

export function AppBar({
  title,
  onBack,
  leave,
  actions,
  scrolledUnder = false,
  underStatusBar = true,
  testID,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  const control: LeaveAction | undefined =
    leave ?? (onBack ? { kind: 'back', run: onBack } : undefined);
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { paddingTop: underStatusBar ? insets.top : 0 },
        scrolledUnder && bar.scrolledUnderShadow,
      ]}
    >
      {/* A white bar needs dark status-bar icons; leaving the screen restores the previous style. */}
      {underStatusBar ? <StatusBar style={bar.statusBarStyle} /> : null}
      <View style={styles.row}>
        {control ? <LeaveButton leave={control} color={bar.foregroundColor} /> : null}
        <AppText
          style={[bar.titleStyle, styles.title, !control && styles.titleAlone]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title ?? ''}
        </AppText>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: bar.backgroundColor, zIndex: 1 },
  row: { height: bar.height, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'left', marginLeft: 4 },
  titleAlone: { marginLeft: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
});

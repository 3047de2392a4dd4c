/*
 * Wraps content that needs an account. It reads the sign-in flag from the session's store and
 * renders either the children or an empty state whose button opens the sign-in route.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { kPalette } from '@/core/theme/appTokens';
import { useSession } from '@/state/ScopeProvider';

import { EmptyState, type IconName } from './Common';

export interface GuestGateProps {
  title: string;
  message: string;
  children: ReactNode;
  icon: IconName;
}

/** Shows its content to a signed-in user and a sign-in prompt to a guest; follows the session live. */
export function GuestGate({ title, message, children, icon }: GuestGateProps) {
  const session = useSession();
  // Selecting just the flag means other changes in the session store do not re-render the gate.
  const signedIn = useStore(session.store, (s) => s.isAuthenticated);
  // For a guest the children are never mounted, so their effects do not run. Signing out while
  // they are shown unmounts them and drops their local state.
  if (signedIn) return <>{children}</>;
  return (
    <View style={styles.page} testID="guest-gate">
      <EmptyState
        icon={icon}
        title={title}
        message={message}
        actionLabel="Giriş yap"
        onAction={() => push(routes.auth())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page, justifyContent: 'center' },
});

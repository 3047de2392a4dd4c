/*
 * Renders the settings page as titled sections of cards: notification switches, links to other
 * screens, and actions on sessions, purchases and the account. Lists and result wording come from
 * settingsLogic; requests run through hooks of the state layer, and their outcomes surface as
 * snack bars or a move to the auth route. Signing out everywhere and deleting the account share
 * one tap guard, taken just before the request and released once it settles. The first asks
 * through a dialog held in local state, the second through an awaited reason sheet.
 */
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { AppDecorations } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { AppBar } from '@/shared/ui/AppBar';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import {
  prefValue,
  useDeleteAccount,
  useNotificationPrefs,
  useRestorePurchases,
  useSignOutEverywhere,
  useToggleNotificationPref,
} from '@/state/providers';
import { useControllerState, usePurchaseController, useSession } from '@/state/ScopeProvider';

import { showDeleteReasonSheet } from './DeleteReasonSheet';
import {
  kLegalEntries,
  kNotificationSwitches,
  kRestorePurchasesTitle,
  kSocialEntries,
  restoreMessage,
  type SettingsEntry,
} from './settingsLogic';

type IconName = keyof typeof Ionicons.glyphMap;

export function SettingsScreen() {
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  // A failed read leaves the map unknown: every switch then shows on.
  const prefsRead = useNotificationPrefs();
  const prefs = prefsRead.data ?? null;
  // Pending ends on failure as well as on success, so a failed read shows the switches rather than
  // an endless spinner.
  const loading = prefsRead.isPending;
  const toggle = useToggleNotificationPref();
  const [confirmAll, setConfirmAll] = useState(false);
  const endSessions = useSignOutEverywhere();
  const deleteTheAccount = useDeleteAccount();
  // One of the two at a time.
  const guard = useTapGuard();
  const signedIn = useControllerState(useSession(), (s) => s.isAuthenticated);
  // The restore row's spinner follows the purchase controller's own busy flag, not the state of
  // the restore mutation below.
  const restoring = useControllerState(usePurchaseController(), (s) => s.busy);
  const restore = useRestorePurchases();

  const restorePurchases = () => {
    // Purchases are restored into an account: a guest signs in first.
    if (!signedIn) {
      // The tap is not remembered: after signing in, the user has to press restore again.
      push(routes.auth());
      return;
    }
    restore.mutate(undefined, {
      // A failed restore can arrive here too, as a result of kind 'failed' carrying its error, so
      // this one callback words success, nothing found and failure alike.
      onSuccess: (result) => {
        const message = restoreMessage(result);
        if (message !== null) showSnackbar(message);
      },
    });
  };

  const signOutEverywhere = () => {
    // The dialog closes before the guard is tried, so it goes away even when the tap is then
    // turned down.
    setConfirmAll(false);
    if (!guard.take()) return;
    endSessions.mutate(undefined, {
      onSuccess: () => go(routes.auth()),
      onError: (error) => showErrorSnackbar('Olmadı: ', error),
      onSettled: guard.release,
    });
  };

  const deleteAccount = async () => {
    // This only looks at the guard, so no sheet opens while a request runs. The guard stays free
    // while the user picks a reason, and a dismissed sheet leaves nothing to release.
    if (guard.busy) return;
    const reason = await showDeleteReasonSheet();
    // The guard is taken only now because the other request may have started during the await. The
    // null test must come first: taking the guard and then returning would leave it held, since
    // onSettled, which releases it, belongs to a mutation that never ran.
    if (reason === null || !guard.take()) return;
    deleteTheAccount.mutate(reason, {
      onSuccess: () => go(routes.auth()),
      onError: (error) => showErrorSnackbar('Silinemedi: ', error),
      onSettled: guard.release,
    });
  };

  // The bottom padding replaces the list's general 16 on that edge: with an inset of 34 the
  // content ends 58 above the screen's edge. While preferences load, the spinner stands in for the
  // switches alone, so the other sections stay usable.
  return (
    <View style={styles.page} testID="settings-screen">
      <AppBar title="Ayarlar" leave={leave} />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
        <Section title="Bildirimler">
          {loading ? (
            <ActivityIndicator color={kPalette.brand} testID="settings-prefs-loading" />
          ) : (
            kNotificationSwitches.map((s) => {
              // The switch is controlled: it draws this value and not its own. The handler drops
              // the value the switch reports and passes just the key, so the new state must come
              // back through the preferences read.
              const on = prefValue(prefs, s.key);
              return (
                <View key={s.key} style={[AppDecorations.card(), styles.card]}>
                  <View style={styles.flex}>
                    <AppText variant="label">{s.title}</AppText>
                    <AppText variant="bodySmall">{s.subtitle}</AppText>
                  </View>
                  <Switch
                    value={on}
                    onValueChange={() => toggle(s.key)}
                    accessibilityLabel={s.title}
                    trackColor={{ true: kPalette.brand, false: kPalette.outlineStrong }}
                    thumbColor={kPalette.surface}
                    testID={`settings-switch-${s.key}`}
                  />
                </View>
              );
            })
          )}
        </Section>
        <Section title="Sosyal">
          {kSocialEntries.map((e) => (
            <EntryCard key={e.path} entry={e} />
          ))}
        </Section>
        <Section title="Güvenlik">
          <EntryCard
            entry={{
              title: 'Şifre değiştir',
              icon: 'key-outline',
              path: routes.changePassword(),
              testID: 'settings-change-password',
            }}
          />
          <NavCard
            icon="log-out-outline"
            title="Tüm cihazlardan çıkış yap"
            onPress={() => setConfirmAll(true)}
            testID="settings-logout-all"
          />
        </Section>
        <Section title="Gizlilik & Yasal">
          {kLegalEntries.map((e) => (
            <EntryCard key={e.path} entry={e} />
          ))}
        </Section>
        <Section title="Destek">
          <EntryCard
            entry={{
              title: 'Yardım & SSS',
              icon: 'help-circle-outline',
              path: routes.help(),
              testID: 'settings-help',
            }}
          />
        </Section>
        <Section title="Hesap">
          <NavCard
            icon="refresh-outline"
            title={kRestorePurchasesTitle}
            onPress={restorePurchases}
            busy={restoring}
            testID="settings-restore-purchases"
          />
          <NavCard
            icon="trash-outline"
            title="Hesabımı sil"
            color={kPalette.error}
            onPress={() => void deleteAccount()}
            testID="settings-delete-account"
          />
        </Section>
      </ScrollView>
      <AppDialog
        visible={confirmAll}
        onDismiss={() => setConfirmAll(false)}
        title="Tüm cihazlardan çıkış"
        message="Bu hesabın açık olduğu tüm cihazlardan çıkış yapılacak. Devam edilsin mi?"
        actions={[
          {
            label: 'Vazgeç',
            variant: 'text',
            onPress: () => setConfirmAll(false),
            testID: 'settings-logout-all-cancel',
          },
          {
            label: 'Devam et',
            // No setConfirmAll here: signOutEverywhere closes the dialog itself.
            onPress: () => void signOutEverywhere(),
            testID: 'settings-logout-all-confirm',
          },
        ]}
        testID="settings-logout-all-dialog"
      />
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="caption" weight={700} style={styles.heading} accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

function EntryCard({ entry }: { entry: SettingsEntry }) {
  return (
    <NavCard
      icon={entry.icon}
      title={entry.title}
      onPress={() => push(entry.path)}
      testID={entry.testID}
    />
  );
}

function NavCard(props: {
  icon: IconName;
  title: string;
  onPress: () => void;
  color?: string;
  /** Its request is running: a spinner instead of the chevron, and taps are ignored. */
  busy?: boolean;
  testID: string;
}) {
  // The brand fallback is for the icon alone. The title gets props.color as it is, so without a
  // colour it keeps the text component's default, while the delete row turns both red.
  const color = props.color ?? kPalette.brand;
  return (
    <Pressable
      onPress={props.busy ? undefined : props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={{ busy: props.busy ?? false }}
      style={[AppDecorations.card(), styles.card]}
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={22} color={color} />
      <AppText variant="label" color={props.color} style={styles.flex}>
        {props.title}
      </AppText>
      {props.busy ? (
        <ActivityIndicator color={kPalette.brand} />
      ) : (
        <Ionicons name="chevron-forward" size={20} color={kPalette.muted} />
      )}
    </Pressable>
  );
}

/**
 * `card` is listed after AppDecorations.card() in the style arrays, so its values win where both
 * set the same one. `flex` gives the text the spare width, which pushes the switch, chevron or
 * spinner to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  list: { padding: 16, gap: 18 },
  section: { gap: 8 },
  heading: { marginLeft: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  flex: { flex: 1 },
});

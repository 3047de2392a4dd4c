import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push, useBackAction } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { AppDecorations } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import type { NotificationPrefKey, NotificationPrefs } from '@/data/repositories/vireloRepository';
import { Ionicons } from '@/shared/icons/Ionicons';
import { AppBar } from '@/shared/ui/AppBar';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { showErrorSnackbar } from '@/shared/ui/snackbar';
import { useScope } from '@/state/ScopeProvider';

import { showDeleteReasonSheet } from './DeleteReasonSheet';
import {
  kLegalEntries,
  kNotificationSwitches,
  kSocialEntries,
  prefValue,
  type SettingsEntry,
  withPref,
} from './settingsLogic';

type IconName = keyof typeof Ionicons.glyphMap;

export function SettingsScreen() {
  const scope = useScope();
  const insets = useSafeAreaInsets();
  const back = useBackAction();
  const [prefs, setPrefs] = useState<NotificationPrefs | null>(null);
  const [loading, setLoading] = useState(true);
  const [confirmAll, setConfirmAll] = useState(false);
  const shown = useRef(true);
  // Always the latest map, so two quick toggles each revert only their own key.
  const prefsRef = useRef<NotificationPrefs | null>(null);
  const busy = useRef(false);

  const applyPrefs = (next: NotificationPrefs | null) => {
    prefsRef.current = next;
    setPrefs(next);
  };

  useEffect(() => {
    shown.current = true;
    // Opened straight from a link or a reload, the remembered session may still be on its way.
    scope.session
      .whenRestored()
      .then(() => scope.repository.notificationPrefs())
      .then(
        (loaded) => {
          if (!shown.current) return;
          applyPrefs(loaded);
          setLoading(false);
        },
        () => {
          if (shown.current) setLoading(false);
        },
      );
    return () => {
      shown.current = false;
    };
  }, [scope]);

  const toggle = async (key: NotificationPrefKey) => {
    const old = prefValue(prefsRef.current, key);
    applyPrefs(withPref(prefsRef.current, key, !old));
    try {
      await scope.repository.setNotificationPref(key, !old);
    } catch {
      if (shown.current) applyPrefs(withPref(prefsRef.current, key, old));
    }
  };

  const signOutEverywhere = async () => {
    setConfirmAll(false);
    if (busy.current) return;
    busy.current = true;
    try {
      await scope.session.logoutAllDevices();
      if (shown.current) go(routes.auth());
    } catch (error) {
      if (shown.current) showErrorSnackbar('Olmadı: ', error);
    } finally {
      busy.current = false;
    }
  };

  const deleteAccount = async () => {
    if (busy.current) return;
    const reason = await showDeleteReasonSheet();
    if (reason === null || busy.current) return;
    busy.current = true;
    try {
      await scope.session.deleteAccount(reason.category, reason.reason);
      if (shown.current) go(routes.auth());
    } catch (error) {
      if (shown.current) showErrorSnackbar('Silinemedi: ', error);
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.page} testID="settings-screen">
      <AppBar title="Ayarlar" onBack={back} />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
        <Section title="Bildirimler">
          {loading ? (
            <ActivityIndicator color={kPalette.brand} testID="settings-prefs-loading" />
          ) : (
            kNotificationSwitches.map((s) => {
              const on = prefValue(prefs, s.key);
              return (
                <View key={s.key} style={[AppDecorations.card(), styles.card]}>
                  <View style={styles.flex}>
                    <AppText variant="label">{s.title}</AppText>
                    <AppText variant="bodySmall">{s.subtitle}</AppText>
                  </View>
                  <Switch
                    value={on}
                    onValueChange={() => void toggle(s.key)}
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
  testID: string;
}) {
  const color = props.color ?? kPalette.brand;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      style={[AppDecorations.card(), styles.card]}
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={22} color={color} />
      <AppText variant="label" color={props.color} style={styles.flex}>
        {props.title}
      </AppText>
      <Ionicons name="chevron-forward" size={20} color={kPalette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  list: { padding: 16, gap: 18 },
  section: { gap: 8 },
  heading: { marginLeft: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  flex: { flex: 1 },
});

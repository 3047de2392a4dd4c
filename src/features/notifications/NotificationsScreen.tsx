/*
 * Shows the signed-in user's notifications, or a sign-in prompt to a guest. NotificationsScreen
 * owns the session check and the action that marks everything read, while NotificationList holds
 * the list query and is mounted only for a signed-in user. A tap on a tile goes up to the list's
 * open function, which marks the notification and then follows its target, if it has one. The list
 * and the unread counter are separate queries, so coming back to the screen refreshes both.
 */
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { kPalette } from '@/core/theme/appTokens';
import { RelativeTime } from '@/core/utils/labels';
import type { AppNotification } from '@/data/models/user';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { useScreenFocused } from '@/shared/ui/screenFocus';
import { queryPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { showSnackbar } from '@/shared/ui/snackbar';
import { usePullToRefresh } from '@/shared/ui/usePullToRefresh';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { EmptyState } from '@/shared/widgets/Common';
import {
  invalidateProvider,
  unreadNotificationCountProvider,
  useMarkNotificationRead,
  useMarkNotificationsRead,
  useNotifications,
} from '@/state/providers';
import { useScope, useSession } from '@/state/ScopeProvider';
import { useFocusRefresh } from '@/state/useFocusRefresh';

import { kAllRead, kNotificationsLoadFailed, notificationStyle } from './notificationsLogic';
import { notificationTarget } from './notificationTarget';
import { openNotificationTarget } from './openNotification';

export function NotificationsScreen() {
  const session = useSession();
  // Selects only the flag, so other session changes do not redraw the screen, while signing in or
  // out swaps the prompt and the list.
  const signedIn = useStore(session.store, (s) => s.isAuthenticated);
  const leave = useLeaveAction();
  const markRead = useMarkNotificationsRead();
  const guard = useTapGuard();
  const marking = guard.busy;

  const readAll = () => {
    // The button is disabled only once the busy state has been drawn; the guard also refuses a
    // second tap that comes before that.
    if (!guard.take()) return;
    markRead.mutate(undefined, {
      // The message appears only when the mutation reports that it was done. There is no error
      // handler here, so a failure stays silent, and onSettled still frees the button for another
      // try.
      onSuccess: (done) => {
        if (done) showSnackbar(kAllRead);
      },
      onSettled: guard.release,
    });
  };

  // Placed after the hooks so that their order stays the same when the session changes.
  // NotificationList is not mounted on this path, so its queries do not start for a guest.
  if (!signedIn) {
    return (
      <View style={styles.screen} testID="notifications-screen">
        <AppBar title="Bildirimler" leave={leave} />
        <View style={styles.center}>
          <EmptyState
            icon="notifications-outline"
            title="Bildirimleri görmek için giriş yap"
            message="Teklif, mesaj ve takas güncellemelerin giriş yapınca burada toplanır."
            actionLabel="Giriş yap"
            onAction={() => push(routes.auth())}
          />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="notifications-screen">
      <AppBar
        title="Bildirimler"
        leave={leave}
        actions={
          <Pressable
            onPress={() => void readAll()}
            disabled={marking}
            accessibilityRole="button"
            accessibilityLabel="Tümünü oku"
            accessibilityState={{ disabled: marking, busy: marking }}
            hitSlop={8}
            style={styles.textButton}
            testID="notifications-read-all"
          >
            <AppText variant="label" color={kPalette.brandDark}>
              Tümünü oku
            </AppText>
          </Pressable>
        }
      />
      <NotificationList />
    </View>
  );
}

function NotificationList() {
  const notifications = useNotifications();
  const { queryClient } = useScope();
  const markRead = useMarkNotificationRead();

  const refreshControl = usePullToRefresh(() => notifications.refetch());
  // Runs the refresh for this screen's focus and the 'notifications' key. The counter has to be
  // invalidated separately, because refetching the list does not touch it.
  useFocusRefresh('notifications', useScreenFocused(), () => {
    // With cancelRefetch set to false a read already on its way is kept, not cancelled and started
    // again.
    void notifications.refetch({ cancelRefetch: false });
    void invalidateProvider(queryClient, unreadNotificationCountProvider.key());
  });

  // The mark is not awaited, so the target opens without waiting for the server. It is sent for
  // tiles that are already read too. With a null target the user stays on the list.
  const open = (notification: AppNotification) => {
    markRead.mutate(notification);
    const target = notificationTarget(notification);
    if (target !== null) openNotificationTarget(target);
  };
  const renderTile: ListRenderItem<AppNotification> = ({ item }) => (
    <NotificationTile notification={item} onOpen={open} />
  );

  // The error message given here is fixed, so a failed load shows this text and not the server's
  // own.
  return (
    <ScreenState
      phase={queryPhase(notifications, {
        isEmpty: (data) => data.length === 0,
        errorMessage: kNotificationsLoadFailed,
      })}
      loading={{
        skeletons: 5,
        height: 74,
        style: styles.skeletons,
        testID: 'notifications-loading',
      }}
      onRetry={() => void notifications.refetch()}
      empty={{
        icon: 'notifications-off-outline',
        title: 'Bildirim yok',
        message: 'Teklif, mesaj ve takas güncellemeleri burada görünür.',
      }}
    >
      {(data) => (
        <FlatList
          testID="notifications-list"
          data={data}
          keyExtractor={(n) => n.id}
          renderItem={renderTile}
          ItemSeparatorComponent={TileGap}
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
        />
      )}
    </ScreenState>
  );
}

/**
 * Draws one notification; the type decides the icon and its colours, and the read flag decides the
 * background, the border and the hint.
 */
function NotificationTile({
  notification,
  onOpen,
}: {
  notification: AppNotification;
  onOpen: (notification: AppNotification) => void;
}) {
  const look = notificationStyle(notification.type);
  // Worked out when the tile is drawn. The tile has no timer, so the age moves on only with the
  // next redraw.
  const age = RelativeTime.of(notification.createdAt);
  const unread = !notification.read;
  // The icon's family has to be checked first, because its name is looked up in one of two
  // separate icon sets.
  return (
    <Pressable
      onPress={() => onOpen(notification)}
      style={[styles.tile, unread ? styles.unread : styles.read]}
      accessibilityRole="button"
      // As a button its name is what it shows; whether it is read is told by its hint.
      accessibilityHint={unread ? 'Okunmadı' : undefined}
      testID={`notification-${notification.id}`}
    >
      <View style={[styles.icon, { backgroundColor: look.tint }]} testID="notification-icon">
        {look.icon.family === 'material' ? (
          <MaterialCommunityIcons name={look.icon.name} size={22} color={look.color} />
        ) : (
          <Ionicons name={look.icon.name} size={22} color={look.color} />
        )}
      </View>
      <View style={styles.tileText}>
        <View style={styles.titleLine}>
          <AppText variant="bodyStrong" weight={700} style={styles.grow}>
            {notification.title}
          </AppText>
          <AppText variant="caption">{age}</AppText>
        </View>
        <AppText variant="bodySmall">{notification.body}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Kept outside the list component so that the separators are not mounted anew on each render.
 */
const TileGap = () => <View style={styles.gap} />;

/**
 * The read and unread styles set the same two colours over a shared border width, so marking a
 * tile does not shift the layout. The skeletons use the list's padding of 16 and gap of 8, so the
 * placeholders line up with the tiles that replace them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  center: { flex: 1, justifyContent: 'center' },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  skeletons: { padding: 16, gap: 8 },
  listContent: { padding: 16, paddingBottom: 32 },
  gap: { height: 8 },
  tile: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  unread: { backgroundColor: kPalette.brandTint, borderColor: kPalette.brand },
  read: { backgroundColor: kPalette.surface, borderColor: kPalette.outline },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
});

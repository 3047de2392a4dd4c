import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { AppNotification } from '@/data/models/user';

import {
  invalidateProvider,
  notificationsProvider,
  unreadNotificationCountProvider,
} from '../queryProviders';
import { useScope } from '../ScopeProvider';
import { useAppMutation, useUserRepository } from './common';

export function useNotifications() {
  return useQuery(notificationsProvider(useUserRepository()));
}

export function useUnreadNotificationCount() {
  return useQuery(unreadNotificationCountProvider(useUserRepository()));
}

export interface MarkAllReadSteps {
  markRead: () => Promise<void>;
  invalidateList: () => Promise<void>;
  invalidateCount: () => Promise<void>;
}

/**
 * Marks everything read and reloads the list and the bell's counter. Resolves true when all went
 * through; any failure ends it silently, leaving what comes after the failing step undone.
 */
export async function markAllRead(steps: MarkAllReadSteps): Promise<boolean> {
  try {
    await steps.markRead();
    await steps.invalidateList();
    await steps.invalidateCount();
    return true;
  } catch {
    return false;
  }
}

/** "Tümünü oku"; resolves true once the list and the counter show it. */
export function useMarkNotificationsRead() {
  const { repository, queryClient } = useScope();
  return useAppMutation({
    mutationFn: () =>
      markAllRead({
        markRead: () => repository.markNotificationsRead(),
        invalidateList: () => invalidateProvider(queryClient, notificationsProvider.key()),
        invalidateCount: () =>
          invalidateProvider(queryClient, unreadNotificationCountProvider.key()),
      }),
  });
}

/**
 * Marks one notification read: its tile and the bell's counter change at once; a refused or lost
 * write reads both again, so they show what the server holds. A read already on its way would
 * answer with the notification still unread and undo the change: it is called off, and made again
 * once the write is in.
 */
export function useMarkNotificationRead() {
  const { repository, queryClient } = useScope();
  return useAppMutation({
    mutationFn: async (notification: AppNotification) => {
      if (notification.read) return;
      const interrupted = cancelNotificationReads(queryClient);
      markedReadLocally(queryClient, notification.id);
      const readAgain = async () => {
        await invalidateProvider(queryClient, notificationsProvider.key());
        await invalidateProvider(queryClient, unreadNotificationCountProvider.key());
      };
      try {
        await repository.markNotificationRead(notification.id);
      } catch (error) {
        await readAgain();
        throw error;
      }
      if (interrupted) await readAgain();
    },
  });
}

/** Calls off the list's and the counter's reads on their way; true when there was one. */
function cancelNotificationReads(queryClient: QueryClient): boolean {
  const keys = [notificationsProvider.key(), unreadNotificationCountProvider.key()];
  const fetching = keys.some((queryKey) => queryClient.isFetching({ queryKey }) > 0);
  // The cancel puts back what was held before the read started, at once.
  for (const queryKey of keys) void queryClient.cancelQueries({ queryKey });
  return fetching;
}

/** The cached list with that notification read, and the counter one lower if it was unread. */
export function markedReadLocally(queryClient: QueryClient, id: string): void {
  const list = queryClient.getQueryData<AppNotification[]>(notificationsProvider.key());
  const target = list?.find((n) => n.id === id);
  if (list === undefined || target === undefined || target.read) return;
  queryClient.setQueryData(
    notificationsProvider.key(),
    list.map((n) => (n.id === id ? n.markedRead() : n)),
  );
  queryClient.setQueryData<number>(unreadNotificationCountProvider.key(), (count) =>
    count === undefined ? count : Math.max(0, count - 1),
  );
}

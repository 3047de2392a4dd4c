import { useQuery } from '@tanstack/react-query';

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

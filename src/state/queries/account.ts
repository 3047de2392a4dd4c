import type {
  NotificationPrefKey,
  NotificationPrefs,
  RegisterInput,
  UpdateProfileInput,
} from '@/data/repositories/vireloRepository';

import { kNotificationPrefsKey, kReferralInfoKey } from '../queryProviders';
import { useScope, useSession } from '../ScopeProvider';
import { useAppMutation, useScreenRead } from './common';

export interface SignInVariables {
  email: string;
  password: string;
  /** Keep the session for the next start. */
  remember: boolean;
}

export function useSignIn() {
  const session = useSession();
  return useAppMutation({
    mutationFn: ({ email, password, remember }: SignInVariables) =>
      session.login(email, password, remember),
  });
}

export function useRegister() {
  const session = useSession();
  return useAppMutation({ mutationFn: (input: RegisterInput) => session.register(input) });
}

export function useSignOut() {
  const session = useSession();
  return useAppMutation({ mutationFn: () => session.logout() });
}

/** "Tüm cihazlardan çıkış yap". */
export function useSignOutEverywhere() {
  const session = useSession();
  return useAppMutation({ mutationFn: () => session.logoutAllDevices() });
}

export interface DeleteAccountVariables {
  category: string;
  reason: string;
}

export function useDeleteAccount() {
  const session = useSession();
  return useAppMutation({
    mutationFn: ({ category, reason }: DeleteAccountVariables) =>
      session.deleteAccount(category, reason),
  });
}

export interface ChangePasswordVariables {
  current: string;
  next: string;
}

export function useChangePassword() {
  const { repository } = useScope();
  return useAppMutation({
    mutationFn: ({ current, next }: ChangePasswordVariables) =>
      repository.changePassword(current, next),
  });
}

/** The mailed code for a forgotten password: the e-mail address. */
export function useRequestPasswordReset() {
  const { repository } = useScope();
  return useAppMutation({
    mutationFn: (email: string) => repository.requestPasswordReset(email),
  });
}

export interface ResetPasswordVariables {
  email: string;
  code: string;
  password: string;
}

export function useResetPassword() {
  const { repository } = useScope();
  return useAppMutation({
    mutationFn: ({ email, code, password }: ResetPasswordVariables) =>
      repository.resetPassword(email, code, password),
  });
}

/** Saves the profile, then reads the user back so every screen shows the new values. */
export function useUpdateProfile() {
  const { repository } = useScope();
  const session = useSession();
  return useAppMutation({
    mutationFn: async (input: UpdateProfileInput) => {
      await repository.updateProfile(input);
      await session.refreshUser();
    },
  });
}

/** The notification switches of the settings screen, read afresh on every opening. */
export function useNotificationPrefs() {
  return useScreenRead(kNotificationPrefsKey, ({ repository }) => repository.notificationPrefs());
}

/** A missing map or key counts as on. */
export function prefValue(prefs: NotificationPrefs | null, key: NotificationPrefKey): boolean {
  return prefs?.[key] ?? true;
}

/** The map with one key set; an unloaded map stays unloaded (the switch keeps showing on). */
export function withPref(
  prefs: NotificationPrefs | null,
  key: NotificationPrefKey,
  value: boolean,
): NotificationPrefs | null {
  return prefs === null ? null : { ...prefs, [key]: value };
}

/**
 * Flips one switch at once and tells the server; a refusal puts back that one key of the map as it
 * is then, so two quick toggles each revert only their own. An unloaded map stays unloaded.
 */
export function useToggleNotificationPref(): (key: NotificationPrefKey) => void {
  const { repository, queryClient } = useScope();
  const put = (key: NotificationPrefKey, value: boolean) =>
    queryClient.setQueryData<NotificationPrefs>(
      kNotificationPrefsKey,
      (prefs) => withPref(prefs ?? null, key, value) ?? undefined,
    );
  const mutation = useAppMutation({
    mutationFn: ({ key, value }: { key: NotificationPrefKey; value: boolean }) =>
      repository.setNotificationPref(key, value),
    onMutate: ({ key, value }) => void put(key, value),
    onError: (_error, { key, value }) => void put(key, !value),
  });
  return (key) => {
    // The map as it is now, not as last drawn: a second tap in the same frame flips it back.
    const prefs = queryClient.getQueryData<NotificationPrefs>(kNotificationPrefsKey);
    const old = prefValue(prefs ?? null, key);
    mutation.mutate({ key, value: !old });
  };
}

/** The invitation code and its counters, read afresh on every opening and retry. */
export function useReferralInfo() {
  return useScreenRead(kReferralInfoKey, ({ repository }) => repository.referralInfo());
}

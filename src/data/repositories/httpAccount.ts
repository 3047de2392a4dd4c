/*
 * Maps account operations onto REST calls: it builds a JSON body where one is needed, sends it
 * through the inherited _api and converts the answer into a typed value where the caller expects
 * one. Registering and logging in share _signIn, which must install the tokens before it fetches
 * the user; later requests go through the same _api. Failures reject to the caller, except in the
 * two device-token calls, which swallow theirs.
 */
import { type JsonBody } from '@/core/network/apiClient';
import {
  asObject,
  readFlag,
  readInt,
  readRequiredObject,
  readRequiredText,
  readText,
} from '@/core/utils/json';
import { CurrentUser } from '@/data/models/user';

import { HttpCore } from './httpCore';
import type {
  AccountOperations,
  NotificationPrefKey,
  NotificationPrefs,
  ReferralSummary,
  RegisterInput,
  SignInResult,
  UpdateProfileInput,
} from './vireloRepository';

/**
 * Runtime counterpart of the NotificationPrefKey type, which cannot be looped over. A key
 * forgotten here would be missing from the result of notificationPrefs without a compile error.
 */
const kNotificationPrefKeys: readonly NotificationPrefKey[] = [
  'notifyMessages',
  'notifyOffers',
  'notifyTrades',
];

/** The account operations on the REST server. */
export class HttpAccount extends HttpCore implements AccountOperations {
  async register(input: RegisterInput): Promise<SignInResult> {
    const body: JsonBody = {
      email: input.email,
      password: input.password,
      displayName: input.displayName,
    };
    // Empty names and an empty referral code are dropped by the truthiness test; an empty city or
    // district passes the null test and is sent.
    if (input.firstName) body.firstName = input.firstName;
    if (input.lastName) body.lastName = input.lastName;
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    if (input.referralCode) body.referralCode = input.referralCode;
    // Not taken from the input: both consents go out as true whenever register is called.
    body.termsAccepted = true;
    body.privacyNoticeAccepted = true;
    return this._signIn(await this._api.post('/api/auth/register', body));
  }

  async login(email: string, password: string): Promise<SignInResult> {
    return this._signIn(await this._api.post('/api/auth/login', { email, password }));
  }

  /** Installs the new tokens before reading the user, so that read is already authenticated. */
  private async _signIn(answer: unknown): Promise<SignInResult> {
    const tokens = readRequiredObject(asObject(answer, 'token answer'), 'tokens');
    const token = readRequiredText(tokens, 'accessToken');
    // The access token is read as required, this one with a fallback, so its absence does not stop
    // the sign-in.
    const refreshToken = readText(tokens, 'refreshToken', '');
    this._api.setTokens(token, refreshToken);
    const user = CurrentUser.fromJson(await this._api.get('/api/users/me'));
    return { refreshToken, token, user };
  }

  async currentUser(): Promise<CurrentUser> {
    return CurrentUser.fromJson(await this._api.get('/api/users/me'));
  }

  async updateProfile(input: UpdateProfileInput): Promise<void> {
    // Null or undefined leaves a field out, so the patch does not mention it; an empty string is
    // sent, which lets a caller blank the bio.
    const body: JsonBody = { displayName: input.displayName };
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    if (input.bio != null) body.bio = input.bio;
    await this._api.patch('/api/users/me', body);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._api.patch('/api/users/me/password', { currentPassword, newPassword });
  }

  async deleteAccount(category: string, reason: string): Promise<void> {
    // An empty category or reason is left out, and with both empty the body is {}.
    const body: JsonBody = {};
    if (category) body.category = category;
    if (reason) body.reason = reason;
    await this._api.delete('/api/users/me', body);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this._api.post('/api/auth/password-reset/request', { email });
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this._api.post('/api/auth/password-reset/confirm', { email, code, newPassword });
  }

  async logout(refreshToken: string): Promise<void> {
    await this._api.post('/api/auth/logout', { refreshToken });
  }

  async logoutAllDevices(): Promise<void> {
    await this._api.post('/api/users/me/logout-all');
  }

  async registerDeviceToken(token: string): Promise<void> {
    try {
      // Awaited inside the try so that a rejected request lands in the catch; the caller sees a
      // resolved promise either way.
      await this._api.post('/api/users/me/device-token', { token });
    } catch {
      // Swallowed on purpose.
    }
  }

  async unregisterDeviceToken(token: string): Promise<void> {
    try {
      await this._api.delete('/api/users/me/device-token', { token });
    } catch {
      // Swallowed on purpose.
    }
  }

  async notificationPrefs(): Promise<NotificationPrefs> {
    const answer = asObject(
      await this._api.get('/api/users/me/notification-prefs'),
      'notification prefs',
    );
    const prefs = {} as NotificationPrefs;
    // An absent flag counts as true: an answer of { notifyTrades: false } gives trades off,
    // messages and offers on.
    for (const key of kNotificationPrefKeys) prefs[key] = readFlag(answer, key, true);
    return prefs;
  }

  async setNotificationPref(key: NotificationPrefKey, value: boolean): Promise<void> {
    await this._api.patch('/api/users/me/notification-prefs', { [key]: value });
  }

  async referralInfo(): Promise<ReferralSummary> {
    // An answer without the counters gives 0 referrals and 10 to the next reward.
    const answer = asObject(await this._api.get('/api/users/me/referral'), 'referral');
    return {
      code: readText(answer, 'code', ''),
      referralCount: readInt(answer, 'referralCount', 0),
      toNextReward: readInt(answer, 'toNextReward', 10),
    };
  }

  /**
   * The answer to the post is itself parsed as the user, so no separate read of the account
   * follows, unlike in _signIn.
   */
  async verifySubscription(productId: string, purchaseToken: string): Promise<CurrentUser> {
    return CurrentUser.fromJson(
      await this._api.post('/api/subscriptions', { productId, purchaseToken }),
    );
  }
}

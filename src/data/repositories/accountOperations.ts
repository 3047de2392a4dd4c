/*
 * Carries out account requests in one of two modes chosen by the inherited mock flag: with it set,
 * a method answers with demo values or returns without a request; otherwise it calls the REST
 * server through the inherited _api. Registering and logging in both end in _signIn, which takes
 * the tokens out of the answer, installs them in _api and then fetches the user. Later calls pass
 * no access token themselves and rely on that shared client. Apart from the two device-token
 * methods, a failed request reaches the caller as a rejection.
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
import {
  kDemoAccessToken,
  kDemoReferralCode,
  kDemoRefreshToken,
  MockData,
} from '@/data/mock/mockData';
import { CurrentUser } from '@/data/models/user';

import { RepositoryCore } from './repositoryCore';

export interface SignInResult {
  readonly refreshToken: string;
  readonly token: string;
  readonly user: CurrentUser;
}

export interface ReferralSummary {
  readonly code: string;
  readonly referralCount: number;
  readonly toNextReward: number;
}

export type NotificationPrefKey = 'notifyMessages' | 'notifyOffers' | 'notifyTrades';
export type NotificationPrefs = Record<NotificationPrefKey, boolean>;
/**
 * The key type is gone at run time, so notificationPrefs needs this list to loop over. The
 * compiler rejects a misspelled key but not a forgotten one; a key added to the union must be
 * added here too, or its preference stays undefined.
 */
const kNotificationPrefKeys: readonly NotificationPrefKey[] = [
  'notifyMessages',
  'notifyOffers',
  'notifyTrades',
];

export interface RegisterInput {
  email: string;
  password: string;
  displayName: string;
  firstName: string;
  lastName: string;
  city?: string | null;
  district?: string | null;
  referralCode?: string | null;
}

export interface UpdateProfileInput {
  displayName: string;
  city?: string | null;
  district?: string | null;
  bio?: string | null;
}

/** Registration, sign-in, the user's own account, device tokens and preferences. */
export class AccountOperations extends RepositoryCore {
  async register(input: RegisterInput): Promise<SignInResult> {
    if (this.mock) return this._demoSignIn();
    const body: JsonBody = {
      email: input.email,
      password: input.password,
      displayName: input.displayName,
    };
    // Names are tested for truthiness, so empty ones are left out of the body; city and district
    // are tested against null, so an empty string there is still sent.
    if (input.firstName) body.firstName = input.firstName;
    if (input.lastName) body.lastName = input.lastName;
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    if (input.referralCode) body.referralCode = input.referralCode;
    // Sent as true with every registration; RegisterInput has no field for either consent.
    body.termsAccepted = true;
    body.privacyNoticeAccepted = true;
    return this._signIn(await this._api.post('/api/auth/register', body));
  }

  async login(email: string, password: string): Promise<SignInResult> {
    if (this.mock) return this._demoSignIn();
    return this._signIn(await this._api.post('/api/auth/login', { email, password }));
  }

  /**
   * Shared by register and login in demo mode; what the user entered is ignored, and no tokens are
   * installed in _api.
   */
  private async _demoSignIn(): Promise<SignInResult> {
    await this._simulateLatency();
    return {
      refreshToken: kDemoRefreshToken,
      token: kDemoAccessToken,
      user: MockData.currentUser,
    };
  }

  /** Installs the new tokens before reading the user, so that read is already authenticated. */
  private async _signIn(answer: unknown): Promise<SignInResult> {
    const tokens = readRequiredObject(asObject(answer, 'token answer'), 'tokens');
    const token = readRequiredText(tokens, 'accessToken');
    // Unlike the access token, this one is read with a fallback, so an answer without it still
    // signs the user in, with an empty string in its place.
    const refreshToken = readText(tokens, 'refreshToken', '');
    this._api.setTokens(token, refreshToken);
    // Should this read fail, the sign-in rejects although the tokens are already installed.
    const user = CurrentUser.fromJson(await this._api.get('/api/users/me'));
    return { refreshToken, token, user };
  }

  async currentUser(): Promise<CurrentUser> {
    if (this.mock) {
      await this._simulateLatency();
      return MockData.currentUser;
    }
    return CurrentUser.fromJson(await this._api.get('/api/users/me'));
  }

  async updateProfile(input: UpdateProfileInput): Promise<void> {
    if (this.mock) return this._simulateLatency();
    // The name goes out every time; a null or missing field is left out of the patch, while an
    // empty string is sent.
    const body: JsonBody = { displayName: input.displayName };
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    if (input.bio != null) body.bio = input.bio;
    await this._api.patch('/api/users/me', body);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch('/api/users/me/password', { currentPassword, newPassword });
  }

  async deleteAccount(category: string, reason: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = {};
    if (category) body.category = category;
    if (reason) body.reason = reason;
    await this._api.delete('/api/users/me', body);
  }

  /** Asks for a reset code by e-mail; the server answers the same for unknown addresses. */
  async requestPasswordReset(email: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.post('/api/auth/password-reset/request', { email });
  }

  /** Sets a new password with the mailed code; every session of the account ends. */
  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.post('/api/auth/password-reset/confirm', { email, code, newPassword });
  }

  /** Spends the refresh token on the server, so a signed-out phone leaves no live session. */
  async logout(refreshToken: string): Promise<void> {
    // Demo mode returns at once here, without the simulated delay. The tokens held by _api are not
    // touched by this method.
    if (this.mock) return;
    await this._api.post('/api/auth/logout', { refreshToken });
  }

  async logoutAllDevices(): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.post('/api/users/me/logout-all');
  }

  /** Never fails: a lost registration only costs push messages until the next sign-in. */
  async registerDeviceToken(token: string): Promise<void> {
    if (this.mock) return;
    try {
      // The await matters: a promise returned without it would reject outside this try, and the
      // error would reach the caller.
      await this._api.post('/api/users/me/device-token', { token });
    } catch {
      // Swallowed on purpose.
    }
  }

  /**
   * Failures are ignored as in registerDeviceToken, so a caller can carry on when the server
   * cannot be reached.
   */
  async unregisterDeviceToken(token: string): Promise<void> {
    if (this.mock) return;
    try {
      await this._api.delete('/api/users/me/device-token', { token });
    } catch {
      // Swallowed on purpose.
    }
  }

  async notificationPrefs(): Promise<NotificationPrefs> {
    if (this.mock) return { notifyMessages: true, notifyOffers: true, notifyTrades: true };
    const answer = asObject(
      await this._api.get('/api/users/me/notification-prefs'),
      'notification prefs',
    );
    // Starts as an empty object under a cast; the loop makes the type true by giving each listed
    // key a value. A key missing from the answer counts as switched on.
    const prefs = {} as NotificationPrefs;
    for (const key of kNotificationPrefKeys) prefs[key] = readFlag(answer, key, true);
    return prefs;
  }

  /**
   * Sends one key per call: ('notifyOffers', false) becomes { notifyOffers: false }.
   */
  async setNotificationPref(key: NotificationPrefKey, value: boolean): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch('/api/users/me/notification-prefs', { [key]: value });
  }

  /**
   * Absent counters read as 0 referrals with 10 to go, the same figures the demo answer uses.
   */
  async referralInfo(): Promise<ReferralSummary> {
    if (this.mock) return { code: kDemoReferralCode, referralCount: 0, toNextReward: 10 };
    const answer = asObject(await this._api.get('/api/users/me/referral'), 'referral');
    return {
      code: readText(answer, 'code', ''),
      referralCount: readInt(answer, 'referralCount', 0),
      toNextReward: readInt(answer, 'toNextReward', 10),
    };
  }
}

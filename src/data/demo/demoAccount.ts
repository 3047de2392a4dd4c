/*
 * Answers the account calls of the demo from one shared DemoWorld, whatever email or password is
 * given. Where a call waits, it awaits the world's latency first and reads the state afterwards,
 * so the answer reflects the world at the end of the wait. A purchase puts a new user into that
 * state, and later sign-ins and currentUser calls hand out the upgraded one.
 */
import { kPremiumProductIds } from '@/core/constants/premiumProducts';
import { kDemoAccessToken, kDemoReferralCode, kDemoRefreshToken } from '@/data/mock/mockData';
import { CurrentUser } from '@/data/models/user';
import type {
  AccountOperations,
  NotificationPrefKey,
  NotificationPrefs,
  ReferralSummary,
  RegisterInput,
  SignInResult,
  UpdateProfileInput,
} from '@/data/repositories/vireloRepository';

import type { DemoWorld } from './demoWorld';

const kDayMs = 86_400_000;

/**
 * Every sign-in is the demo user's; account changes are acknowledged and not kept, except a
 * premium purchase, which lasts until the app restarts.
 */
export class DemoAccount implements AccountOperations {
  constructor(private readonly _world: DemoWorld) {}

  async register(_input: RegisterInput): Promise<SignInResult> {
    return this._signIn();
  }

  async login(_email: string, _password: string): Promise<SignInResult> {
    return this._signIn();
  }

  private async _signIn(): Promise<SignInResult> {
    await this._world.latency();
    return {
      refreshToken: kDemoRefreshToken,
      token: kDemoAccessToken,
      user: this._world.state.user,
    };
  }

  async currentUser(): Promise<CurrentUser> {
    await this._world.latency();
    return this._world.state.user;
  }

  async updateProfile(_input: UpdateProfileInput): Promise<void> {
    await this._world.latency();
  }

  async changePassword(_currentPassword: string, _newPassword: string): Promise<void> {
    await this._world.latency();
  }

  async deleteAccount(_category: string, _reason: string): Promise<void> {
    await this._world.latency();
  }

  async requestPasswordReset(_email: string): Promise<void> {
    await this._world.latency();
  }

  async resetPassword(_email: string, _code: string, _newPassword: string): Promise<void> {
    await this._world.latency();
  }

  async logout(_refreshToken: string): Promise<void> {}

  async logoutAllDevices(): Promise<void> {
    await this._world.latency();
  }

  async registerDeviceToken(_token: string): Promise<void> {}

  async unregisterDeviceToken(_token: string): Promise<void> {}

  async notificationPrefs(): Promise<NotificationPrefs> {
    return { notifyMessages: true, notifyOffers: true, notifyTrades: true };
  }

  async setNotificationPref(_key: NotificationPrefKey, _value: boolean): Promise<void> {
    await this._world.latency();
  }

  async referralInfo(): Promise<ReferralSummary> {
    return { code: kDemoReferralCode, referralCount: 0, toNextReward: 10 };
  }

  /** Any purchase of the demo's store counts: a month or a year from now, or a later end kept. */
  async verifySubscription(productId: string, _purchaseToken: string): Promise<CurrentUser> {
    await this._world.latency();
    const state = this._world.state;
    const user = state.user;
    const days = productId === kPremiumProductIds.yearly ? 365 : 30;
    // The end is counted from the world's clock after the wait, not from the end already held, so
    // purchases do not add up. With 100 days left, a month gives max(30, 100) = 100 days, and a
    // year gives max(365, 100) = 365, not 465.
    const bought = this._world.now().getTime() + days * kDayMs;
    // A user who is not premium, or is premium without an end date, counts as 0 here, so the
    // bought end wins.
    const held = user.isPremium ? (user.premiumUntil?.getTime() ?? 0) : 0;
    // The user is rebuilt rather than edited, and just the fields named here carry over; a further
    // field of CurrentUser must be added to this list or a purchase would drop it.
    state.user = new CurrentUser({
      id: user.id,
      email: user.email,
      membershipTier: 'PREMIUM',
      premiumUntil: new Date(Math.max(bought, held)),
      profile: user.profile,
    });
    return state.user;
  }
}

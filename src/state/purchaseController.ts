import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  kPremiumProductIds,
  kPremiumProducts,
  type PremiumPlan,
} from '@/core/constants/premiumProducts';
import type { BillingPlatform, StorePurchase } from '@/core/platform/billing';
import type { CurrentUser } from '@/data/models/user';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { followSignIn, type SessionController } from './sessionController';

export interface PurchaseState {
  /** A purchase, restore or resend is running: the store sheet is open or the server is asked. */
  readonly busy: boolean;
}

/** How buying premium ended. `error` is a store reason (Turkish text) or the failure itself. */
export type PurchaseResult =
  | { readonly kind: 'started'; readonly user: CurrentUser }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** An earlier purchase or restore still runs; this one did nothing. */
  | { readonly kind: 'ignored' }
  | { readonly kind: 'signedOut' };

export type RestoreResult =
  | { readonly kind: 'restored'; readonly user: CurrentUser }
  /** The store holds no subscription of this app for the person. */
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'signedOut' };

export interface PurchaseDependencies {
  billing: BillingPlatform;
  repository: () => Pick<VireloRepository, 'verifySubscription'>;
  session: Pick<SessionController, 'store' | 'applyUser'>;
}

/**
 * Buying premium in the store and having the server verify it. A purchase is acknowledged to the
 * store only once the server has accepted it: until then the store keeps offering it, and it is
 * sent again at the next start (or sign-in) for the account it was bought for.
 */
export class PurchaseController {
  readonly store: StoreApi<PurchaseState> = createStore<PurchaseState>(() => ({ busy: false }));

  private readonly _billing: BillingPlatform;
  private readonly _repository: () => Pick<VireloRepository, 'verifySubscription'>;
  private readonly _session: Pick<SessionController, 'store' | 'applyUser'>;
  // Set at the tap itself, so a second tap in the same frame is already turned away.
  private _held = false;

  constructor(deps: PurchaseDependencies) {
    this._billing = deps.billing;
    this._repository = deps.repository;
    this._session = deps.session;
  }

  /** False where the store sells nothing (the web build). */
  get canPurchase(): boolean {
    return this._billing.canPurchase;
  }

  async purchase(plan: PremiumPlan): Promise<PurchaseResult> {
    const user = this._signedInUser();
    if (user === null) return { kind: 'signedOut' };
    if (!this._take()) return { kind: 'ignored' };
    try {
      const outcome = await this._billing.purchase(kPremiumProductIds[plan], user.id);
      if (outcome.kind === 'cancelled') return outcome;
      if (outcome.kind === 'failed') return { kind: 'failed', error: outcome.reason };
      try {
        return { kind: 'started', user: await this._deliver(outcome.purchase) };
      } catch (error) {
        // Bought but not verified: the store keeps it unacknowledged for the next start.
        return { kind: 'failed', error };
      }
    } finally {
      this._release();
    }
  }

  /** Sends every subscription the store holds for the person to the server again. */
  async restore(): Promise<RestoreResult> {
    if (this._signedInUser() === null) return { kind: 'signedOut' };
    if (!this._take()) return { kind: 'ignored' };
    try {
      let owned: StorePurchase[];
      try {
        owned = await this._billing.ownedPurchases(kPremiumProducts);
      } catch (error) {
        return { kind: 'failed', error };
      }
      if (owned.length === 0) return { kind: 'none' };
      let restored: CurrentUser | null = null;
      let firstError: unknown = null;
      for (const purchase of owned) {
        try {
          restored = await this._deliver(purchase);
        } catch (error) {
          firstError ??= error;
        }
      }
      return restored !== null
        ? { kind: 'restored', user: restored }
        : { kind: 'failed', error: firstError };
    } finally {
      this._release();
    }
  }

  /**
   * Sends what the store holds undelivered for the signed-in user: a purchase whose verification
   * failed (no network, the server busy) or whose sheet closed after the app had gone. Quiet: it
   * is tried again at the next start.
   */
  async resumePending(): Promise<void> {
    const user = this._signedInUser();
    if (user === null || !this._take()) return;
    try {
      const owned = await this._billing.ownedPurchases(kPremiumProducts).catch(() => []);
      for (const purchase of owned) {
        // Someone else's purchase on a shared phone waits for them to sign in.
        if (purchase.acknowledged) continue;
        if (purchase.accountTag !== null && purchase.accountTag !== user.id) continue;
        await this._deliver(purchase).catch(() => {});
      }
    } finally {
      this._release();
    }
  }

  /** Resends now and after every sign-in (a restored session included); returns the stop. */
  followSession(): () => void {
    void this.resumePending();
    return followSignIn(this._session.store, () => void this.resumePending());
  }

  private async _deliver(purchase: StorePurchase): Promise<CurrentUser> {
    const user = await this._repository().verifySubscription(
      purchase.productId,
      purchase.purchaseToken,
    );
    // A failed acknowledgement leaves it offered: the next start sends it again, and the server
    // answers the same account as before.
    if (!purchase.acknowledged) await this._billing.acknowledge(purchase).catch(() => {});
    this._session.applyUser(user);
    return user;
  }

  private _signedInUser(): CurrentUser | null {
    const state = this._session.store.getState();
    return state.isAuthenticated ? state.user : null;
  }

  private _take(): boolean {
    if (this._held) return false;
    this._held = true;
    this.store.setState({ busy: true }, true);
    return true;
  }

  private _release(): void {
    this._held = false;
    this.store.setState({ busy: false }, true);
  }
}

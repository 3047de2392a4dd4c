import { BillingException, type BillingPlatform, type StorePurchase } from './billing';

/** How one purchase sheet ends in the memory store. */
export type SheetStep =
  | { readonly kind: 'buy'; readonly token?: string }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'fail'; readonly reason: string };

/**
 * A store kept in memory. Every purchase succeeds at once unless the next sheets are scripted:
 * the demo build's store (its purchases last until the app restarts) and the one of tests and
 * plain Node. Purchases stay owned and unacknowledged until acknowledged, as Google Play keeps
 * them, so a second app run over the same store finds what the first did not deliver.
 */
export class MemoryBilling implements BillingPlatform {
  readonly canPurchase = true;
  /** Sheets opened so far. */
  sheetsOpened = 0;
  /** While set, asking for the owned purchases fails with this text (a store outage). */
  queryFailure: string | null = null;

  private readonly _steps: (SheetStep | Promise<SheetStep>)[] = [];
  private readonly _owned = new Map<string, StorePurchase>();
  private _counter = 0;

  /** The next sheets end as given, in order; a promise holds its sheet open until it settles. */
  script(...steps: (SheetStep | Promise<SheetStep>)[]): void {
    this._steps.push(...steps);
  }

  /** Everything the store holds, acknowledged or not. */
  get purchases(): StorePurchase[] {
    return [...this._owned.values()];
  }

  /** Puts a purchase in the store as if it had been made earlier. */
  own(purchase: StorePurchase): void {
    this._owned.set(purchase.purchaseToken, purchase);
  }

  async purchase(productId: string, accountTag: string) {
    this.sheetsOpened++;
    const step = await (this._steps.shift() ?? { kind: 'buy' as const });
    if (step.kind === 'cancel') return { kind: 'cancelled' as const };
    if (step.kind === 'fail') return { kind: 'failed' as const, reason: step.reason };
    const purchase: StorePurchase = {
      productId,
      // Unique across stores too: two devices in one test must not share a token by accident.
      purchaseToken:
        step.token ??
        `memory.${productId}.${++this._counter}.${Math.random().toString(36).slice(2)}`,
      acknowledged: false,
      accountTag,
    };
    this.own(purchase);
    return { kind: 'purchased' as const, purchase };
  }

  async ownedPurchases(productIds: readonly string[]): Promise<StorePurchase[]> {
    if (this.queryFailure !== null) throw new BillingException(this.queryFailure);
    return this.purchases.filter((p) => productIds.includes(p.productId));
  }

  async acknowledge(purchase: StorePurchase): Promise<void> {
    const held = this._owned.get(purchase.purchaseToken);
    if (held) this._owned.set(held.purchaseToken, { ...held, acknowledged: true });
  }
}

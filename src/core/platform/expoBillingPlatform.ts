// Google Play Billing through expo-iap. The library is read on first use, so start-up does not
// load the store's native module before anything is bought or restored.
import type * as Iap from 'expo-iap';

import {
  BillingException,
  type BillingPlatform,
  kStoreReasons,
  storeFailureReason,
  type StoreOutcome,
  type StorePurchase,
} from './billing';

const iap = () => require('expo-iap') as typeof Iap;

/** Play keeps at most 64 characters of the account id it carries with a purchase. */
const kAccountTagMax = 64;

let connection: Promise<void> | null = null;

/** One billing connection for the run; a failed attempt is tried again at the next use. */
function connect(): Promise<void> {
  connection ??= iap()
    .initConnection()
    .then((connected) => {
      if (!connected) throw new BillingException(kStoreReasons.unavailable);
    })
    .catch((error: unknown) => {
      connection = null;
      throw error;
    });
  return connection;
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function reasonOf(error: unknown): string {
  return error instanceof BillingException ? error.message : storeFailureReason(codeOf(error));
}

function failedWith(error: unknown): StoreOutcome {
  return codeOf(error) === 'user-cancelled'
    ? { kind: 'cancelled' }
    : { kind: 'failed', reason: reasonOf(error) };
}

function storePurchaseOf(purchase: Iap.Purchase): StorePurchase | null {
  const android = purchase as Iap.PurchaseAndroid;
  if (!android.purchaseToken) return null;
  return {
    productId: android.productId,
    purchaseToken: android.purchaseToken as string,
    acknowledged: android.isAcknowledgedAndroid === true,
    accountTag: android.obfuscatedAccountIdAndroid ?? null,
  };
}

/** The offer to buy: the product's base plan, the first offer Play lists with a token. */
async function offerTokenOf(productId: string): Promise<string | null> {
  const products = (await iap().fetchProducts({ skus: [productId], type: 'subs' })) ?? [];
  const product = products.find((p) => p.id === productId) as
    Iap.ProductSubscriptionAndroid | undefined;
  return product?.subscriptionOffers?.find((o) => o.offerTokenAndroid)?.offerTokenAndroid ?? null;
}

export const expoBillingPlatform: BillingPlatform = {
  canPurchase: true,

  async purchase(productId, accountTag) {
    let offerToken: string | null;
    try {
      await connect();
      offerToken = await offerTokenOf(productId);
    } catch (error) {
      return failedWith(error);
    }
    if (offerToken === null) return { kind: 'failed', reason: kStoreReasons.productUnavailable };
    return new Promise<StoreOutcome>((resolve) => {
      let settled = false;
      const finish = (outcome: StoreOutcome) => {
        if (settled) return;
        settled = true;
        updates.remove();
        errors.remove();
        resolve(outcome);
      };
      const updates = iap().purchaseUpdatedListener((purchase) => {
        if (purchase.productId !== productId) return;
        if (purchase.purchaseState === 'pending') {
          // Paid later (cash at a shop, for example): the next start finds it bought.
          finish({ kind: 'failed', reason: kStoreReasons.pending });
          return;
        }
        const bought = purchase.purchaseState === 'purchased' ? storePurchaseOf(purchase) : null;
        if (bought !== null) finish({ kind: 'purchased', purchase: bought });
      });
      const errors = iap().purchaseErrorListener((error) => {
        if (error.productId && error.productId !== productId) return;
        finish(failedWith(error));
      });
      iap()
        .requestPurchase({
          type: 'subs',
          request: {
            google: {
              skus: [productId],
              subscriptionOffers: [{ sku: productId, offerToken }],
              obfuscatedAccountId: accountTag.length <= kAccountTagMax ? accountTag : null,
            },
          },
        })
        .catch((error: unknown) => finish(failedWith(error)));
    });
  },

  async ownedPurchases(productIds) {
    let purchases: Iap.Purchase[];
    try {
      await connect();
      purchases = await iap().getAvailablePurchases();
    } catch (error) {
      throw new BillingException(reasonOf(error));
    }
    return purchases
      .filter((p) => p.purchaseState === 'purchased' && productIds.includes(p.productId))
      .map(storePurchaseOf)
      .filter((p): p is StorePurchase => p !== null);
  },

  async acknowledge(purchase) {
    if (purchase.acknowledged) return;
    await connect();
    await iap().acknowledgePurchaseAndroid(purchase.purchaseToken);
  },
};

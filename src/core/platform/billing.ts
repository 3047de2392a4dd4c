// What the app asks of the device's store (Google Play Billing on Android). The facility that
// serves it is chosen at start-up: expo-iap on Android, none on the web build, one kept in
// memory under Node, in tests and in the demo build.

/** A subscription purchase as the store reports it. */
export interface StorePurchase {
  readonly productId: string;
  /** What the server verifies the purchase with. */
  readonly purchaseToken: string;
  /** The store has been told the purchase was delivered; until then it keeps offering it. */
  readonly acknowledged: boolean;
  /** The app account the purchase was made for, as given at purchase; null when none was. */
  readonly accountTag: string | null;
}

/** How the store's purchase sheet ended. */
export type StoreOutcome =
  | { readonly kind: 'purchased'; readonly purchase: StorePurchase }
  | { readonly kind: 'cancelled' }
  /** `reason` is Turkish, ready to show after the screen's prefix. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface BillingPlatform {
  /** False where nothing can be bought (the web build). */
  readonly canPurchase: boolean;
  /**
   * Opens the store's sheet for one subscription and resolves when it closes. Never rejects: a
   * failure is an outcome. The account tag travels with the purchase, so a purchase left
   * undelivered is later sent for the account it was bought for.
   */
  purchase(productId: string, accountTag: string): Promise<StoreOutcome>;
  /** The person's active purchases of these products; a store failure is a BillingException. */
  ownedPurchases(productIds: readonly string[]): Promise<StorePurchase[]>;
  /**
   * Tells the store the purchase was delivered. Google Play refunds a purchase not acknowledged
   * within three days, so this comes only after the server accepted it.
   */
  acknowledge(purchase: StorePurchase): Promise<void>;
}

/** A failure of the store itself; its message is Turkish and ready to show. */
export class BillingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BillingException';
  }

  override toString(): string {
    return this.message;
  }
}

export const kStoreReasons = {
  unreachable: "Google Play'e ulaşılamıyor. Bağlantını kontrol et.",
  unavailable: 'Bu cihazda Google Play ile ödeme yapılamıyor.',
  productUnavailable: 'Bu abonelik şu an satın alınamıyor.',
  alreadyOwned: "Bu aboneliğe zaten sahipsin; Ayarlar'dan satın alımları geri yükleyebilirsin.",
  pending: 'Ödemen onay bekliyor; onaylanınca Premium üyeliğin başlar.',
  other: 'Google Play satın almayı tamamlayamadı.',
  web: 'Premium Android uygulamasından alınır.',
} as const;

/** The Turkish reason for a store error code (the codes expo-iap gives Play Billing's answers). */
export function storeFailureReason(code: string | null | undefined): string {
  switch (code) {
    case 'network-error':
    case 'remote-error':
    case 'service-error':
    case 'service-disconnected':
    case 'service-timeout':
    case 'connection-closed':
    case 'init-connection':
    case 'not-prepared':
      return kStoreReasons.unreachable;
    case 'billing-unavailable':
    case 'iap-not-available':
    case 'feature-not-supported':
      return kStoreReasons.unavailable;
    case 'item-unavailable':
    case 'sku-not-found':
    case 'query-product':
    case 'empty-sku-list':
      return kStoreReasons.productUnavailable;
    case 'already-owned':
      return kStoreReasons.alreadyOwned;
    case 'pending':
    case 'deferred-payment':
      return kStoreReasons.pending;
    default:
      return kStoreReasons.other;
  }
}

/** The store of the web build: nothing can be bought, nothing is owned. */
export const kNoBilling: BillingPlatform = {
  canPurchase: false,
  purchase: async () => ({ kind: 'failed', reason: kStoreReasons.web }),
  ownedPurchases: async () => [],
  acknowledge: async () => {},
};

// Checks Google Play subscription purchases with the Play Developer API
// (purchases.subscriptionsv2.get), or with a local stand-in of the same shape.
import fs from 'node:fs';
import path from 'node:path';

import { checkedServiceUrl, readServiceAccount, tokenSource, withTimeout } from './serviceAccount';

export const kDefaultPremiumProducts: readonly string[] = [
  'virelona_premium_monthly',
  'virelona_premium_yearly',
];

const kGoogleApi = 'https://androidpublisher.googleapis.com';
const kPublisherScope = 'https://www.googleapis.com/auth/androidpublisher';

export interface BillingSettings {
  /** Path of a Google service-account JSON file with access to the app in the Play Console. */
  credentialsFile: string;
  /** Replaces Google's address (scheme, host, port); empty: Google's own. */
  billingUrl: string;
  /** The app's package name in Google Play. */
  packageName: string;
  /** The subscription products that make a member premium. */
  products: readonly string[];
  /** Longest wait for one check. */
  timeoutMs: number;
}

/** The app's package name as app.json gives it, for a server run from this repository. */
function appJsonPackage(): string {
  try {
    const file = path.resolve(__dirname, '..', '..', 'app.json');
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      expo?: { android?: { package?: unknown } };
    };
    const name = json.expo?.android?.package;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

export function billingSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): BillingSettings {
  const products = (env.VIRELO_BILLING_PRODUCTS ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter((s: string) => s !== '');
  return {
    credentialsFile: env.VIRELO_BILLING_CREDENTIALS?.trim() ?? '',
    billingUrl: (env.VIRELO_BILLING_URL?.trim() ?? '').replace(/\/+$/, ''),
    packageName: env.VIRELO_ANDROID_PACKAGE?.trim() || appJsonPackage(),
    products: products.length > 0 ? products : kDefaultPremiumProducts,
    timeoutMs: 10_000,
  };
}

/** Google could not be asked or would not answer: the purchase may still be good. */
export class BillingUnavailable extends Error {}

/** What Google says of one purchase token, read for the allowed products. */
export interface SubscriptionCheck {
  /** Google knows the token. */
  readonly known: boolean;
  /** SubscriptionState, e.g. "SUBSCRIPTION_STATE_ACTIVE"; empty for an unknown token. */
  readonly state: string;
  /** The allowed products the purchase covers. */
  readonly productIds: readonly string[];
  /** The latest expiry among those products; null when none is given. */
  readonly expiresAt: number | null;
  /** The member is entitled now: a state that grants access and an expiry still ahead. */
  readonly entitled: boolean;
  /** The purchase can never grant access again, so it need not be asked about again. */
  readonly ended: boolean;
}

// Cancelled still runs to the end of the paid period; on hold and paused may come back.
const kEntitledStates = new Set([
  'SUBSCRIPTION_STATE_ACTIVE',
  'SUBSCRIPTION_STATE_IN_GRACE_PERIOD',
  'SUBSCRIPTION_STATE_CANCELED',
]);
const kEndedStates = new Set([
  'SUBSCRIPTION_STATE_EXPIRED',
  'SUBSCRIPTION_STATE_PENDING_PURCHASE_CANCELED',
]);

const kUnknown: SubscriptionCheck = {
  known: false,
  state: '',
  productIds: [],
  expiresAt: null,
  entitled: false,
  ended: true,
};

interface LineItem {
  productId?: unknown;
  expiryTime?: unknown;
}

/** Reads a SubscriptionPurchaseV2 answer; anything it does not recognise grants nothing. */
export function readSubscription(
  answer: unknown,
  products: readonly string[],
  now: number,
): SubscriptionCheck {
  const body = (answer ?? {}) as { subscriptionState?: unknown; lineItems?: unknown };
  const state = typeof body.subscriptionState === 'string' ? body.subscriptionState : '';
  const items = (Array.isArray(body.lineItems) ? body.lineItems : []) as LineItem[];
  const productIds: string[] = [];
  let expiresAt: number | null = null;
  for (const item of items) {
    if (typeof item?.productId !== 'string' || !products.includes(item.productId)) continue;
    productIds.push(item.productId);
    const expiry = typeof item.expiryTime === 'string' ? Date.parse(item.expiryTime) : NaN;
    if (Number.isFinite(expiry)) expiresAt = Math.max(expiresAt ?? expiry, expiry);
  }
  const entitled = kEntitledStates.has(state) && expiresAt !== null && expiresAt > now;
  return {
    known: true,
    state,
    productIds,
    expiresAt,
    entitled,
    ended: kEndedStates.has(state) || productIds.length === 0,
  };
}

export class BillingVerifier {
  constructor(
    private readonly _baseUrl: string,
    private readonly _accessToken: (() => Promise<string>) | null,
    private readonly _packageName: string,
    readonly products: readonly string[],
    private readonly _timeoutMs: number,
  ) {}

  /** Asks about one token; throws BillingUnavailable when no usable answer came. */
  async check(purchaseToken: string, now: number): Promise<SubscriptionCheck> {
    const url =
      `${this._baseUrl}/androidpublisher/v3/applications/${encodeURIComponent(this._packageName)}` +
      `/purchases/subscriptionsv2/tokens/${encodeURIComponent(purchaseToken)}`;
    const headers: Record<string, string> = { accept: 'application/json' };
    let response: Response;
    try {
      if (this._accessToken) {
        headers.authorization = `Bearer ${await withTimeout(this._accessToken(), this._timeoutMs)}`;
      }
      response = await fetch(url, { headers, signal: AbortSignal.timeout(this._timeoutMs) });
    } catch {
      throw new BillingUnavailable('Google Play could not be reached');
    }
    // Google answers a token it never issued (or one of another app) as a bad or missing one.
    if ([400, 404, 410].includes(response.status)) {
      await response.body?.cancel();
      return kUnknown;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new BillingUnavailable(`Google Play answered ${response.status}`);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new BillingUnavailable('Google Play answered something that is not JSON');
    }
    return readSubscription(answer, this.products, now);
  }
}

/**
 * The verifier the settings ask for: Google's API with service-account authorization, a
 * stand-in address without it, or none at all (the route then answers 503).
 */
export function createBillingVerifier(settings: BillingSettings): BillingVerifier | null {
  const make = (base: string, token: (() => Promise<string>) | null) => {
    if (!/^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)+$/.test(settings.packageName)) {
      throw new Error('VIRELO_ANDROID_PACKAGE is not a valid Android package name');
    }
    return new BillingVerifier(
      base,
      token,
      settings.packageName,
      settings.products,
      settings.timeoutMs,
    );
  };
  if (settings.credentialsFile !== '') {
    const key = readServiceAccount(settings.credentialsFile, 'VIRELO_BILLING_CREDENTIALS');
    // The minted token reads every purchase of the app: it never travels in the clear.
    if (settings.billingUrl !== '') {
      checkedServiceUrl(settings.billingUrl, 'VIRELO_BILLING_URL', 'VIRELO_BILLING_CREDENTIALS');
    }
    return make(settings.billingUrl || kGoogleApi, tokenSource(key, kPublisherScope));
  }
  if (settings.billingUrl !== '') {
    checkedServiceUrl(settings.billingUrl, 'VIRELO_BILLING_URL', null);
    return make(settings.billingUrl, null);
  }
  return null;
}

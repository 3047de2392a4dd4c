import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What Google Play says of one purchase token. */
export interface StandInPurchase {
  productId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** A SubscriptionState; "SUBSCRIPTION_STATE_ACTIVE" unless given. */
  state?: string;
}

export interface StandInRequest {
  packageName: string;
  token: string;
  authorization: string | undefined;
}

export interface BillingStandIn {
  /** The address that replaces Google's (VIRELO_BILLING_URL). */
  url: string;
  /** Every check asked, in order. */
  requests: StandInRequest[];
  /** Makes Google know the token, or changes what it says of it. */
  grant(token: string, purchase: StandInPurchase): void;
  /** Answers every check with this status (a Google outage); null answers normally. */
  failWith: number | null;
  close(): Promise<void>;
}

const kPath =
  /^\/androidpublisher\/v3\/applications\/([^/]+)\/purchases\/subscriptionsv2\/tokens\/([^/?]+)$/;

/**
 * A local stand-in for the Play Developer API's purchases.subscriptionsv2.get: the same path and
 * answer shape, without authorization, for the tokens a test grants; any other token is unknown.
 */
export async function startBillingStandIn(port = 0): Promise<BillingStandIn> {
  const purchases = new Map<string, StandInPurchase>();
  const requests: StandInRequest[] = [];
  const state = { failWith: null as number | null };
  const server = http.createServer((req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const match = kPath.exec(req.url ?? '');
    if (req.method !== 'GET' || !match) return answer(404, { error: { code: 404 } });
    const [packageName, token] = [decodeURIComponent(match[1]), decodeURIComponent(match[2])];
    requests.push({ packageName, token, authorization: req.headers.authorization });
    if (state.failWith !== null) return answer(state.failWith, { error: { code: state.failWith } });
    const purchase = purchases.get(token);
    if (!purchase) {
      return answer(404, {
        error: { code: 404, message: 'The purchase token was not found.', status: 'NOT_FOUND' },
      });
    }
    answer(200, {
      kind: 'androidpublisher#subscriptionPurchaseV2',
      regionCode: 'TR',
      startTime: new Date(purchase.expiresAt - 30 * 86_400_000).toISOString(),
      subscriptionState: purchase.state ?? 'SUBSCRIPTION_STATE_ACTIVE',
      acknowledgementState: 'ACKNOWLEDGEMENT_STATE_PENDING',
      lineItems: [
        {
          productId: purchase.productId,
          expiryTime: new Date(purchase.expiresAt).toISOString(),
          autoRenewingPlan: { autoRenewEnabled: true },
        },
      ],
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    grant: (token, purchase) => void purchases.set(token, purchase),
    get failWith() {
      return state.failWith;
    },
    set failWith(status) {
      state.failWith = status;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

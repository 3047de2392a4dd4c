/*
 * Runs the purchase controller against an in-memory store and a scripted server, and checks what
 * is sent, what the store still holds unacknowledged and whether the signed-in user turns premium.
 * A test scripts the store sheet or puts purchases into the store, calls the controller, then
 * reads the server's log and the session. Verified users come back through `applyUser`, so a
 * successful delivery shows in the session store. Giving one billing object to two worlds plays
 * two runs of the app on one device.
 */
import { ApiException } from '@/core/network/apiClient';
import { BillingException, type StorePurchase } from '@/core/platform/billing';
import { MemoryBilling } from '@/core/platform/memoryBilling';
import { CurrentUser } from '@/data/models/user';

import { PurchaseController } from './purchaseController';
import { SessionState } from './sessionController';
import { deferred, flush, sessionStore, signedIn } from './testFixtures';

const kMonthly = 'virelona_premium_monthly';
const kYearly = 'virelona_premium_yearly';
const kUntil = new Date('2027-01-19T12:00:00Z');

/**
 * Users built separately for the same id compare equal under `toEqual`, since the end date is a
 * constant and not the current time.
 */
const premium = (id: string) =>
  new CurrentUser({
    id,
    email: `${id}@example.com`,
    membershipTier: 'PREMIUM',
    premiumUntil: kUntil,
  });

type Answer = CurrentUser | Error;

/** A server that answers each verification from a script (premium by default) and keeps a log. */
function fakeServer(...answers: Answer[]) {
  const sent: string[] = [];
  const repository = {
    verifySubscription: async (productId: string, purchaseToken: string) => {
      // Logged before the answer is chosen, so a refused or unreachable verification appears in
      // the log too.
      sent.push(`${productId} ${purchaseToken}`);
      // Each call uses up one answer. With `[unreachable()]` the first verification throws and the
      // second returns the premium user.
      const answer = answers.shift() ?? premium('me');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { repository, sent };
}

function world(
  options: { billing?: MemoryBilling; answers?: Answer[]; session?: SessionState } = {},
) {
  const billing = options.billing ?? new MemoryBilling();
  const server = fakeServer(...(options.answers ?? []));
  const store = sessionStore(options.session ?? signedIn('me'));
  const session = {
    store,
    // Keeps the current token and replaces the whole state, so only the user changes for the tests
    // that read it.
    applyUser: (user: CurrentUser) =>
      store.setState(new SessionState(user, store.getState().token, false), true),
  };
  const controller = new PurchaseController({
    billing,
    repository: () => server.repository,
    session,
  });
  return { billing, server, store, controller };
}

const unreachable = () =>
  new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.', { unreachable: true });
const refused = (message: string) => new ApiException(message);
/**
 * The defaults describe a purchase that `resumePending` would send: unacknowledged and tagged for
 * the account the tests sign in. The changes are spread last, so they win.
 */
const owned = (token: string, changes: Partial<StorePurchase> = {}): StorePurchase => ({
  productId: kMonthly,
  purchaseToken: token,
  acknowledged: false,
  accountTag: 'me',
  ...changes,
});

describe('buying premium', () => {
  it.each([
    ['monthly', kMonthly],
    ['yearly', kYearly],
  ] as const)(
    '%s: the store sells %s, the server verifies it, then the store is told',
    async (plan, productId) => {
      const w = world();
      w.billing.script({ kind: 'buy', token: 'tok-1' });

      const result = await w.controller.purchase(plan);

      expect(result).toEqual({ kind: 'started', user: premium('me') });
      expect(w.server.sent).toEqual([`${productId} tok-1`]);
      // The tag is the user id the controller passed to the store, and the acknowledgement shows
      // that delivery went past verification.
      expect(w.billing.purchases).toEqual([
        { productId, purchaseToken: 'tok-1', acknowledged: true, accountTag: 'me' },
      ]);
      expect(w.store.getState().user?.isPremium).toBe(true);
    },
  );

  it.each([
    ['cancelled in the sheet', { kind: 'cancel' } as const, { kind: 'cancelled' }],
    [
      'refused by the store',
      { kind: 'fail', reason: "Google Play'e ulaşılamıyor." } as const,
      { kind: 'failed', error: "Google Play'e ulaşılamıyor." },
    ],
  ])('%s: nothing is sent and nothing changes', async (_case, step, expected) => {
    const w = world();
    w.billing.script(step);

    // A cancelled outcome is returned as it is, while a failed one has its `reason` moved to
    // `error`. Both return before delivery, so the server is not asked.
    expect(await w.controller.purchase('monthly')).toEqual(expected);
    expect(w.server.sent).toEqual([]);
    expect(w.billing.purchases).toEqual([]);
    expect(w.store.getState().user?.isPremium).toBe(false);
  });

  it('keeps a purchase the server could not verify, and sends it again at the next start', async () => {
    const billing = new MemoryBilling();
    const first = world({ billing, answers: [unreachable()] });
    billing.script({ kind: 'buy', token: 'tok-1' });

    const result = await first.controller.purchase('monthly');

    expect(result).toMatchObject({ kind: 'failed', error: { unreachable: true } });
    // Verification threw before the acknowledgement and before `applyUser`, so the store still
    // offers the purchase and the user stays as before.
    expect(billing.purchases).toEqual([owned('tok-1')]);
    expect(first.store.getState().user?.isPremium).toBe(false);

    // The next run of the app over the same store.
    const next = world({ billing });
    await next.controller.resumePending();
    expect(next.server.sent).toEqual([`${kMonthly} tok-1`]);
    expect(billing.purchases).toEqual([owned('tok-1', { acknowledged: true })]);
    expect(next.store.getState().user?.isPremium).toBe(true);
  });

  it('ignores a second tap while the sheet is open', async () => {
    const w = world();
    const sheet = deferred<{ kind: 'buy'; token: string }>();
    // Scripting a promise keeps the sheet open until the test resolves it, which leaves time for
    // the second tap.
    w.billing.script(sheet.promise);

    const first = w.controller.purchase('monthly');
    // Read without awaiting: the controller takes its hold synchronously, before it first waits on
    // the store.
    expect(w.controller.store.getState().busy).toBe(true);
    expect(await w.controller.purchase('yearly')).toEqual({ kind: 'ignored' });
    sheet.resolve({ kind: 'buy', token: 'tok-1' });

    expect((await first).kind).toBe('started');
    expect(w.billing.sheetsOpened).toBe(1);
    expect(w.controller.store.getState().busy).toBe(false);
  });

  it('opens no sheet for a guest', async () => {
    const w = world({ session: SessionState.signedOut });
    expect(await w.controller.purchase('monthly')).toEqual({ kind: 'signedOut' });
    expect(w.billing.sheetsOpened).toBe(0);
  });
});

describe('sending what the store still holds', () => {
  it('sends only undelivered purchases made for the signed-in account (or for none)', async () => {
    const billing = new MemoryBilling();
    billing.own(owned('tok-mine'));
    billing.own(owned('tok-untagged', { accountTag: null }));
    billing.own(owned('tok-theirs', { accountTag: 'someone-else' }));
    billing.own(owned('tok-done', { acknowledged: true }));
    const w = world({ billing });

    await w.controller.resumePending();

    // Of the four, `tok-theirs` is skipped for its tag and `tok-done` because it is already
    // acknowledged. The untagged one counts as this account's and is acknowledged after delivery,
    // so only `tok-theirs` stays open.
    expect(w.server.sent).toEqual([`${kMonthly} tok-mine`, `${kMonthly} tok-untagged`]);
    expect(billing.purchases.filter((p) => !p.acknowledged).map((p) => p.purchaseToken)).toEqual([
      'tok-theirs',
    ]);
  });

  it('waits for a sign-in, then sends', async () => {
    const billing = new MemoryBilling();
    billing.own(owned('tok-1'));
    const w = world({ billing, session: SessionState.signedOut });
    // Following tries to resend at once, but without a user that attempt ends before the store is
    // asked. The sign-in below triggers the next one.
    const stop = w.controller.followSession();
    await flush();
    expect(w.server.sent).toEqual([]);

    w.store.setState(signedIn('me'), true);
    await flush();
    expect(w.server.sent).toEqual([`${kMonthly} tok-1`]);
    stop();
  });

  it('stays quiet when the store or the server fails, and leaves the purchase for later', async () => {
    const billing = new MemoryBilling();
    billing.own(owned('tok-1'));
    billing.queryFailure = "Google Play'e ulaşılamıyor.";
    const w = world({ billing, answers: [unreachable()] });
    // The store query fails here and counts as an empty list, so the scripted `unreachable()`
    // answer is not used up. The second call gets that answer, and the purchase stays
    // unacknowledged after both.
    await expect(w.controller.resumePending()).resolves.toBeUndefined();
    billing.queryFailure = null;
    await w.controller.resumePending();
    expect(billing.purchases).toEqual([owned('tok-1')]);
  });
});

describe('restoring purchases', () => {
  // Columns after the name: purchases in the store, server answers, expected result, tokens sent.
  // Restoring ignores the acknowledged flag and the tag, so it is the server that refuses
  // `tok-other`. One success outweighs an earlier refusal; the first error is reported only when
  // no purchase was accepted.
  it.each([
    ['nothing in the store', [], [], { kind: 'none' }, []],
    [
      'a subscription bought earlier',
      [owned('tok-1', { acknowledged: true })],
      [],
      { kind: 'restored', user: premium('me') },
      ['tok-1'],
    ],
    [
      'one bound to another account and one of this account',
      [owned('tok-other', { acknowledged: true }), owned('tok-1', { acknowledged: true })],
      [refused('Bu satın alım başka bir hesaba bağlı.')],
      { kind: 'restored', user: premium('me') },
      ['tok-other', 'tok-1'],
    ],
    [
      'only one bound to another account',
      [owned('tok-other', { acknowledged: true })],
      [refused('Bu satın alım başka bir hesaba bağlı.')],
      { kind: 'failed', error: refused('Bu satın alım başka bir hesaba bağlı.') },
      ['tok-other'],
    ],
  ])('with %s', async (_case, inStore, answers, expected, sent) => {
    const billing = new MemoryBilling();
    for (const p of inStore) billing.own(p);
    const w = world({ billing, answers });

    expect(await w.controller.restore()).toEqual(expected);
    expect(w.server.sent).toEqual(sent.map((token) => `${kMonthly} ${token}`));
  });

  it('reports a store that cannot be asked', async () => {
    const w = world();
    w.billing.queryFailure = "Google Play'e ulaşılamıyor.";
    const result = await w.controller.restore();
    // Unlike a quiet resend, a restore was asked for by the person, so the store's failure comes
    // back as the result.
    expect(result).toEqual({
      kind: 'failed',
      error: new BillingException("Google Play'e ulaşılamıyor."),
    });
  });
});

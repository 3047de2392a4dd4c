/*
 * Runs the trade controller in two settings: against a recording fake repository, where the exact
 * server calls are compared, and against the demo repository, where the resulting offers and rooms
 * are compared. Constructing a controller already starts a reload, so the tests let that settle
 * first, then often empty the call log, run one operation and check what it added. Fake answers
 * and logs are built anew for a test, so nothing carries over. In the demo tests the repository
 * and the controller share one live channel, which is how later changes by the counterparty reach
 * the state.
 */
import { DemoRepository, type DemoSeed } from '@/data/demo/demoRepository';
import { LiveEvents } from '@/data/liveEvents';

import { SessionState } from './sessionController';
import { flush, item, listing, offer, sessionStore, signedIn } from './testFixtures';
import {
  TradeController,
  type TradeDocument,
  type TradeRepository,
  TradeRoom,
} from './tradeController';

type Calls = string[];
/** Plain (non-async) answers for the fake; thrown errors become rejections. */
type FakeAnswers = {
  /**
   * Keeps the real method's parameters but asks for the awaited value, so a test writes `() =>
   * [offer('r1')]` and the wrapper supplies the promise.
   */
  [K in keyof TradeRepository]?: (
    ...args: Parameters<TradeRepository[K]>
  ) => Awaited<ReturnType<TradeRepository[K]>>;
};

/**
 * Without overrides the lists are empty, `createOffer` and `tradeByOffer` give null and the rest
 * give undefined. Default and overridden methods push to the same `calls` array, so it shows the
 * order across methods. Tests clear it with `calls.length = 0`, which keeps the array the wrappers
 * hold; a new array would receive nothing.
 */
function fakeRepository(overrides: FakeAnswers = {}) {
  const calls: Calls = [];
  const record =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    async (...args: A) => {
      // Logged before the answer runs, so a call that throws still leaves its entry. Arguments are
      // written as JSON: a null shows as `null`, while an undefined would leave an empty slot
      // between the commas.
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return result(...args);
    };
  const repository: TradeRepository = {
    receivedOffers: record('receivedOffers', () => []),
    sentOffers: record('sentOffers', () => []),
    createOffer: record('createOffer', () => null),
    counterOffer: record('counterOffer', () => undefined),
    acceptOffer: record('acceptOffer', () => undefined),
    rejectOffer: record('rejectOffer', () => undefined),
    cancelOffer: record('cancelOffer', () => undefined),
    tradeByOffer: record('tradeByOffer', () => null),
    setTradeMethod: record('setTradeMethod', () => undefined),
    confirmTrade: record('confirmTrade', () => undefined),
    disputeTrade: record('disputeTrade', () => undefined),
  };
  // Overrides replace the default wrapper, so an overridden method is logged once, not twice.
  for (const [name, impl] of Object.entries(overrides)) {
    // Being async, the wrapper turns a synchronous throw in the answer into a rejected promise.
    // The cast is needed because `Object.entries` gives plain string keys.
    (repository as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return (impl as (...a: unknown[]) => unknown)(...args);
    };
  }
  return { repository, calls };
}

async function serverController(
  repository: TradeRepository,
  session = sessionStore(signedIn('me')),
) {
  const controller = new TradeController({ repository: () => repository, session });
  // The constructor does not wait for its reload. After this, the rooms of accepted offers are in
  // the state, which operations that need a trade id depend on.
  await flush();
  return controller;
}

describe('room from the trade document', () => {
  // A mirrored pair: the same confirmation flag must land on opposite sides for these two offers.
  const sentByMe = offer('o-sent', { from: 'me', to: 'them' });
  const receivedByMe = offer('o-recv', { from: 'them', to: 'me' });

  // A document holds just the keys under test, and `toMatchObject` compares just the fields named
  // in the expectation. `AGREED` has no case of its own in the controller; it reaches the agreed
  // stage through the default branch, like a missing status.
  test.each<[string, TradeDocument, Partial<TradeRoom>]>([
    ['COMPLETED', { status: 'COMPLETED' }, { stage: 'completed' }],
    ['DISPUTED', { status: 'DISPUTED' }, { stage: 'disputed' }],
    ['IN_TRANSIT', { status: 'IN_TRANSIT' }, { stage: 'inTransit' }],
    ['SHIPMENT_PENDING', { status: 'SHIPMENT_PENDING' }, { stage: 'inTransit' }],
    // Not the agreed stage, which would offer the method chooser again.
    ['CANCELLED', { status: 'CANCELLED' }, { stage: 'cancelled' }],
    ['unknown status', { status: 'AGREED' }, { stage: 'agreed' }],
    ['missing status', {}, { stage: 'agreed', method: null, tradeId: null }],
    ['CARGO', { deliveryMethod: 'CARGO' }, { method: 'cargo' }],
    ['MEET', { deliveryMethod: 'MEET' }, { method: 'meet' }],
    ['lower-case cargo', { deliveryMethod: 'cargo' }, { method: null }],
    ['other method', { deliveryMethod: 'POST' }, { method: null }],
    [
      'text fields',
      { id: 't-1', meetupPoint: 'Moda İskelesi', shipmentTrackingRef: 'TR9', cargoCode: 'VRL-1' },
      {
        tradeId: 't-1',
        meetingPoint: 'Moda İskelesi',
        shipmentTrackingRef: 'TR9',
        cargoCode: 'VRL-1',
      },
    ],
  ])('%s', async (_name, document, expected) => {
    const controller = await serverController(fakeRepository().repository);
    expect(controller._roomFromApi(document, 'x')).toMatchObject(expected);
  });

  // The document speaks of sender and receiver, the room of mine and theirs. With
  // `fromUserConfirmed: true`, `o-sent` gives `myConfirmed` and `o-recv` gives `theirConfirmed`.
  // When the offer or the user is unknown, the receiver's reading applies, so `toUserConfirmed`
  // counts as mine.
  test.each<
    [string, string, SessionState, TradeDocument, { myConfirmed: boolean; theirConfirmed: boolean }]
  >([
    [
      'sender: from is mine',
      'o-sent',
      signedIn('me'),
      { fromUserConfirmed: true },
      { myConfirmed: true, theirConfirmed: false },
    ],
    [
      'receiver: to is mine',
      'o-recv',
      signedIn('me'),
      { fromUserConfirmed: true },
      { myConfirmed: false, theirConfirmed: true },
    ],
    [
      'offer in neither list',
      'o-none',
      signedIn('me'),
      { toUserConfirmed: true },
      { myConfirmed: true, theirConfirmed: false },
    ],
    [
      'nobody signed in',
      'o-sent',
      SessionState.signedOut,
      { toUserConfirmed: true },
      { myConfirmed: true, theirConfirmed: false },
    ],
    [
      'string "true" is not a confirmation',
      'o-sent',
      signedIn('me'),
      { fromUserConfirmed: 'true', toUserConfirmed: 1 },
      { myConfirmed: false, theirConfirmed: false },
    ],
  ])('%s', async (_name, offerId, session, document, expected) => {
    const { repository } = fakeRepository({
      receivedOffers: () => [receivedByMe],
      sentOffers: () => [sentByMe],
    });
    // With a signed-out session the reload is skipped, so the lists stay empty and `o-sent` is not
    // found at all.
    const controller = await serverController(repository, sessionStore(session));
    expect(controller._roomFromApi(document, offerId)).toMatchObject(expected);
  });

  test('re-reading a room keeps reviewed', async () => {
    const accepted = offer('o-1', { status: 'ACCEPTED' });
    const { repository, calls } = fakeRepository({
      receivedOffers: () => [accepted],
      tradeByOffer: () => ({ id: 't-1', status: 'IN_TRANSIT' }),
    });
    const controller = await serverController(repository);
    // Has to come after the first reload, because marking an offer that has no room does nothing.
    controller.markReviewed('o-1');
    await controller.loadRoom('o-1');
    expect(controller.state.rooms.get('o-1')).toMatchObject({ reviewed: true, stage: 'inTransit' });
    // One read comes from the constructor's reload and one from the explicit `loadRoom`. The
    // second builds a new room from a document without `reviewed`, so the flag survives only by
    // being copied from the stored room.
    expect(calls.filter((c) => c.startsWith('tradeByOffer'))).toHaveLength(2);
  });
});

describe('reload', () => {
  test('fetches received, then sent, then the rooms of accepted offers in order', async () => {
    const { repository, calls } = fakeRepository({
      receivedOffers: () => [offer('r1', { status: 'ACCEPTED' }), offer('r2')],
      sentOffers: () => [offer('s1', { from: 'me', status: 'ACCEPTED' })],
      tradeByOffer: (id: string) => ({ id: `t-${id}` }),
    });
    const controller = await serverController(repository);
    // `r2` is not accepted, so no trade is asked for it. The rooms follow the received list first,
    // then the sent one.
    expect(calls).toEqual([
      'receivedOffers()',
      'sentOffers()',
      'tradeByOffer("r1")',
      'tradeByOffer("s1")',
    ]);
    expect([...controller.state.rooms.keys()]).toEqual(['r1', 's1']);
    expect(controller.state.received.map((o) => o.id)).toEqual(['r1', 'r2']);
  });

  // All rows start from `old-r` (received, with a room) and `old-s` (sent). The lists are stored
  // together after both reads, so a failure in either keeps both old ones. In the last row the
  // room of `a` is stored before the read for `b` throws, which leaves `old-r` and `a`.
  test.each<[string, FakeAnswers, { received: string[]; sent: string[]; rooms: string[] }]>([
    [
      'received fails: both lists kept',
      {
        receivedOffers: () => {
          throw new Error('down');
        },
      },
      { received: ['old-r'], sent: ['old-s'], rooms: ['old-r'] },
    ],
    [
      'sent fails: both lists kept',
      {
        receivedOffers: () => [offer('new-r')],
        sentOffers: () => {
          throw new Error('down');
        },
      },
      { received: ['old-r'], sent: ['old-s'], rooms: ['old-r'] },
    ],
    [
      'room load fails: new lists stay, earlier rooms stay',
      {
        receivedOffers: () => [
          offer('a', { status: 'ACCEPTED' }),
          offer('b', { status: 'ACCEPTED' }),
        ],
        sentOffers: () => [offer('new-s', { from: 'me' })],
        tradeByOffer: (id: string) => {
          if (id === 'b') throw new Error('parse');
          return { id: `t-${id}` };
        },
      },
      { received: ['a', 'b'], sent: ['new-s'], rooms: ['old-r', 'a'] },
    ],
  ])('%s', async (_name, failing, expected) => {
    let first = true;
    const base = fakeRepository({
      receivedOffers: () => [offer('old-r', { status: 'ACCEPTED' })],
      sentOffers: () => [offer('old-s', { from: 'me' })],
      tradeByOffer: () => ({ id: 't-old' }),
    });
    const controller = new TradeController({
      // The controller calls this getter again for each reload and room read, so flipping `first`
      // moves the same controller, with its state, from the working fake to the failing one.
      repository: () => (first ? base.repository : fakeRepository(failing).repository),
      session: sessionStore(signedIn('me')),
    });
    await flush();
    first = false;
    // A failed read does not reject here; it shows only in what the state kept.
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(controller.state.received.map((o) => o.id)).toEqual(expected.received);
    expect(controller.state.sent.map((o) => o.id)).toEqual(expected.sent);
    expect([...controller.state.rooms.keys()]).toEqual(expected.rooms);
  });

  test('reloads when the session becomes signed in, not between signed-in states', async () => {
    const session = sessionStore();
    const { repository, calls } = fakeRepository();
    const controller = new TradeController({ repository: () => repository, session });
    await flush();
    // Leaves only what the session changes below cause.
    calls.length = 0;
    session.setState(signedIn('me'), true);
    await flush();
    // A second signed-in state for the same user. Another reload here would bring the log to four
    // calls instead of two.
    session.setState(signedIn('me', 'tok-2'), true);
    await flush();
    expect(calls).toEqual(['receivedOffers()', 'sentOffers()']);
    controller.dispose();
    // Signing out and in again would reload a controller that still listens, so an unchanged count
    // shows that `dispose` ended the subscription.
    session.setState(SessionState.signedOut, true);
    session.setState(signedIn('me'), true);
    await flush();
    expect(calls).toHaveLength(2);
  });
});

describe('server-mode operations', () => {
  // Placed in the received list so that the operations find `o-1`. It is not accepted, so a reload
  // reads no room for it.
  const pending = offer('o-1', { listingId: 'lst-1' });

  test('submitOffer sends the item ids in order, reloads and returns the created offer', async () => {
    const created = offer('o-new', { from: 'me' });
    const { repository, calls } = fakeRepository({ createOffer: () => created });
    const controller = await serverController(repository);
    calls.length = 0;
    // The ids go out in the order given, not sorted. The trailing null in the expected call means
    // that no offer is replaced.
    const result = await controller.submitOffer([item('i-2'), item('i-1')], listing('lst-9'), '');
    // The re-read lists are empty here, so the result can only be the object that `createOffer`
    // gave.
    expect(result).toBe(created);
    expect(calls).toEqual([
      'createOffer(["i-2","i-1"],"lst-9","",null)',
      'receivedOffers()',
      'sentOffers()',
    ]);
  });

  test('submitOffer in place of a waiting offer names the one it replaces', async () => {
    const { repository, calls } = fakeRepository();
    const controller = await serverController(repository);
    calls.length = 0;
    await controller.submitOffer([item('i-1')], listing('lst-9'), 'Ekledim', 'o-old');
    expect(calls[0]).toBe('createOffer(["i-1"],"lst-9","Ekledim","o-old")');
  });

  // Traced for the first row: the first read stores a room in transit, the second moves it to
  // completed and tells once, the third finds it already completed and stays silent. In the second
  // row there is no earlier room to compare with, so nothing is told.
  test.each([
    ['moving on to completed', ['IN_TRANSIT', 'COMPLETED', 'COMPLETED'], 1],
    ['first read as completed: changed hands before', ['COMPLETED', 'COMPLETED'], 0],
    ['ending in a dispute', ['AGREED', 'DISPUTED'], 0],
  ])('tells of a completion once, on %s', async (_name, statuses, told) => {
    // Copied because `shift` below empties the array, while the loop still needs the original
    // length.
    const answers = [...statuses];
    const { repository } = fakeRepository({
      tradeByOffer: () => ({ id: 't-1', status: answers.shift() ?? null }),
    });
    const completed: string[] = [];
    const controller = new TradeController({
      repository: () => repository,
      session: sessionStore(signedIn('me')),
      onTradeCompleted: (offerId) => completed.push(offerId),
    });
    await flush();
    // The lists are empty, so the constructor's reload consumes no status; each turn takes exactly
    // one.
    for (let i = 0; i < statuses.length; i++) await controller.loadRoom('o-1');
    expect(completed).toEqual(Array(told).fill('o-1'));
  });

  // A counter-offer takes its items and message from the draft but its target from the first
  // argument, so the id `draft` never reaches the server. After accepting, the list still shows
  // `o-1` as not accepted, so the single `tradeByOffer` comes from the explicit room read and not
  // from the reload.
  test.each<[string, (c: TradeController) => Promise<unknown>, string[]]>([
    [
      'counterOffer',
      (c) => c.counterOffer('o-1', offer('draft', { items: [item('i-3')] })),
      ['counterOffer(["i-3"],null,"o-1")', 'receivedOffers()', 'sentOffers()'],
    ],
    [
      'acceptOffer',
      (c) => c.acceptOffer('o-1'),
      ['acceptOffer("o-1")', 'receivedOffers()', 'sentOffers()', 'tradeByOffer("o-1")'],
    ],
    [
      'rejectOffer',
      (c) => c.rejectOffer('o-1'),
      ['rejectOffer("o-1")', 'receivedOffers()', 'sentOffers()'],
    ],
    [
      'cancelOffer',
      (c) => c.cancelOffer('o-1'),
      ['cancelOffer("o-1")', 'receivedOffers()', 'sentOffers()'],
    ],
  ])('%s calls the server then re-reads', async (_name, run, expected) => {
    const { repository, calls } = fakeRepository({ receivedOffers: () => [pending] });
    const controller = await serverController(repository);
    calls.length = 0;
    await run(controller);
    expect(calls).toEqual(expected);
  });

  // Two guards are covered: the first four operations stop because the offer is in neither list,
  // the last three because no room supplies a trade id.
  test.each<[string, (c: TradeController) => Promise<unknown>]>([
    ['counterOffer', (c) => c.counterOffer('nope', offer('draft'))],
    ['acceptOffer', (c) => c.acceptOffer('nope')],
    ['rejectOffer', (c) => c.rejectOffer('nope')],
    ['cancelOffer', (c) => c.cancelOffer('nope')],
    ['setMethod without a room', (c) => c.setMethod('nope', 'cargo')],
    ['openDispute without a room', (c) => c.openDispute('nope')],
    ['confirmMyDelivery without a room', (c) => c.confirmMyDelivery('nope')],
  ])('%s on an unknown id does nothing', async (_name, run) => {
    const { repository, calls } = fakeRepository({ receivedOffers: () => [pending] });
    const controller = await serverController(repository);
    calls.length = 0;
    await run(controller);
    // An empty log means that the re-read is skipped too, not just the operation.
    expect(calls).toEqual([]);
  });

  test('a refused operation reaches the caller and skips the re-read', async () => {
    const refusal = new Error('Teklif artık geçerli değil');
    const { repository, calls } = fakeRepository({
      receivedOffers: () => [pending],
      acceptOffer: () => {
        throw refusal;
      },
    });
    const controller = await serverController(repository);
    calls.length = 0;
    // `toBe` demands the very same error object, so wrapping it would fail the test. The rejection
    // leaves the operation at its first await, which is why no list read follows.
    await expect(controller.acceptOffer('o-1')).rejects.toBe(refusal);
    expect(calls).toEqual(['acceptOffer("o-1")']);
  });

  // The caller passes the offer id `o-1`, the server call carries the trade id `t-1`, and the
  // re-read goes back to the offer id.
  test.each<[string, (c: TradeController) => Promise<unknown>, string]>([
    [
      'setMethod meet without a point',
      (c) => c.setMethod('o-1', 'meet'),
      'setTradeMethod("t-1","MEET",null)',
    ],
    [
      'setMethod meet with a point',
      (c) => c.setMethod('o-1', 'meet', 'Moda'),
      'setTradeMethod("t-1","MEET","Moda")',
    ],
    ['setMethod cargo', (c) => c.setMethod('o-1', 'cargo'), 'setTradeMethod("t-1","CARGO",null)'],
    ['openDispute', (c) => c.openDispute('o-1'), 'disputeTrade("t-1")'],
    ['confirmMyDelivery', (c) => c.confirmMyDelivery('o-1'), 'confirmTrade("t-1")'],
  ])('%s uses the trade id and re-reads the room', async (_name, run, expected) => {
    const { repository, calls } = fakeRepository({
      // Must be accepted: only then does the first reload store a room, and without its trade id
      // the operations would return early.
      receivedOffers: () => [offer('o-1', { status: 'ACCEPTED' })],
      tradeByOffer: () => ({ id: 't-1', status: 'IN_TRANSIT' }),
    });
    const controller = await serverController(repository);
    calls.length = 0;
    await run(controller);
    expect(calls).toEqual([expected, 'tradeByOffer("o-1")']);
  });

  test('a missing trade document leaves the stored room unchanged', async () => {
    // The answer is read through the closure at each call, so the assignment further down changes
    // what the next read gets.
    let answer: TradeDocument | null = { id: 't-1', status: 'IN_TRANSIT' };
    const { repository } = fakeRepository({
      receivedOffers: () => [offer('o-1', { status: 'ACCEPTED' })],
      tradeByOffer: () => answer,
    });
    const controller = await serverController(repository);
    // Null stands for "no trade document". The room is then left alone rather than reset to
    // defaults.
    answer = null;
    await controller.loadRoom('o-1');
    expect(controller.state.rooms.get('o-1')).toMatchObject({ tradeId: 't-1', stage: 'inTransit' });
  });

  test('overlapping room writes keep each other', async () => {
    const { repository } = fakeRepository({
      receivedOffers: () => [
        offer('a', { status: 'ACCEPTED' }),
        offer('b', { status: 'ACCEPTED' }),
      ],
      tradeByOffer: (id: string) => ({ id: `t-${id}` }),
    });
    const controller = await serverController(repository);
    // The two reads interleave. Each write copies the map as it stands at that moment, with no
    // await between copying and storing, so neither drops the other's room. Setting a key that
    // exists keeps its place, hence the order a, b.
    await Promise.all([controller.loadRoom('a'), controller.loadRoom('b')]);
    expect([...controller.state.rooms.keys()]).toEqual(['a', 'b']);
  });
});

describe('over the demo world', () => {
  // One shared object, so a test can check by identity that a created offer carries this listing.
  const target = listing('lst-9', 'u-owner');
  // A function, so a call builds fresh offers. `r1` to `r3` compete for one listing; `r4` (already
  // countered) and `r5` (another listing) are there to show what an acceptance must leave alone.
  const seed = (): Partial<DemoSeed> => ({
    listings: [target],
    inventory: [item('i-1')],
    receivedOffers: [
      offer('r1', { listingId: 'lst-mine' }),
      offer('r2', { listingId: 'lst-mine' }),
      offer('r3', { listingId: 'lst-mine' }),
      offer('r4', { listingId: 'lst-mine', status: 'COUNTERED' }),
      offer('r5', { listingId: 'lst-other' }),
    ],
    sentOffers: [offer('s1', { from: 'me-001', status: 'COUNTERED' })],
  });

  /** A controller over a world that answers at once; its counterparty keeps its own pace. */
  async function demoController(clockNow = 1_700_000_000_000, extra: Partial<DemoSeed> = {}) {
    // Handed to both repository and controller, so a change announced by the one makes the other
    // read again.
    const live = new LiveEvents();
    const repository = new DemoRepository({
      live,
      latencyMs: 0,
      // `extra` replaces whole top-level keys; a list given there is not merged with the seeded
      // one.
      seed: () => ({ ...seed(), ...extra }),
      clock: {
        // The time stands still, which makes ids built from it predictable: a clock at 1234 gives
        // `sent-1234`.
        now: () => new Date(clockNow),
        nowMs: () => clockNow,
        // Wrapped in an arrow so that the global is looked up at call time. Fake timers installed
        // before a test therefore also govern the counterparty's delay.
        setTimeout: (cb, ms) => setTimeout(cb, ms),
        clearTimeout: (h) => h != null && clearTimeout(h),
      },
    });
    const controller = new TradeController({
      repository: () => repository,
      session: sessionStore(signedIn('me-001')),
      live,
    });
    // The constructor's own reload cannot be awaited from here. This second one guarantees that
    // the lists are loaded when the helper returns.
    await controller.refresh();
    return { controller, repository };
  }

  const statuses = (list: readonly { id: string; status: string }[]) =>
    Object.fromEntries(list.map((o) => [o.id, o.status]));

  test('starts from the world’s offers; a pending offer has no room', async () => {
    const { controller } = await demoController();
    await controller.refresh();
    // The world has no trade for a pending offer, so this read gives null and stores nothing.
    await controller.loadRoom('r1');
    expect(controller.state.received).toHaveLength(5);
    expect(controller.state.sent.map((o) => o.id)).toEqual(['s1']);
    expect(controller.state.rooms.size).toBe(0);
  });

  test('accepting one of three pending offers rejects the other pending ones for that listing', async () => {
    const { controller } = await demoController();
    const acceptedWithRoom: boolean[] = [];
    // Notes at each state write whether `r2` is accepted and has its room. The lists are stored
    // before the room is read, so earlier entries may be false; the last one must be true.
    controller.store.subscribe((s) =>
      acceptedWithRoom.push(
        s.rooms.has('r2') && s.received.find((o) => o.id === 'r2')?.status === 'ACCEPTED',
      ),
    );
    await controller.acceptOffer('r2');
    expect(acceptedWithRoom.at(-1)).toBe(true);
    // `r1` and `r3` were pending for the same listing and lose. `r4` keeps its status although it
    // shares that listing, and `r5` belongs to another.
    expect(statuses(controller.state.received)).toEqual({
      r1: 'REJECTED',
      r2: 'ACCEPTED',
      r3: 'REJECTED',
      r4: 'COUNTERED',
      r5: 'PENDING',
    });
    // Giving two fields is enough because the rest must be at their defaults: agreed, no method,
    // nobody confirmed.
    expect(controller.state.rooms.get('r2')).toEqual(
      new TradeRoom({ offerId: 'r2', tradeId: 'trade-r2' }),
    );
  });

  test('submitOffer builds a pending offer first in sent', async () => {
    const { controller } = await demoController(1_234);
    const result = await controller.submitOffer([item('i-1')], target, 'Takas?');
    expect(result).toMatchObject({
      id: 'sent-1234',
      fromUserId: 'me-001',
      toUserId: 'u-owner',
      fromUserName: 'Deniz K.',
      message: 'Takas?',
      status: 'PENDING',
      trade: null,
    });
    expect(result?.listing).toBe(target);
    // The re-read list holds the same object that was returned, ahead of the seeded `s1`.
    expect(controller.state.sent[0]).toBe(result);
  });

  test('counter, reject and cancel change the statuses the world answers', async () => {
    const { controller } = await demoController(1_234);
    const draft = offer('draft', { from: 'me-001' });
    // Countering has two effects: `r1` changes status in the received list, and a new pending
    // offer with its own id, not the draft's, appears first in the sent list.
    await controller.counterOffer('r1', draft);
    await controller.rejectOffer('r3');
    await controller.cancelOffer('s1');
    expect(statuses(controller.state.received)).toMatchObject({ r1: 'COUNTERED', r3: 'REJECTED' });
    expect(controller.state.sent.map((o) => [o.id, o.status])).toEqual([
      ['counter-1234', 'PENDING'],
      ['s1', 'CANCELLED'],
    ]);
  });

  test('setMethod: cargo draws a code, meet keeps it', async () => {
    const { controller } = await demoController();
    await controller.acceptOffer('r1');
    await controller.setMethod('r1', 'cargo');
    // The controller sends only the method; the code is drawn by the repository and arrives with
    // the re-read of the room.
    const code = controller.state.rooms.get('r1')?.cargoCode;
    expect(code).toMatch(/^VRL-[0-9A-F]{8}$/);
    // Switching to a meeting must not lose or redraw the code, so it is compared with the one read
    // before.
    await controller.setMethod('r1', 'meet', 'Moda');
    expect(controller.state.rooms.get('r1')).toMatchObject({
      method: 'meet',
      meetingPoint: 'Moda',
      cargoCode: code,
      stage: 'inTransit',
    });
    await controller.openDispute('r1');
    expect(controller.state.rooms.get('r1')?.stage).toBe('disputed');
  });

  describe('receipt confirmation', () => {
    // Installed before a controller is built, so any timer the world starts is a fake one that the
    // tests can advance and count.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the counterparty confirms 1400 ms later and the trade completes in the open room', async () => {
      const { controller } = await demoController();
      await controller.acceptOffer('r1');
      await controller.confirmMyDelivery('r1');
      // One confirmation alone does not complete the trade; the stage stays where it was.
      expect(controller.state.rooms.get('r1')).toMatchObject({
        myConfirmed: true,
        theirConfirmed: false,
        stage: 'agreed',
      });
      // Stops one millisecond short, so that the next step of 1 ms pins the delay at exactly 1400.
      await jest.advanceTimersByTimeAsync(1399);
      expect(controller.state.rooms.get('r1')?.theirConfirmed).toBe(false);
      // The controller sets no timer itself, so the change reaches the room through the live
      // channel and a re-read. The async form of advancing lets those promises settle before the
      // check.
      await jest.advanceTimersByTimeAsync(1);
      expect(controller.state.rooms.get('r1')).toMatchObject({
        theirConfirmed: true,
        stage: 'completed',
      });
    });

    test('when they already confirmed it completes at once and schedules nothing', async () => {
      // `undefined` keeps the default clock, so only the trades are added to the seed.
      const { controller } = await demoController(undefined, {
        trades: [
          {
            id: 't-r1',
            offerId: 'r1',
            status: 'AGREED',
            deliveryMethod: null,
            meetupPoint: null,
            cargoCode: null,
            // r1 was received: the other side is its sender.
            fromUserConfirmed: true,
            toUserConfirmed: false,
          },
        ],
      });
      await controller.acceptOffer('r1');
      await controller.confirmMyDelivery('r1');
      // The sender's flag was already set, so the user's own confirmation is the second one and
      // completes the trade without a wait.
      expect(controller.state.rooms.get('r1')?.stage).toBe('completed');
      expect(jest.getTimerCount()).toBe(0);
    });

    test('without a room nothing happens', async () => {
      const { controller } = await demoController();
      // `r1` is still pending and has no room, so there is no trade id and the call ends before it
      // reaches the repository.
      await controller.confirmMyDelivery('r1');
      expect(controller.state.rooms.size).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('a discarded controller ignores the late confirmation', async () => {
      const { controller } = await demoController();
      await controller.acceptOffer('r1');
      await controller.confirmMyDelivery('r1');
      const before = controller.state;
      controller.dispose();
      await jest.advanceTimersByTimeAsync(1400);
      // Compared by identity: a state write would have put a new object here, even one with equal
      // contents.
      expect(controller.state).toBe(before);
    });
  });

  test('markReviewed marks only an existing room', async () => {
    const { controller } = await demoController();
    // Must not create a room as a side effect; the size check below would catch an entry holding
    // nothing but the flag.
    controller.markReviewed('r1');
    expect(controller.state.rooms.size).toBe(0);
    await controller.acceptOffer('r1');
    controller.markReviewed('r1');
    expect(controller.state.rooms.get('r1')?.reviewed).toBe(true);
  });
});

describe('live events', () => {
  test('"offers" re-reads the lists, "trade" re-reads that room; nothing after dispose', async () => {
    const live = new LiveEvents();
    const { repository, calls } = fakeRepository({
      receivedOffers: () => [offer('o-1', { status: 'ACCEPTED' })],
      tradeByOffer: () => ({ id: 't-1' }),
    });
    const controller = new TradeController({
      repository: () => repository,
      session: sessionStore(signedIn('me')),
      live,
    });
    await flush();
    calls.length = 0;
    live.emit({ type: 'offers' });
    await flush();
    live.emit({ type: 'trade', offerId: 'o-1' });
    live.emit({ type: 'messages', offerId: 'o-1' });
    await flush();
    // Traced: "offers" causes the first three calls, the third because `o-1` is accepted; "trade"
    // causes the fourth; "messages" causes none.
    expect(calls).toEqual([
      'receivedOffers()',
      'sentOffers()',
      'tradeByOffer("o-1")',
      'tradeByOffer("o-1")',
    ]);
    controller.dispose();
    live.emit({ type: 'offers' });
    live.emit({ type: 'trade', offerId: 'o-1' });
    await flush();
    // The count stays at four, so neither event reached the controller after `dispose`.
    expect(calls).toHaveLength(4);
  });
});

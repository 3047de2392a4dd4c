/*
 * Renders the trade room screen on a demo scope and checks what the user sees and which calls go
 * out. A test builds its scope with one accepted offer and a stubbed message list, then mounts it,
 * usually through show, which also lets the first load settle. From there it presses, types, emits
 * live events or moves the fake clock, and reads the outcome from the tree, the spies or the
 * snackbar store. The router, the address form and the review sheet are module mocks that all
 * tests share, so afterEach has to clean them, together with the snackbar, before the next test
 * starts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { ChatMessage, Offer } from '@/data/models/offer';
import { Address } from '@/data/models/user';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { TradeRoom, type TradeRoomInit, TradeState } from '@/state/tradeController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { TradeRoomScreen } from './TradeRoomScreen';

jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pushScreen: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  // A plain function rather than a jest.fn, which is why the cleanup in afterEach checks for mock
  // functions first.
  useBackAction: () => undefined,
}));
/**
 * requireMock hands back the same object the screen imports, so the calls seen here are the
 * screen's own calls.
 */
const router = jest.requireMock('@/core/router/rootNavigator') as Record<string, jest.Mock>;
jest.mock('@/features/addresses/AddressFormSheet', () => ({ showAddressForm: jest.fn() }));
const { showAddressForm } = jest.requireMock('@/features/addresses/AddressFormSheet') as {
  showAddressForm: jest.Mock;
};
jest.mock('@/features/reviews/ReviewSheet', () => ({ showReviewSheet: jest.fn() }));
const { showReviewSheet } = jest.requireMock('@/features/reviews/ReviewSheet') as {
  showReviewSheet: jest.Mock;
};

/**
 * Sent by me-001, the id the screen takes for its own user while nobody is signed in. That makes
 * the offer mine and u-bora the other side.
 */
const kOffer = new Offer({
  id: 'o-1',
  fromUserId: 'me-001',
  toUserId: 'u-bora',
  status: 'ACCEPTED',
  listing: new Listing({ id: 'l-1', title: 'Bisiklet' }),
});

/**
 * Months count from zero, so 11 is December. The date is built in local time, so the bubble reads
 * 09:05 in whatever time zone the tests run.
 */
const msg = (id: string, userId: string, body: string) =>
  new ChatMessage({ id, userId, body, createdAt: new Date(2026, 11, 20, 9, 5) });
/**
 * One message from each side, oldest first. Tests that count bubbles expect these 2 as the
 * starting point.
 */
const kThread = [msg('m1', 'u-bora', 'Merhaba'), msg('m2', 'me-001', 'Selam')];

/**
 * What show needs to mount the screen, plus the spy that counts how often the thread was read.
 */
interface Harness {
  scope: AppScope;
  messages: jest.SpyInstance;
}

/**
 * Builds the scope for one test. Passing null leaves the rooms map empty, so the offer exists
 * without a room; an object, even an empty one, creates a room for o-1 with those fields laid over
 * the two ids. The second argument answers each read of the messages, the first load as well as
 * the polls.
 */
function harness(
  room: Partial<TradeRoomInit> | null = {},
  answer: () => Promise<ChatMessage[]> = async () => kThread,
): Harness {
  const rooms = new Map<string, TradeRoom>();
  if (room !== null) rooms.set('o-1', new TradeRoom({ offerId: 'o-1', tradeId: 't-1', ...room }));
  const scope = demoScope({
    content: { trade: new TradeState([], [kOffer], rooms) },
    demoOptions: { latencyMs: 0 },
  });
  // Has to be in place before the screen mounts, because the first load starts with the mount and
  // counts as call 1 in the tests that check the number of reads.
  const messages = jest.spyOn(scope.repository, 'messages').mockImplementation(answer);
  return { scope, messages };
}

/**
 * Mounts the screen and then runs an empty act, which lets resolved promises and their state
 * updates finish. After it the thread from the harness is on screen.
 */
async function show(h: Harness, counterpartyName = 'Bora Y.') {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={h.scope}>
        <TradeRoomScreen offerId="o-1" counterpartyName={counterpartyName} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

/**
 * The async act matters: a timer that fires starts a request, and the promise behind it must
 * settle before the test looks at the tree.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Reads the snackbar from its store, since the tree mounted here holds the room screen and its
 * providers but renders no snackbar of its own. Gives null when nothing is showing.
 */
const snack = () => snackbarStore.getState().current?.text ?? null;
/**
 * Counts the bubbles of both sides. The queryAll form returns an empty list for a side without
 * messages, where getAll would throw.
 */
const bodies = () =>
  [...screen.queryAllByTestId('bubble-mine'), ...screen.queryAllByTestId('bubble-theirs')].length;

/**
 * A promise the test settles by hand, to hold a request open or to finish two of them in a chosen
 * order. The executor runs at once inside the constructor, so resolve is assigned before the
 * return; the exclamation mark tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The fake clock must be running before the screen mounts, or its polls and the delayed review
// prompt would be set on the real one and tick could not reach them.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlatform();
});
// The snackbar store outlives a test, so its message is dropped first, while the fake clock is
// still in place. mockReset also removes the answers that tests give the two sheets; the router
// mocks get no answers, so clearing their calls is enough.
afterEach(async () => {
  await act(async () => hideSnackbar());
  jest.useRealTimers();
  jest.restoreAllMocks();
  showReviewSheet.mockReset();
  showAddressForm.mockReset();
  for (const fn of Object.values(router)) if (jest.isMockFunction(fn)) fn.mockClear();
});

describe('app bar', () => {
  // Rows pair a name with its initials: an empty name gives a question mark, one word gives one
  // letter, and an emoji counts as one whole character instead of half a surrogate pair. Three
  // words with stray spaces give the first and the last, so the middle one is skipped: A and Y.
  test.each([
    ['', '?'],
    ['Deniz', 'D'],
    ['😀 Can', '😀C'],
    ['  ayşe nur   yılmaz ', 'AY'],
  ])('counterparty %p shows %p next to mine', async (name, initials) => {
    await show(harness(), name);
    // The badges are hidden from screen readers, and queries pass over hidden elements unless told
    // otherwise.
    expect(
      screen.getByTestId('trade-badge-them', { includeHiddenElements: true }),
    ).toHaveTextContent(initials);
    // Nobody signed in: "Sen".
    expect(screen.getByTestId('trade-badge-me', { includeHiddenElements: true })).toHaveTextContent(
      'S',
    );
    expect(screen.getByText('Takas odası')).toBeTruthy();
  });
});

describe('status panel', () => {
  // The last column is the number of filled dots out of 4. The completed room is already marked
  // reviewed, which keeps the review prompt out of this test.
  test.each([
    ['no method', {}, 2],
    ['a method', { method: 'cargo', stage: 'inTransit' }, 3],
    ['completed', { method: 'meet', stage: 'completed', reviewed: true }, 4],
  ] as const)('progress with %s: %p dots done', async (_n, room, done) => {
    await show(harness(room));
    expect(screen.getAllByTestId('progress-dot-done')).toHaveLength(done);
    // Open and filled dots must add up to 4. The completed row expects 0 open ones, so this has to
    // be queryAll, as getAll throws on an empty result.
    expect(screen.queryAllByTestId('progress-dot-open')).toHaveLength(4 - done);
  });

  // Two confirmations would otherwise suggest a finished swap, so this pins down that the dispute
  // wins over both the guidance and the completed banner.
  test('a disputed room shows the dispute banner even with both confirmations', async () => {
    await show(
      harness({ stage: 'disputed', method: 'cargo', myConfirmed: true, theirConfirmed: true }),
    );
    expect(screen.getByText('İhtilaf açıldı')).toBeTruthy();
    expect(screen.queryByTestId('trade-guidance')).toBeNull();
    expect(screen.queryByTestId('trade-completed')).toBeNull();
  });

  // Two starting points that would normally show different content, the method chooser and the
  // guidance. Cancelling has to hide either one.
  test.each([
    ['before a method was chosen', {}],
    [
      'on its way, after my confirmation',
      { method: 'cargo', stage: 'inTransit', myConfirmed: true },
    ],
  ] as const)(
    'a cancelled room %s offers no step, and its thread is read-only',
    async (_when, room) => {
      // The stage comes after the spread, so it replaces the inTransit of the second row.
      await show(harness({ ...room, stage: 'cancelled' }));
      const panel = screen.getByTestId('trade-panel');
      expect(within(panel).getByText('Takas iptal edildi')).toBeTruthy();
      expect(
        within(panel).getByText('Karşı taraf hesabını sildi ya da takas iptal edildi.'),
      ).toBeTruthy();
      // None of the elements that could move the trade forward may be left.
      for (const id of ['trade-method-chooser', 'trade-guidance', 'trade-confirm', 'trade-dispute'])
        expect(screen.queryByTestId(id)).toBeNull();
      // The messages stay; the composer gives way to the line that says why.
      expect(bodies()).toBe(2);
      expect(screen.queryByTestId('trade-input')).toBeNull();
      expect(
        within(screen.getByTestId('trade-read-only')).getByText(
          'Bu teklif kapandı; yeni mesaj gönderilemez.',
        ),
      ).toBeTruthy();
    },
  );

  // The room can be in transit before a code is known. Just the dark code banner depends on the
  // code; the first step does not.
  test('cargo without a code hides the banner but keeps the cargo step', async () => {
    await show(harness({ method: 'cargo', stage: 'inTransit' }));
    expect(screen.queryByTestId('trade-cargo-banner')).toBeNull();
    // The pattern is tied to the start of the step, which works because the test id sits on the
    // text and not on the row with the number. The wording after the first sentence is left open.
    expect(screen.getByTestId('trade-step-1')).toHaveTextContent(/^Ürününü kargoya ver\./);
  });

  test('cargo with a code shows it', async () => {
    await show(harness({ method: 'cargo', stage: 'inTransit', cargoCode: 'VRL-0A1B2C3D' }));
    expect(screen.getByTestId('trade-cargo-code')).toHaveTextContent('VRL-0A1B2C3D');
    expect(screen.getByText('TAKAS KARGO KODU')).toBeTruthy();
  });

  // With no meeting point in the room, the step falls back to a general spot instead of printing
  // an empty place.
  test('meet without a point reads the safe spot', async () => {
    await show(harness({ method: 'meet', stage: 'inTransit' }));
    expect(screen.getByTestId('trade-step-1')).toHaveTextContent('Buluşma: Güvenli takas noktası.');
  });

  // The two rows are checked by their spoken labels, which carry name and state together, so mine
  // reads as confirmed while the other one still waits.
  test('my confirmation replaces the button with the note', async () => {
    await show(harness({ method: 'meet', myConfirmed: true }));
    expect(screen.queryByTestId('trade-confirm')).toBeNull();
    expect(screen.getByTestId('trade-confirmed-note')).toHaveTextContent(
      'Onayın alındı ✓ Şimdi Bora Y. ürünü teslim aldığını onaylayınca takas tamamlanır.',
    );
    expect(screen.getByLabelText('Sen: onayladı')).toBeTruthy();
    expect(screen.getByLabelText('Bora Y.: onay bekleniyor')).toBeTruthy();
  });

  // The panel needs both the room and the offer; the thread needs neither. An absent room also
  // does not count as read-only, so writing stays possible.
  test('without a room only the messages and the composer are shown', async () => {
    await show(harness(null));
    expect(screen.queryByTestId('trade-panel')).toBeNull();
    expect(screen.getByText('Merhaba')).toBeTruthy();
    expect(screen.getByTestId('trade-input')).toBeTruthy();
  });
});

describe('panel actions', () => {
  test('cargo at once; meet through the dialog with the trimmed point', async () => {
    // The spy on setMethod below keeps the real method, so the choice runs through the demo scope
    // and the last line can check the step it produces.
    const h = harness();
    const setMethod = jest.spyOn(h.scope.trade, 'setMethod');
    await show(h);
    await fireEvent.press(screen.getByTestId('trade-method-meet'));
    // Spaces are trimmed to nothing, so confirming them closes the dialog without choosing a
    // method. That is why the meet tile has to be pressed again afterwards.
    await fireEvent.changeText(screen.getByTestId('meet-input'), '   ');
    await fireEvent.press(screen.getByTestId('meet-confirm'));
    expect(setMethod).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('trade-method-meet'));
    await fireEvent.changeText(screen.getByTestId('meet-input'), '  Moda sahili ');
    await fireEvent.press(screen.getByTestId('meet-confirm'));
    // The spaces around the typed text are gone by the time the controller is called.
    expect(setMethod).toHaveBeenLastCalledWith('o-1', 'meet', 'Moda sahili');
    expect(screen.getByTestId('trade-step-1')).toHaveTextContent('Buluşma: Moda sahili.');
  });

  // The dialog closes before the request is answered, so the typed text has to survive that
  // closing for the user to try again.
  test('a failed meeting point is reported and still in the dialog when it opens again', async () => {
    const h = harness();
    jest.spyOn(h.scope.trade, 'setMethod').mockRejectedValue(new ApiException('Olmadı'));
    await show(h);
    await fireEvent.press(screen.getByTestId('trade-method-meet'));
    await fireEvent.changeText(screen.getByTestId('meet-input'), 'Moda sahili');
    await fireEvent.press(screen.getByTestId('meet-confirm'));
    // Gives the rejected request time to reach its error handler, which fills the snackbar.
    await act(async () => {});
    expect(snack()).toBe('Teslimat yöntemi seçilemedi: Olmadı');
    await fireEvent.press(screen.getByTestId('trade-method-meet'));
    expect(screen.getByTestId('meet-input').props.value).toBe('Moda sahili');
  });

  // Columns are the button, the controller method made to fail, the room that shows this button,
  // and the full message. The cargo tile needs a room without a method, while the confirm button
  // belongs to the guidance and so needs one with a method.
  test.each([
    ['trade-method-cargo', 'setMethod', {}, 'Teslimat yöntemi seçilemedi: Olmadı'],
    [
      'trade-confirm',
      'confirmMyDelivery',
      { method: 'cargo' },
      'Teslim onayı gönderilemedi: Olmadı',
    ],
  ] as const)('a failed %s reports the error', async (button, op, room, text) => {
    const h = harness(room);
    jest.spyOn(h.scope.trade, op).mockRejectedValue(new ApiException('Olmadı'));
    await show(h);
    await fireEvent.press(screen.getByTestId(button));
    await act(async () => {});
    expect(snack()).toBe(text);
  });

  // Goes through the dialog twice: declining must close it without a call, and accepting must call
  // once the question is opened again. The real method runs, so the banner at the end shows the
  // room did change.
  test('a dispute needs a yes', async () => {
    const h = harness({ method: 'cargo' });
    const dispute = jest.spyOn(h.scope.trade, 'openDispute');
    await show(h);
    await fireEvent.press(screen.getByTestId('trade-dispute'));
    await fireEvent.press(screen.getByTestId('dispute-no'));
    expect(dispute).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('trade-dispute'));
    await fireEvent.press(screen.getByTestId('dispute-yes'));
    expect(dispute).toHaveBeenCalledWith('o-1');
    expect(screen.getByText('İhtilaf açıldı')).toBeTruthy();
  });
});

describe('messages', () => {
  test('a spinner until the first list arrives; a failed first load offers a retry', async () => {
    // Holds the first load open so that the spinner can be seen. Once resolved it stays resolved,
    // so the retry passes the await straight away and fail alone decides the outcome.
    const first = deferred<ChatMessage[]>();
    let fail = true;
    const h = harness({}, async () => {
      await first.promise;
      if (fail) throw new ApiException('Sunucuya ulaşılamıyor.');
      return kThread;
    });
    await render(
      <SafeAreaProvider initialMetrics={kPhoneMetrics}>
        <ScopeProvider scope={h.scope}>
          <TradeRoomScreen offerId="o-1" counterpartyName="Bora" />
        </ScopeProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('trade-loading')).toBeTruthy();
    // The empty list is never used: the answer just waits for this promise and then throws because
    // fail is still true.
    await act(async () => first.resolve([]));
    expect(screen.getByText('Sunucuya ulaşılamıyor.')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('Tekrar dene'));
    await act(async () => {});
    expect(screen.getByText('Merhaba')).toBeTruthy();
  });

  // The side is told by the test id of the row. Both messages carry the same minute, hence two
  // matches for the time.
  test('mine at the right in my colour, theirs at the left, with the time', async () => {
    await show(harness());
    expect(within(screen.getByTestId('bubble-mine')).getByText('Selam')).toBeTruthy();
    expect(within(screen.getByTestId('bubble-theirs')).getByText('Merhaba')).toBeTruthy();
    expect(screen.getAllByText('09:05')).toHaveLength(2);
  });

  // Clearing the field would be wrong here, since nothing was sent. The spaces stay as typed.
  test('a text of spaces only is not sent and stays in the field', async () => {
    const h = harness();
    const send = jest.spyOn(h.scope.repository, 'sendMessage');
    await show(h);
    await fireEvent.changeText(screen.getByTestId('trade-input'), '   ');
    await fireEvent.press(screen.getByTestId('trade-send'));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('trade-input').props.value).toBe('   ');
  });

  // Goes through the keyboard's submit event, where other tests press the button. The bubble comes
  // from the message the repository returns, and the text it is called with has lost its outer
  // spaces.
  test('sending clears the field and appends the stored message', async () => {
    const h = harness();
    jest
      .spyOn(h.scope.repository, 'sendMessage')
      .mockResolvedValue(msg('m3', 'me-001', 'Yarın uygun'));
    await show(h);
    await fireEvent.changeText(screen.getByTestId('trade-input'), '  Yarın uygun ');
    await fireEvent(screen.getByTestId('trade-input'), 'submitEditing');
    expect(screen.getByTestId('trade-input').props.value).toBe('');
    await act(async () => {});
    expect(h.scope.repository.sendMessage).toHaveBeenCalledWith('o-1', 'Yarın uygun');
    expect(screen.getByText('Yarın uygun')).toBeTruthy();
  });

  // The text returns to the field, and the count stays at 2, so no bubble of the failed message is
  // left in the thread.
  test('a failed send gives the text back and reports the error', async () => {
    const h = harness();
    jest.spyOn(h.scope.repository, 'sendMessage').mockRejectedValue(new ApiException('Kapalı'));
    await show(h);
    await fireEvent.changeText(screen.getByTestId('trade-input'), 'Yarın uygun');
    await fireEvent.press(screen.getByTestId('trade-send'));
    await act(async () => {});
    expect(screen.getByTestId('trade-input').props.value).toBe('Yarın uygun');
    expect(snack()).toBe('Mesaj gönderilemedi: Kapalı');
    expect(bodies()).toBe(2);
  });

  // Same length and same newest id, m2, count as no news, so the new text of m1 is not picked up.
  // Two reads are the first load and one poll after 5000 ms.
  test('a poll with a list of the same length changes nothing', async () => {
    const h = harness();
    await show(h);
    h.messages.mockResolvedValue([msg('m1', 'u-bora', 'Değişti'), kThread[1]]);
    await tick(5000);
    expect(h.messages).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Merhaba')).toBeTruthy();
    expect(screen.queryByText('Değişti')).toBeNull();
  });

  // Length alone is not enough: a thread cut to its latest messages stays at 2 while m1 drops out
  // and m3 comes in. The differing newest id is what makes it count as news.
  test('a capped thread of the same length moves on when its newest message is new', async () => {
    const h = harness();
    await show(h);
    h.messages.mockResolvedValue([kThread[1], msg('m3', 'u-bora', 'Geliyorum')]);
    await tick(5000);
    expect(screen.getByText('Geliyorum')).toBeTruthy();
    expect(screen.queryByText('Merhaba')).toBeNull();
  });

  // The plain case: 3 messages replace 2.
  test('a longer list from a poll replaces the held one', async () => {
    const h = harness();
    await show(h);
    h.messages.mockResolvedValue([...kThread, msg('m3', 'u-bora', 'Geliyorum')]);
    await tick(5000);
    expect(screen.getByText('Geliyorum')).toBeTruthy();
  });

  // The first poll is still waiting when the second one starts and finishes. Its late answer holds
  // 3 messages against the 4 on screen, and taking it would make the newest one vanish.
  test('a slow older poll finishing after a newer one changes nothing', async () => {
    const h = harness();
    await show(h);
    const older = deferred<ChatMessage[]>();
    const newer = deferred<ChatMessage[]>();
    // Queued answers are used in order, so the first tick gets the older promise and the second
    // tick the newer one.
    h.messages.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await tick(5000);
    await tick(5000);
    const latest = [...kThread, msg('m3', 'u-bora', 'Yeni'), msg('m4', 'u-bora', 'En yeni')];
    await act(async () => newer.resolve(latest));
    expect(screen.getByText('En yeni')).toBeTruthy();
    await act(async () => older.resolve([...kThread, msg('m3', 'u-bora', 'Eski')]));
    expect(screen.queryByText('Eski')).toBeNull();
    expect(screen.getByText('En yeni')).toBeTruthy();
  });

  test('two taps on send before the cleared field is drawn send the text once', async () => {
    const h = harness();
    const send = jest
      .spyOn(h.scope.repository, 'sendMessage')
      .mockResolvedValue(msg('m3', 'me-001', 'Yarın uygun'));
    await show(h);
    await fireEvent.changeText(screen.getByTestId('trade-input'), 'Yarın uygun');
    // Looked up once, before the taps. Both calls then run in one act on the same rendered
    // handler, so the second still sees the old draft, and the guard against a double send cannot
    // rest on what was last drawn.
    const button = screen.getByTestId('trade-send');
    await act(async () => {
      button.props.onClick();
      button.props.onClick();
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Yarın uygun')).toHaveLength(1);
  });

  // The clock is not moved in this test, so whatever changes on screen comes from the event. The
  // replaced loadRoom writes a finished room to the store, marked reviewed so that no prompt
  // follows.
  test('a trade event re-reads the room and its messages at once, without waiting for a poll', async () => {
    const h = harness({ method: 'cargo', stage: 'inTransit', myConfirmed: true });
    await show(h);
    const loadRoom = jest.spyOn(h.scope.trade, 'loadRoom').mockImplementation(async () => {
      const confirmed = new TradeRoom({
        offerId: 'o-1',
        tradeId: 't-1',
        method: 'cargo',
        stage: 'completed',
        myConfirmed: true,
        theirConfirmed: true,
        reviewed: true,
      });
      // The true replaces the state as a whole. A merge would copy the fields into a plain object,
      // which is no longer a TradeState.
      h.scope.trade.store.setState(
        new TradeState([], [kOffer], new Map([['o-1', confirmed]])),
        true,
      );
    });
    h.messages.mockResolvedValue([...kThread, msg('m3', 'u-bora', 'Elime ulaştı')]);
    await act(async () => h.scope.live.emit({ type: 'trade', offerId: 'o-1' }));
    expect(loadRoom).toHaveBeenCalledWith('o-1');
    expect(screen.getByTestId('trade-completed')).toBeTruthy();
    expect(screen.getByText('Elime ulaştı')).toBeTruthy();
  });

  // One read, the first load, shows that an event for o-2 did not trigger another.
  test('another offer’s events leave the room alone', async () => {
    const h = harness();
    await show(h);
    await act(async () => h.scope.live.emit({ type: 'messages', offerId: 'o-2' }));
    expect(h.messages).toHaveBeenCalledTimes(1);
  });

  test('polls stop when the screen closes', async () => {
    const h = harness();
    await show(h);
    await screen.unmount();
    // Three poll periods of 5000 ms, so a timer left running would show up as further reads.
    await tick(15000);
    expect(h.messages).toHaveBeenCalledTimes(1);
  });
});

describe('review prompt', () => {
  // The review is filed under the trade id t-1, not the offer id. The room is then marked as
  // reviewed, and a further 10 seconds, long enough for two polls, must not bring the sheet back.
  test('once per controller; rating 4 is sent and thanked', async () => {
    const h = harness({ stage: 'completed', method: 'cargo' });
    const review = jest.spyOn(h.scope.repository, 'createReview').mockResolvedValue();
    showReviewSheet.mockResolvedValue({ rating: 4, comment: 'Harika' });
    await show(h);
    // Enough fake time for the prompt, which is scheduled after the mount and not opened during
    // it.
    await tick(50);
    expect(showReviewSheet).toHaveBeenCalledWith('Bora Y.');
    expect(review).toHaveBeenCalledWith('t-1', 4, 'Harika');
    expect(snack()).toBe('Takas tamamlandı! 4 yıldız verdin, teşekkürler 🎉');
    expect(h.scope.trade.state.rooms.get('o-1')?.reviewed).toBe(true);
    await tick(10000);
    expect(showReviewSheet).toHaveBeenCalledTimes(1);
  });

  test('closing the sheet thanks without a rating; a failed review still thanks', async () => {
    const h = harness({ stage: 'completed' });
    showReviewSheet.mockResolvedValue(null);
    await show(h);
    await tick(50);
    expect(snack()).toBe('Takas tamamlandı 🎉');

    // A new scope has its own controller, so the prompt may appear again for the same offer id.
    const again = harness({ stage: 'completed' });
    jest.spyOn(again.scope.repository, 'createReview').mockRejectedValue(new ApiException('x'));
    showReviewSheet.mockResolvedValue({ rating: 5, comment: null });
    // The first screen has to go before the second is mounted, or both would be live in one test.
    await screen.unmount();
    await show(again);
    await tick(50);
    expect(snack()).toBe('Takas tamamlandı! 5 yıldız verdin, teşekkürler 🎉');
  });

  // The sheet can outlive the screen. An answer that arrives after the unmount must be dropped, so
  // neither the review nor the thanks may follow.
  test('closing the room while the sheet is open sends no review and thanks nobody', async () => {
    const h = harness({ stage: 'completed', method: 'cargo' });
    const review = jest.spyOn(h.scope.repository, 'createReview').mockResolvedValue();
    let answer: (result: { rating: number; comment: string | null }) => void = () => {};
    // Keeps the resolver of the open sheet, so the test can answer it after the screen is gone.
    // The empty function above is merely its starting value.
    showReviewSheet.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show(h);
    await tick(50);
    expect(showReviewSheet).toHaveBeenCalled();
    await screen.unmount();
    await act(async () => answer({ rating: 5, comment: null }));
    expect(review).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });

  test('an already reviewed room does not ask', async () => {
    await show(harness({ stage: 'completed', reviewed: true }));
    await tick(50);
    expect(showReviewSheet).not.toHaveBeenCalled();
  });
});

describe('swapped goods', () => {
  // Three items with the ids i-0 to i-2, one more than the card shows.
  const items = ['Telefon', 'Kulaklık', 'Şarj aleti'].map(
    (title, i) => new InventoryItem(`i-${i}`, title),
  );
  const offer = new Offer({ ...kOffer, items, listing: kOffer.listing });
  const home = new Address({
    id: 'a-home',
    label: 'Ev',
    city: 'İstanbul',
    district: 'Kadıköy',
    fullAddress: 'Moda Cad. No: 12 D: 3',
  });

  // The counterpart of harness for this group: the offer carries items, the scope holds saved
  // addresses, and sendMessage echoes its text as a new message of mine, so a shared address shows
  // up as a bubble. The result still fits show.
  function room(changes: Partial<TradeRoomInit>, addresses: readonly Address[] = [home]) {
    const scope = demoScope({
      content: {
        trade: new TradeState(
          [],
          [offer],
          new Map([['o-1', new TradeRoom({ offerId: 'o-1', tradeId: 't-1', ...changes })]]),
        ),
        addresses,
      },
      demoOptions: { latencyMs: 0 },
    });
    const messages = jest.spyOn(scope.repository, 'messages').mockResolvedValue(kThread);
    const send = jest
      .spyOn(scope.repository, 'sendMessage')
      .mockImplementation(async (_offerId, body) => msg('m9', 'me-001', body));
    return { scope, messages, send };
  }

  test('the listing and two offered items open their pages; "+1" lists them all', async () => {
    await show(room({}));
    const card = screen.getByTestId('trade-swapped');
    expect(within(card).getByText('Bisiklet')).toBeTruthy();
    expect(within(card).getByText('Telefon')).toBeTruthy();
    expect(within(card).getByText('Kulaklık')).toBeTruthy();
    // Of 3 items the card shows 2, and the remaining one is behind the +1 pressed below.
    expect(within(card).queryByText('Şarj aleti')).toBeNull();
    await fireEvent.press(within(card).getByTestId('trade-swapped-listing'));
    expect(router.push).toHaveBeenCalledWith('/listing/l-1');
    // The number in the test id is the position in the list, so 1 means items[1], the headphones.
    await fireEvent.press(within(card).getByTestId('trade-swapped-item-1'));
    // The offer is mine (nobody signed in reads as the demo's own user).
    expect(router.pushScreen).toHaveBeenCalledWith('ItemDetail', {
      item: items[1],
      banner: 'Senin ürünün',
    });
    await fireEvent.press(within(card).getByText('+1'));
    expect(screen.getByTestId('offered-items-sheet')).toBeTruthy();
    // No method chosen yet: nothing to ship to.
    expect(screen.queryByTestId('trade-share-address')).toBeNull();
  });

  // An address is needed while cargo is under way. A meeting has nothing to ship, and a completed
  // swap has nothing left to ship.
  test.each([
    ['a meeting', { method: 'meet', stage: 'inTransit' }],
    ['a completed cargo swap', { method: 'cargo', stage: 'completed', reviewed: true }],
  ] as const)('%s offers no address to share', async (_case, changes) => {
    await show(room(changes));
    expect(screen.getByTestId('trade-swapped')).toBeTruthy();
    expect(screen.queryByTestId('trade-share-address')).toBeNull();
  });

  // Walks the whole path twice, sheet then dialog, first declining and then agreeing. A half-typed
  // draft is put in the composer beforehand to show that sharing does not send or clear it.
  test('with cargo, a chosen address goes into the thread as one text after a yes', async () => {
    const h = room({ method: 'cargo', stage: 'inTransit' });
    await show(h);
    await fireEvent.changeText(screen.getByTestId('trade-input'), 'yarım');
    await fireEvent.press(screen.getByTestId('trade-share-address'));
    const sheet = screen.getByTestId('address-pick-sheet');
    expect(within(sheet).getByText('Adres seç')).toBeTruthy();
    expect(within(sheet).getByText('Ev')).toBeTruthy();
    expect(within(sheet).getByText('Kadıköy, İstanbul')).toBeTruthy();
    expect(within(sheet).getByText('Moda Cad. No: 12 D: 3')).toBeTruthy();

    // Asked first; "Vazgeç" sends nothing.
    await fireEvent.press(within(sheet).getByTestId('address-pick-a-home'));
    expect(screen.queryByTestId('address-pick-sheet')).toBeNull();
    const dialog = screen.getByTestId('share-address-dialog');
    expect(within(dialog).getByText('Adresini paylaş')).toBeTruthy();
    expect(
      within(dialog).getByText('Adresin yalnızca bu takastaki kişiyle paylaşılır.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('share-address-no'));
    expect(h.send).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('trade-share-address'));
    await fireEvent.press(screen.getByTestId('address-pick-a-home'));
    await fireEvent.press(screen.getByTestId('share-address-yes'));
    await act(async () => {});
    // One message of three lines: the heading, the full address, then district and city with a
    // slash. The sheet shows the same two with a comma.
    const text = '📦 Gönderim adresim:\nModa Cad. No: 12 D: 3\nKadıköy / İstanbul';
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(h.send).toHaveBeenCalledWith('o-1', text);
    expect(screen.getByText(text)).toBeTruthy();
    // What was being typed stays in the composer.
    expect(screen.getByTestId('trade-input').props.value).toBe('yarım');
  });

  // The address goes out as a message, but a failure has its own wording, so the user knows which
  // of the two was refused. The thread stays at 2 bubbles.
  test('a refused address is reported', async () => {
    const h = room({ method: 'cargo', stage: 'agreed' });
    h.send.mockRejectedValue(new ApiException('Kapalı'));
    await show(h);
    await fireEvent.press(screen.getByTestId('trade-share-address'));
    await fireEvent.press(screen.getByTestId('address-pick-a-home'));
    await fireEvent.press(screen.getByTestId('share-address-yes'));
    await act(async () => {});
    expect(snack()).toBe('Adres paylaşılamadı: Kapalı');
    expect(bodies()).toBe(2);
  });

  test('without saved addresses "Adres ekle" opens the form, and the saved one is listed at once', async () => {
    // No district here, so the sheet has to show the city alone, without a comma in front.
    const work = new Address({
      id: 'a-new',
      label: 'İş',
      city: 'Ankara',
      fullAddress: 'Kızılay 1',
    });
    // The mocked form saves nothing and merely resolves with the address. The sheet must therefore
    // list it from that result.
    showAddressForm.mockResolvedValue(work);
    await show(room({ method: 'cargo', stage: 'agreed' }, []));
    await fireEvent.press(screen.getByTestId('trade-share-address'));
    expect(screen.getByText('Kayıtlı adresin yok. Kargo için bir adres ekle.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('address-pick-add'));
    await act(async () => {});
    expect(showAddressForm).toHaveBeenCalledWith(null);
    const sheet = screen.getByTestId('address-pick-sheet');
    expect(within(sheet).getByText('İş')).toBeTruthy();
    expect(within(sheet).getByText('Ankara')).toBeTruthy();
  });
});

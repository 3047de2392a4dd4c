/*
 * Pins down how a chat thread is read, merged, scrolled and written to, first through the small
 * helpers and then through the poller that combines them. The helper tests call plain functions or
 * a bare message list, where tickets stand for reads that overlap. The poller tests run on fake
 * timers against a mocked repository and a real event channel, so a tick, an event or a held
 * answer can be placed at an exact moment. Much of what they check is order: which answer wins,
 * what happens after a stop, and what a second tap does while the first is still pending.
 */
import { ApiException } from '@/core/network/apiClient';
import { LiveEvents } from '@/data/liveEvents';
import { ChatMessage } from '@/data/models/offer';

import { deferred } from '../testFixtures';
import {
  isAtEnd,
  kUploadFailed,
  ListEnd,
  outgoingText,
  pollIntervalFrom,
  restoredText,
  sendPhotoMessage,
  threadIntervalMs,
  ThreadMessages,
  ThreadPoller,
  type ThreadPollerOptions,
} from './threadPoller';

/**
 * The body defaults to the id, so a test passes a body just where a changed text matters.
 */
const msg = (id: string, userId = 'u', body = id) => new ChatMessage({ id, userId, body });
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('the end of the list', () => {
  // What counts is the distance still below the view: content height minus viewport height minus
  // offset. Offset 440 leaves 1000 - 480 - 440 = 80, which is still the end; 439 leaves 81, which
  // is not. A list shorter than its view gives a negative distance and counts as the end too.
  test.each([
    ['not laid out yet', null, true],
    ['at the bottom', { offset: 520, contentHeight: 1000, viewportHeight: 480 }, true],
    ['within 80 points', { offset: 440, contentHeight: 1000, viewportHeight: 480 }, true],
    ['further up', { offset: 439, contentHeight: 1000, viewportHeight: 480 }, false],
    ['shorter than the view', { offset: 0, contentHeight: 300, viewportHeight: 480 }, true],
    ['offset 920 of 1000', { offset: 920, contentHeight: 1480, viewportHeight: 480 }, true],
    ['offset 919 of 1000', { offset: 919, contentHeight: 1480, viewportHeight: 480 }, false],
  ])('at the end when %s', (_n, layout, atEnd) => {
    expect(isAtEnd(layout)).toBe(atEnd);
  });

  test('a list counts as laid out once both heights are known, at its top until it scrolls', () => {
    const end = new ListEnd();
    // One height alone gives no distance, so the list still counts as not laid out, and that means
    // at the end.
    end.measured({ contentHeight: 2000 });
    expect(end.atEnd).toBe(true);
    end.measured({ viewportHeight: 500 });
    // Nothing has scrolled yet, so the offset is 0 and 2000 - 500 = 1500 points lie below.
    expect(end.atEnd).toBe(false);
    end.scrolled({ offset: 1500, contentHeight: 2000, viewportHeight: 500 });
    expect(end.atEnd).toBe(true);
    // New content below, not scrolled to: the person is no longer at the end.
    end.measured({ contentHeight: 2400 });
    // The offset stays at 1500 while the content grows: 2400 - 500 - 1500 leaves 400 points, well
    // over the limit of 80.
    expect(end.atEnd).toBe(false);
  });
});

describe('composer texts', () => {
  test.each([
    ['  \n ', null],
    ['  selam \n', 'selam'],
  ])('%p goes out as %p', (field, out) => {
    expect(outgoingText(field)).toBe(out);
  });

  // Blank typing is dropped altogether; anything else follows the refused text after a single
  // space, so neither text is lost.
  test.each([
    ['', 'selam'],
    [' \n', 'selam'],
    ['nasılsın?', 'selam nasılsın?'],
  ])('a refused "selam" with %p typed since gives %p', (typed, restored) => {
    expect(restoredText('selam', typed)).toBe(restored);
  });
});

describe('ThreadMessages', () => {
  it('keeps a newer list when an older poll finishes last', () => {
    const held = new ThreadMessages();
    // A ticket is drawn when a read starts and handed back with its answer, which lets the list
    // order answers by start and not by arrival.
    held.fetched(held.ticket(), [msg('1', 'a')]);
    const slow = held.ticket();
    const fast = held.ticket();
    expect(held.fetched(fast, [msg('1', 'a'), msg('2', 'b'), msg('3', 'a')])).toHaveLength(3);
    // The slow read drew its ticket before the fast one, so its two messages are older knowledge.
    // Null tells the caller that nothing changed; taking the answer would make message 3 vanish
    // until the next poll.
    expect(held.fetched(slow, [msg('1', 'a'), msg('2', 'b')])).toBeNull();
    expect(ids(held.list)).toEqual(['1', '2', '3']);
  });

  it('applies polls that finish in the order they started', () => {
    const held = new ThreadMessages();
    const a = held.ticket();
    const b = held.ticket();
    // Drawing ticket b must not cancel a: an answer is dropped once a later read has been applied,
    // not merely started. Otherwise reads slower than the poll period would never show anything.
    expect(held.fetched(a, [msg('1')])).not.toBeNull();
    expect(held.fetched(b, [msg('1'), msg('2')])).not.toBeNull();
  });

  it('changes nothing for a list of the held length ending in the held newest message', () => {
    const held = new ThreadMessages();
    const first = held.fetched(held.ticket(), [msg('1', 'a'), msg('2', 'b')]);
    // The edited text of message 1 goes unnoticed, because the comparison looks at the length and
    // the newest message alone. The held array keeps its identity, so whoever compares by
    // reference sees no change.
    expect(held.fetched(held.ticket(), [msg('1', 'a', 'düzeltildi'), msg('2', 'b')])).toBeNull();
    expect(held.list).toBe(first);
  });

  // The columns are whether the second answer replaces the first, the first answer, and the
  // second. In the row with two empty lists the first empty answer has already been taken, so the
  // second brings nothing new.
  test.each([
    ['a longer list', true, [msg('1')], [msg('1'), msg('2')]],
    ['a shorter list', true, [msg('1'), msg('2')], [msg('2')]],
    [
      'the same length and the same newest message',
      false,
      [msg('1'), msg('2')],
      [msg('1', 'u', 'x'), msg('2')],
    ],
    ['both empty', false, [], []],
    // A thread capped at its newest messages keeps its length while it moves on.
    ['the same length with a newer last message', true, [msg('1'), msg('2')], [msg('2'), msg('3')]],
  ])('a poll answer with %s replaces the held list: %p', (_n, replaces, first, fetched) => {
    const held = new ThreadMessages();
    held.fetched(held.ticket(), first);
    expect(held.fetched(held.ticket(), fetched) !== null).toBe(replaces);
  });

  it('takes a capped thread that kept its length but moved on', () => {
    // The server answers the newest messages only: a new one pushes the oldest out.
    const held = new ThreadMessages();
    held.fetched(held.ticket(), [msg('1', 'a'), msg('2', 'b'), msg('3', 'a')]);
    const moved = [msg('2', 'b'), msg('3', 'a'), msg('4', 'b')];
    // Length 3 equals the held length, so the changed newest id, 4 instead of 3, is the one sign
    // that the thread moved on.
    expect(held.fetched(held.ticket(), moved)).toBe(moved);
    expect(ids(held.list)).toEqual(['2', '3', '4']);
  });

  it('takes an own message sent into a capped thread once the server echoes it', () => {
    const held = new ThreadMessages();
    held.fetched(held.ticket(), [msg('1', 'a'), msg('2', 'b')]);
    // The local append makes three messages, while the capped server answer has two ending in the
    // same message 3. The differing length gets it accepted; the repeat after it matches in both
    // length and newest id and yields null.
    held.appended(msg('3', 'me'));
    const capped = [msg('2', 'b'), msg('3', 'me')];
    expect(held.fetched(held.ticket(), capped)).toBe(capped);
    expect(held.fetched(held.ticket(), [msg('2', 'b'), msg('3', 'me')])).toBeNull();
  });

  it('takes the first list a poll brings after a failed first load, even an empty one', () => {
    const held = new ThreadMessages();
    held.ticket(); // the first load, which failed
    // An empty answer equals the initial empty list, yet it has to be reported once, or a thread
    // without messages would never count as loaded. The second empty answer is then no change.
    expect(held.fetched(held.ticket(), [])).toEqual([]);
    expect(held.fetched(held.ticket(), [])).toBeNull();
  });

  it('keeps an appended message over a poll that started before the send', () => {
    const held = new ThreadMessages();
    held.fetched(held.ticket(), [msg('1', 'a')]);
    const before = held.ticket();
    held.appended(msg('2', 'me'));
    // This read started before the append, so its answer cannot be relied on to contain message 2.
    // Appending therefore outdates the tickets already drawn, as a newer applied read would.
    expect(held.fetched(before, [])).toBeNull();
    // A poll started afterwards replaces the list as usual, and an echo is not added twice.
    expect(
      held.fetched(held.ticket(), [msg('1', 'a'), msg('2', 'me'), msg('3', 'b')]),
    ).toHaveLength(3);
    // Message 3 already came with the poll, so appending the same id again leaves three entries.
    // This covers a send whose answer arrives after a poll has shown the message.
    expect(ids(held.appended(msg('3', 'b')))).toEqual(['1', '2', '3']);
  });
});

describe('sendPhotoMessage', () => {
  const sent = msg('p', 'me', '');
  it('uploads the one picked photo and sends its address with an empty body', async () => {
    const upload = jest.fn(async () => ['/uploads/a.jpg']);
    const send = jest.fn(async () => sent);
    // Two photos are picked, but the upload gets just the first: one message carries one picture.
    await expect(
      sendPhotoMessage({ pick: async () => ['blob:1', 'blob:2'], upload, send }),
    ).resolves.toBe(sent);
    expect(upload).toHaveBeenCalledWith(['blob:1']);
    expect(send).toHaveBeenCalledWith('/uploads/a.jpg');
  });

  it('sends nothing when the pick is cancelled', async () => {
    const upload = jest.fn(async () => ['x']);
    const send = jest.fn(async () => sent);
    // A cancelled pick resolves to null instead of rejecting, so the caller can tell it from a
    // failure and has no error to show.
    await expect(sendPhotoMessage({ pick: async () => [], upload, send })).resolves.toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('fails with "Görsel yüklenemedi" when the upload answers no address', async () => {
    const send = jest.fn(async () => sent);
    // An upload that succeeds without giving an address must stop here, or a message with neither
    // text nor picture would go out.
    await expect(
      sendPhotoMessage({ pick: async () => ['blob:1'], upload: async () => [], send }),
    ).rejects.toThrow(kUploadFailed);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('ThreadPoller', () => {
  const kThread = [msg('1', 'them'), msg('2', 'me')];

  // Builds a poller over a repository that answers `kThread` unless a test overrides a mock. The
  // options are spread last, so a test can replace any default. Each read returns a fresh copy, so
  // "no news" has to be recognised from the content and not from the array. A sent message gets
  // the id `sent-` plus its body, which makes its place in the list easy to check.
  function poller(options: Partial<ThreadPollerOptions> = {}) {
    const repository = {
      messages: jest.fn(async (_offerId: string): Promise<ChatMessage[]> => [...kThread]),
      sendMessage: jest.fn(
        async (_offerId: string, body: string, _options?: { imageUrl?: string | null }) =>
          msg(`sent-${body}`, 'me', body),
      ),
      uploadImages: jest.fn(async (paths: readonly string[]) => paths.map((p) => `/up/${p}`)),
    };
    const onFollow = jest.fn();
    const live = new LiveEvents();
    const thread = new ThreadPoller({ offerId: 'o-1', repository, live, onFollow, ...options });
    return { thread, repository, onFollow, live };
  }

  /** Lets answers that are already there arrive. */
  const settle = () => jest.advanceTimersByTimeAsync(0);

  // Faked for each test, so minutes of polling pass at once and a poller left running cannot tick
  // into the next test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reads at once and every 5 s while running, at a new pace once asked, never after stop', async () => {
    const { thread, repository } = poller();
    thread.start();
    await settle();
    expect(repository.messages).toHaveBeenCalledTimes(1);
    expect(repository.messages).toHaveBeenLastCalledWith('o-1');
    await jest.advanceTimersByTimeAsync(10_000);
    // The reads fall at 0, 5 and 10 seconds.
    expect(repository.messages).toHaveBeenCalledTimes(3);

    thread.setInterval(30_000);
    // The new period counts from the call itself, with no extra read at the change: nothing for 29
    // seconds, then the fourth read at 30.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(repository.messages).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(repository.messages).toHaveBeenCalledTimes(4);

    thread.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(repository.messages).toHaveBeenCalledTimes(4);
  });

  test('reads start on time while an earlier one is still on its way', async () => {
    const { thread, repository } = poller();
    // This answer never arrives. Were a read to wait for the one before, the count would stay at
    // 1; instead reads start at 0, 5, 10 and 15 seconds.
    repository.messages.mockReturnValue(new Promise(() => {}));
    thread.start();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(repository.messages).toHaveBeenCalledTimes(4);
  });

  // The counts include the read at start, so 2 means the event caused one and 1 means it was
  // ignored. Both messages and trade events count, but just for this offer. Emitting again after
  // the stop shows that the subscription ends with the poller.
  test.each([
    [{ type: 'messages', offerId: 'o-1' }, 2],
    [{ type: 'trade', offerId: 'o-1' }, 2],
    [{ type: 'messages', offerId: 'o-2' }, 1],
    [{ type: 'offers' }, 1],
    [{ type: 'notifications' }, 1],
  ] as const)('the live event %j leads to %p reads', async (event, reads) => {
    const { thread, repository, live } = poller();
    thread.start();
    await settle();
    live.emit(event);
    await settle();
    expect(repository.messages).toHaveBeenCalledTimes(reads);
    thread.stop();
    live.emit(event);
    await settle();
    expect(repository.messages).toHaveBeenCalledTimes(reads);
  });

  test('the room re-reads its status before every read of its messages', async () => {
    const order: string[] = [];
    const { thread, repository, live } = poller({
      beforeRead: async () => {
        order.push('room');
      },
    });
    repository.messages.mockImplementation(async () => {
      order.push('messages');
      return kThread;
    });
    thread.start();
    await settle();
    live.emit({ type: 'trade', offerId: 'o-1' });
    await settle();
    // The second pair comes from the live event, so the status read belongs to every read and not
    // just to the first. Each one finishes before the messages are asked for.
    expect(order).toEqual(['room', 'messages', 'room', 'messages']);
  });

  test('a stop while the room reads its status asks for no messages', async () => {
    const status = deferred<void>();
    const { thread, repository } = poller({ beforeRead: () => status.promise });
    thread.start();
    // The stop lands between the two halves of a read, so the poller has to check whether it still
    // runs after the status answer too.
    thread.stop();
    status.resolve();
    await settle();
    expect(repository.messages).not.toHaveBeenCalled();
  });

  test('a failed first read offers a retry; once shown, a failed read changes nothing', async () => {
    const { thread, repository } = poller({ beforeRead: async () => {} });
    const refused = new ApiException('Sunucuya ulaşılamadı.');
    // Just the next call fails; the retry falls back to the normal answer.
    repository.messages.mockRejectedValueOnce(refused);
    thread.start();
    await settle();
    expect(thread.state.load).toEqual({ failed: refused });
    thread.retry();
    // Checked before any promise settles: the retry returns to the loading state synchronously, so
    // the error disappears with the tap.
    expect(thread.state.load).toBe('loading');
    await settle();
    expect(thread.state.load).toBe('ready');
    expect(ids(thread.state.messages)).toEqual(['1', '2']);

    // With a list on screen, a failed poll keeps both the state and the messages; the next tick
    // tries again anyway.
    repository.messages.mockRejectedValueOnce(refused);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(thread.state.load).toBe('ready');
    expect(ids(thread.state.messages)).toEqual(['1', '2']);
  });

  test('a failed status read before the first list counts as a failed first load', async () => {
    const refused = new ApiException('Olmadı');
    // The messages themselves are never reached here, yet the error takes the same way into
    // `failed`, so the retry is offered for it as well.
    const { thread } = poller({ beforeRead: () => Promise.reject(refused) });
    thread.start();
    await settle();
    expect(thread.state.load).toEqual({ failed: refused });
  });

  describe('scrolling to the end', () => {
    const kScrolledUp = { offset: 0, contentHeight: 2000, viewportHeight: 500 };
    const kAtBottom = { offset: 1500, contentHeight: 2000, viewportHeight: 500 };
    const kLonger = [...kThread, msg('3', 'them')];

    // The columns are whether the first list scrolls, the layout set after it, what the next poll
    // answers, and the total of follow calls. The chat starts at 1 for its first list; a poll adds
    // one more only when it brings news and the person is at the end. The room starts at 0, so its
    // last row reaches 1 by the poll alone.
    test.each([
      ['the chat after its first list', true, null, kThread, 1],
      ['the room after its first list', false, null, kThread, 0],
      ['a poll with news, read at the end', true, kAtBottom, kLonger, 2],
      ['a poll with news, scrolled up', true, kScrolledUp, kLonger, 1],
      ['a poll without news, at the end', true, kAtBottom, kThread, 1],
      ['the room, a poll with news, at the end', false, kAtBottom, kLonger, 1],
    ] as const)('%s', async (_n, followFirstLoad, layout, polled, follows) => {
      const { thread, repository, onFollow } = poller({ followFirstLoad });
      thread.start();
      await settle();
      // Set after the first list and before the next tick, because the position that matters is
      // the one held when the news arrives.
      if (layout !== null) thread.end.scrolled(layout);
      repository.messages.mockResolvedValue([...polled]);
      await jest.advanceTimersByTimeAsync(5_000);
      expect(onFollow).toHaveBeenCalledTimes(follows);
    });

    test('an own message follows wherever the list stands', async () => {
      // With the first load not following, the single call expected below can come from nothing
      // but the send, made 1500 points above the end.
      const { thread, onFollow } = poller({ followFirstLoad: false });
      thread.start();
      await settle();
      thread.end.scrolled(kScrolledUp);
      thread.setDraft('Selam');
      await thread.send();
      expect(onFollow).toHaveBeenCalledTimes(1);
      expect(ids(thread.state.messages)).toEqual(['1', '2', 'sent-Selam']);
    });
  });

  describe('sending text', () => {
    test('spaces only send nothing and stay in the field', async () => {
      const { thread, repository } = poller();
      thread.start();
      thread.setDraft('   ');
      await thread.send();
      expect(repository.sendMessage).not.toHaveBeenCalled();
      expect(thread.state.draft).toBe('   ');
    });

    test('the field empties at once, so a second tap in the same frame sends nothing', async () => {
      const { thread, repository } = poller();
      thread.start();
      await settle();
      thread.setDraft('  Merhaba ');
      const first = thread.send();
      // Asserted without awaiting the send: the draft is cleared before the request is answered.
      // The second call thus finds an empty field and stops, with no separate busy flag needed for
      // text.
      expect(thread.state.draft).toBe('');
      const second = thread.send();
      await Promise.all([first, second]);
      expect(repository.sendMessage).toHaveBeenCalledTimes(1);
      expect(repository.sendMessage).toHaveBeenCalledWith('o-1', 'Merhaba');
    });

    test('a refused text comes back before what was typed since, and the caller hears of it', async () => {
      const { thread, repository } = poller();
      const answer = deferred<ChatMessage>();
      repository.sendMessage.mockReturnValue(answer.promise);
      const onError = jest.fn();
      thread.start();
      await settle();
      thread.setDraft('Selam');
      const sending = thread.send({ onError });
      // Typed while the first text is still on its way. The refusal must put the old text in front
      // of it, not overwrite it.
      thread.setDraft('nasılsın?');
      const refused = new ApiException('Kapalı');
      answer.reject(refused);
      await sending;
      expect(thread.state.draft).toBe('Selam nasılsın?');
      expect(onError).toHaveBeenCalledWith(refused);
      expect(ids(thread.state.messages)).toEqual(['1', '2']);
    });

    test('a text of its own goes instead of the composer, which keeps what was typed, also when refused', async () => {
      const { thread, repository } = poller();
      thread.start();
      await settle();
      thread.setDraft('yarım kalan');
      // The second argument is sent in place of the draft, line breaks included, and the
      // half-written draft stays untouched.
      await thread.send({}, '📦 Gönderim adresim:\nModa Cad. 12\nKadıköy / İstanbul');
      expect(repository.sendMessage).toHaveBeenCalledWith(
        'o-1',
        '📦 Gönderim adresim:\nModa Cad. 12\nKadıköy / İstanbul',
      );
      expect(ids(thread.state.messages)).toEqual([
        '1',
        '2',
        'sent-📦 Gönderim adresim:\nModa Cad. 12\nKadıköy / İstanbul',
      ]);
      expect(thread.state.draft).toBe('yarım kalan');

      const refused = new ApiException('Kapalı');
      repository.sendMessage.mockRejectedValueOnce(refused);
      const onError = jest.fn();
      await thread.send({ onError }, 'Adres');
      expect(onError).toHaveBeenCalledWith(refused);
      // Unlike a refused composer text, this one is not put back: it never came from the field, so
      // joining it to the draft would mix in foreign text.
      expect(thread.state.draft).toBe('yarım kalan');
    });

    test('after stop, what was on its way changes nothing and calls nobody', async () => {
      const { thread, repository, onFollow } = poller();
      const read = deferred<ChatMessage[]>();
      const answer = deferred<ChatMessage>();
      // Both the read and the send are held open, so the stop comes before either answer.
      // Afterwards the refused text is not restored, the thread stays in `loading`, and neither
      // callback runs for a screen that is gone.
      repository.messages.mockReturnValue(read.promise);
      repository.sendMessage.mockReturnValue(answer.promise);
      const onError = jest.fn();
      thread.start();
      thread.setDraft('Selam');
      const sending = thread.send({ onError });
      thread.stop();
      answer.reject(new ApiException('Kapalı'));
      read.resolve([...kThread]);
      await sending;
      await settle();
      expect(onError).not.toHaveBeenCalled();
      expect(onFollow).not.toHaveBeenCalled();
      expect(thread.state).toMatchObject({ draft: '', load: 'loading', messages: [] });
    });
  });

  describe('sending a photo', () => {
    test('uploading shows once a source is chosen; the sent photo joins the thread', async () => {
      const { thread, repository } = poller();
      const choice = deferred<string | null>();
      const upload = deferred<string[]>();
      repository.uploadImages.mockReturnValue(upload.promise);
      thread.start();
      await settle();
      const sending = thread.sendPhoto(
        () => choice.promise,
        async (source) => [`${source}.jpg`],
      );
      // The source sheet is still open at this point, and merely choosing must not look like an
      // upload.
      expect(thread.state.uploading).toBe(false);
      choice.resolve('gallery');
      await settle();
      expect(thread.state.uploading).toBe(true);
      upload.resolve(['/up/gallery.jpg']);
      await sending;
      expect(repository.uploadImages).toHaveBeenCalledWith(['gallery.jpg']);
      // The picked file goes to the upload, and the address that comes back goes into the message,
      // whose body stays empty.
      expect(repository.sendMessage).toHaveBeenCalledWith('o-1', '', {
        imageUrl: '/up/gallery.jpg',
      });
      expect(thread.state.uploading).toBe(false);
      expect(thread.state.messages).toHaveLength(3);
    });

    test('a second tap while the source sheet is open does nothing', async () => {
      const { thread } = poller();
      // Never resolves, so the first call stays at the sheet for the whole test. The second has to
      // be turned away before it asks for a source, since `uploading` is still false then.
      const choose = jest.fn(() => new Promise<string | null>(() => {}));
      thread.start();
      void thread.sendPhoto(choose, async () => []);
      void thread.sendPhoto(choose, async () => []);
      expect(choose).toHaveBeenCalledTimes(1);
    });

    // The last column says whether the caller hears of an error. Backing out at either step is a
    // choice and stays silent; a pick that throws is reported.
    test.each([
      ['no source chosen', async () => null, async () => ['a.jpg'], false],
      ['the pick cancelled', async () => 'camera', async () => [], false],
      ['a failed pick', async () => 'camera', () => Promise.reject(new Error('izin yok')), true],
    ])('%s: nothing sent, the button free again', async (_n, choose, pick, reported) => {
      const { thread, repository } = poller();
      const onError = jest.fn();
      thread.start();
      await thread.sendPhoto(choose, pick, { onError });
      expect(repository.sendMessage).not.toHaveBeenCalled();
      expect(thread.state.uploading).toBe(false);
      expect(onError).toHaveBeenCalledTimes(reported ? 1 : 0);
      // Free again: the next tap asks for a source.
      const again = jest.fn(async () => null);
      // A busy mark left behind by any of these early ends would make this call return without
      // asking, and the photo button would stay dead.
      await thread.sendPhoto(again, pick);
      expect(again).toHaveBeenCalled();
    });
  });
});

describe('poll period', () => {
  // The setting has to be a positive whole number once trimmed; anything else falls back to 5000.
  // `5s` is refused outright and not read as 5, and 0 or a negative value would otherwise make the
  // poller run without pause.
  test.each<[string | undefined, number]>([
    [undefined, 5000],
    ['600000', 600000],
    [' 2500 ', 2500],
    ['5s', 5000],
    ['-100', 5000],
    ['0', 5000],
    ['', 5000],
  ])('a build setting of %j polls every %i ms', (setting, ms) => {
    expect(pollIntervalFrom(setting)).toBe(ms);
  });

  test('slower while the live channel is open, never faster than the build asks', () => {
    // An open live channel raises the period to at least 30000, since events already announce
    // news. It is a lower bound and not a replacement: a build that asks for 600000 keeps it.
    expect([threadIntervalMs(false, 5000), threadIntervalMs(true, 5000)]).toEqual([5000, 30000]);
    expect(threadIntervalMs(true, 600000)).toBe(600000);
  });
});

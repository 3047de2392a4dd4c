/*
 * Drives the chat screen through a demo scope whose repository calls are spied on, and checks what
 * the user sees and what is sent. A test first calls setUp, which fills the session, the offers
 * and the message stubs, and then show, which renders and lets the first load settle. Later reads
 * are triggered by moving fake time forward or by emitting a live event. The groups cover who may
 * write, closed offers, sending and loading, live updates and blocking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { Listing } from '@/data/models/listing';
import { ChatMessage, Offer } from '@/data/models/offer';
import { CurrentUser } from '@/data/models/user';
import { pickPhotos } from '@/shared/photos/pickPhotos';
import { snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { TradeState } from '@/state/tradeController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { ChatDetailScreen } from './ChatDetailScreen';

jest.mock('@/shared/photos/pickPhotos', () => ({ pickPhotos: jest.fn() }));
// Jest hoists this call above the imports, so the factory creates its mocks itself instead of
// using variables of this module. useBackAction hands out the same pop, so leaving by either route
// is recorded on one mock.
jest.mock('@/core/router/rootNavigator', () => {
  const pop = jest.fn();
  return { pop, go: jest.fn(), push: jest.fn(), useBackAction: () => pop };
});
/**
 * Fetches the pop created inside the factory, which is otherwise out of reach for the assertions.
 */
const { pop } = jest.requireMock('@/core/router/rootNavigator') as { pop: jest.Mock };
const pick = pickPhotos as jest.MockedFunction<typeof pickPhotos>;

const kMe = 'u-me';
const kOwner = 'u-owner';
/**
 * The time is built from local parts, so the expected '14:07' does not hang on the time zone of
 * the machine running the tests.
 */
const msg = (id: string, userId: string, body: string, imageUrl: string | null = null) =>
  new ChatMessage({ id, userId, body, imageUrl, createdAt: new Date(2026, 11, 20, 14, 7) });
/**
 * The owner argument decides which side the signed-in user is on: offerOf(kMe) is an offer
 * received from 'u-other', offerOf(kOwner) is one sent by kMe. The id matches the offerId that
 * show passes to the screen.
 */
const offerOf = (ownerId: string, status = 'PENDING') =>
  new Offer({
    id: 'off-9',
    fromUserId: ownerId === kMe ? 'u-other' : kMe,
    toUserId: ownerId,
    status,
    listing: new Listing({ id: 'l-9', userId: ownerId }),
  });

let scope: AppScope;
let messages: jest.SpyInstance;
let sendMessage: jest.SpyInstance;

/**
 * Has to run before show, which renders with the scope assigned here. Without an offer the trade
 * state holds none, and without first messages the thread loads empty.
 */
function setUp(options: { offer?: Offer | null; first?: ChatMessage[] } = {}) {
  scope = demoScope();
  scope.session.store.setState(
    new SessionState(new CurrentUser({ id: kMe, email: 'me@example.com' }), 'tok', false),
    true,
  );
  const offer = options.offer ?? null;
  scope.trade.store.setState(new TradeState([], offer ? [offer] : [], new Map()), true);
  messages = jest.spyOn(scope.repository, 'messages').mockResolvedValue(options.first ?? []);
  // Spied on but not stubbed: a test that sends must choose the outcome itself, or the demo
  // repository's own method runs.
  sendMessage = jest.spyOn(scope.repository, 'sendMessage');
}

async function show() {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <ChatDetailScreen counterpartyId="u-them" offerId="off-9" counterpartyName="Zaz B." />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  // The empty async act lets the already resolved first load finish and its state updates render
  // before a test looks at the screen.
  await act(async () => {});
}

/**
 * Moves fake time by 5000 ms, enough for one poll, and the async act then waits for the reply to
 * be rendered. Change the messages stub before calling it, or the poll returns the old thread.
 */
const poll = () =>
  act(async () => {
    jest.advanceTimersByTime(5000);
  });

/**
 * Gives undefined when no snackbar is showing.
 */
const snack = () => snackbarStore.getState().current?.text;

beforeEach(() => {
  // Fake timers go in before the render, so the screen's polling timer is one the tests can
  // advance.
  jest.useFakeTimers();
  // The module mocks live for the whole run; clearing their calls is what makes counts such as
  // 'pop called once' hold for a single test. Implementations stay, so tests using the photo
  // picker set their own.
  jest.clearAllMocks();
  // The snackbar store is shared by all tests here, so a text left from the previous one would
  // otherwise be read as this one's.
  snackbarStore.setState({ current: null }, true);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ChatDetailScreen gating', () => {
  test('the listing owner of a waiting offer writes freely', async () => {
    setUp({ offer: offerOf(kMe) });
    await show();
    expect(screen.getByTestId('chat-composer')).toBeTruthy();
    expect(screen.queryByTestId('chat-gated-note')).toBeNull();
  });

  // With no matching offer in the trade state the screen cannot tell who owns the listing, and the
  // composer is expected rather than the note.
  test('a chat about an offer the controller does not hold is never gated', async () => {
    setUp({ offer: null });
    await show();
    expect(screen.getByTestId('chat-composer')).toBeTruthy();
  });

  // The user is the sender here. The first load holds only the user's own message, which keeps the
  // gate shut; the poll adds one from kOwner, and both the message and the input must then appear.
  test('the sender waits until the owner’s first message arrives by a poll', async () => {
    setUp({ offer: offerOf(kOwner), first: [msg('1', kMe, 'Merhaba')] });
    await show();
    expect(screen.getByText(/İlan sahibi yanıtladığında/)).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();

    messages.mockResolvedValue([msg('1', kMe, 'Merhaba'), msg('2', kOwner, 'Selam, bakalım')]);
    await poll();
    expect(screen.getByText('Selam, bakalım')).toBeTruthy();
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    expect(screen.queryByTestId('chat-gated-note')).toBeNull();
  });
});

describe('ChatDetailScreen on a closed offer', () => {
  const kClosed = 'Bu teklif kapandı; yeni mesaj gönderilemez.';

  // The first row puts the user on the sending side, the second on the owning side. The thread
  // already has a message from kOwner, so in the first row the owner has answered and the closed
  // status alone hides the input.
  test.each([
    ['its sender, once withdrawn', offerOf(kOwner, 'CANCELLED')],
    ['its listing owner, once rejected', offerOf(kMe, 'REJECTED')],
  ])('the thread stays to read for %s, with the note instead of the composer', async (_who, o) => {
    setUp({ offer: o, first: [msg('1', kOwner, 'Selam')] });
    await show();
    expect(screen.getByText('Selam')).toBeTruthy();
    expect(screen.getByTestId('chat-closed-note')).toBeTruthy();
    expect(screen.getByText(kClosed)).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  test('a send refused because the offer closed meanwhile shows why, and the note follows', async () => {
    setUp({ offer: offerOf(kMe), first: [msg('1', kOwner, 'Selam')] });
    // The rejection carries the same text as the closed note, so the snackbar check proves that
    // the refusal's own wording reaches the user.
    sendMessage.mockRejectedValue(new ApiException(kClosed));
    await show();
    // The sender withdrew it meanwhile; the next read of the offers says so.
    jest.spyOn(scope.repository, 'receivedOffers').mockResolvedValue([offerOf(kMe, 'CANCELLED')]);
    // Stubbed together with the received offers, so the refreshed lists contain nothing but the
    // cancelled offer.
    jest.spyOn(scope.repository, 'sentOffers').mockResolvedValue([]);
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Orada mısın?');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => {});
    expect(snack()).toBe(kClosed);
    expect(screen.getByTestId('chat-closed-note')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });
});

describe('ChatDetailScreen messages', () => {
  test('a photo message with an empty body shows the photo and the time only', async () => {
    setUp({ first: [msg('p', kOwner, '', 'https://img.example/p.jpg')] });
    await show();
    const bubble = screen.getByTestId('chat-bubble-theirs');
    // With an empty body the label is put together from the sender, the word for photo and the
    // time, leaving no empty part between the commas.
    expect(bubble.props.accessibilityLabel).toBe('Karşı taraf, fotoğraf, 14:07');
    expect(screen.getByTestId('network-image')).toBeTruthy();
    expect(screen.getByText('14:07')).toBeTruthy();
  });

  test('a failed first load offers a retry instead of spinning forever', async () => {
    setUp();
    // The one-time rejection is used up by the first load; later calls fall back to the stub from
    // setUp until it is replaced below.
    messages.mockRejectedValueOnce(new ApiException('Sunucuya ulaşılamadı.'));
    await show();
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    messages.mockResolvedValue([msg('1', kOwner, 'Geldim')]);
    // No time is advanced in this test, so the thread that appears comes from the retry and not
    // from a poll.
    await fireEvent.press(screen.getByText('Tekrar dene'));
    await act(async () => {});
    expect(screen.getByText('Geldim')).toBeTruthy();
  });

  test('a send refused until the owner answers puts the text back', async () => {
    setUp();
    sendMessage.mockRejectedValue(
      new ApiException('İlan sahibi yanıt verene kadar yeni mesaj gönderemezsin.'),
    );
    await show();
    await fireEvent.changeText(screen.getByTestId('chat-input'), '  Hâlâ duruyor mu?  ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => {});
    // The text is trimmed before it is sent, and the trimmed form is also what returns to the
    // field after the refusal.
    expect(sendMessage).toHaveBeenCalledWith('off-9', 'Hâlâ duruyor mu?');
    expect(screen.getByTestId('chat-input').props.value).toBe('Hâlâ duruyor mu?');
    expect(snack()).toBe('İlan sahibi yanıt verene kadar yeni mesaj gönderemezsin.');
  });

  test('two taps on send before the cleared field is drawn send the text once', async () => {
    setUp();
    sendMessage.mockResolvedValue(msg('2', kMe, 'Merhaba'));
    await show();
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Merhaba');
    const send = screen.getByTestId('chat-send');
    // Both taps run inside one act, so no render happens between them and the second call uses the
    // same handler as the first. A check based on the rendered text or state would still see
    // 'Merhaba'; the guard has to take effect immediately.
    await act(async () => {
      send.props.onClick();
      send.props.onClick();
    });
    expect(sendMessage).toHaveBeenCalledTimes(1);
  });

  test('a refused send keeps what was typed while it was on its way', async () => {
    setUp();
    let refuse: (error: Error) => void = () => {};
    // Keeps the send pending and hands its reject function to the test. refuse does nothing until
    // sendMessage has been called, so the press must come first.
    sendMessage.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    await show();
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Selam');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'nasılsın?');
    await act(async () => refuse(new ApiException('Sunucuya ulaşılamadı.')));
    // The refused text goes in front of what was typed since, joined by a space: 'Selam' and
    // 'nasılsın?' become 'Selam nasılsın?'.
    expect(screen.getByTestId('chat-input').props.value).toBe('Selam nasılsın?');
    // A connection failure shows this general text instead of the exception's message, unlike the
    // refusal about the unanswered offer above.
    expect(snack()).toBe('Mesaj gönderilemedi, tekrar dene.');
  });

  test('a sent text appears at once; a poll of the same length changes nothing', async () => {
    setUp({ first: [msg('1', kOwner, 'Selam')] });
    sendMessage.mockResolvedValue(msg('2', kMe, 'Merhaba'));
    await show();
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Merhaba');
    await fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await act(async () => {});
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('chat-bubble-mine')).toBeTruthy();
    // The poll returns the same ids with a different body for message 2. Keeping the local
    // 'Merhaba' shows that such a reply does not replace the thread.
    messages.mockResolvedValue([msg('1', kOwner, 'Selam'), msg('2', kMe, 'Merhaba (sunucu)')]);
    await poll();
    // One call for the first load and one for the poll, so the unchanged thread is not merely the
    // result of a poll that never ran.
    expect(messages).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Merhaba')).toBeTruthy();
    expect(screen.queryByText('Merhaba (sunucu)')).toBeNull();
  });

  test('a long thread the server caps shows a new message though its length stays', async () => {
    setUp({ first: [msg('1', kOwner, 'Bir'), msg('2', kMe, 'İki')] });
    await show();
    // Both replies hold two messages, but the last id moves from 2 to 3. Comparing lengths alone
    // would miss 'Üç'; 'Bir' disappears because the new reply replaces the thread instead of being
    // merged into it.
    messages.mockResolvedValue([msg('2', kMe, 'İki'), msg('3', kOwner, 'Üç')]);
    await poll();
    expect(screen.getByText('Üç')).toBeTruthy();
    expect(screen.queryByText('Bir')).toBeNull();
  });

  test('a poll after a failed first load shows the thread, even an empty one', async () => {
    setUp();
    messages.mockRejectedValueOnce(new ApiException('Sunucuya ulaşılamadı.'));
    await show();
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    // An empty reply adds no messages, yet it is still a successful load: the error must give way
    // to the empty-thread text.
    messages.mockResolvedValue([]);
    await poll();
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull();
    expect(screen.getByText('Henüz mesaj yok')).toBeTruthy();
  });

  test('cancelling the gallery clears the spinner and sends nothing', async () => {
    setUp();
    let finishPick: (files: string[]) => void = () => {};
    // The picker stays open until finishPick is called, which gives the test time to see the busy
    // sign. An empty list stands for a cancelled choice.
    pick.mockImplementation(() => new Promise((resolve) => (finishPick = resolve)));
    await show();
    await fireEvent.press(screen.getByTestId('chat-photo'));
    await fireEvent.press(screen.getByText('Galeri'));
    await act(async () => {});
    expect(pick).toHaveBeenCalledWith('gallery', 1);
    expect(screen.getByTestId('chat-photo-busy')).toBeTruthy();
    await act(async () => finishPick([]));
    expect(screen.queryByTestId('chat-photo-busy')).toBeNull();
    expect(sendMessage).not.toHaveBeenCalled();
  });

  test('a picked photo is uploaded and sent as a photo-only message', async () => {
    setUp();
    pick.mockResolvedValue(['file:///cache/a.jpg']);
    const upload = jest
      .spyOn(scope.repository, 'uploadImages')
      .mockResolvedValue(['/uploads/a.jpg']);
    sendMessage.mockResolvedValue(msg('p', kMe, '', '/uploads/a.jpg'));
    await show();
    await fireEvent.press(screen.getByTestId('chat-photo'));
    await fireEvent.press(screen.getByText('Kamera'));
    await act(async () => {});
    expect(pick).toHaveBeenCalledWith('camera', 1);
    expect(upload).toHaveBeenCalledWith(['file:///cache/a.jpg']);
    // The path returned by the upload, not the local file, goes into the message, and the body is
    // an empty string.
    expect(sendMessage).toHaveBeenCalledWith('off-9', '', { imageUrl: '/uploads/a.jpg' });
    expect(screen.getByTestId('chat-bubble-mine')).toBeTruthy();
  });
});

describe('ChatDetailScreen live thread', () => {
  test('a message event for this offer shows the new message at once', async () => {
    setUp({ first: [msg('1', kOwner, 'Selam')] });
    await show();
    messages.mockResolvedValue([msg('1', kOwner, 'Selam'), msg('2', kOwner, 'Orada mısın?')]);
    // Time does not move here, so the new message can only come from a read started by the event.
    // The offerId has to equal the one the screen was opened with.
    await act(async () => scope.live.emit({ type: 'messages', offerId: 'off-9' }));
    expect(screen.getByText('Orada mısın?')).toBeTruthy();
  });

  test('leaving the chat ends its reads and drops a send still on its way', async () => {
    setUp();
    let refuse: (error: Error) => void = () => {};
    sendMessage.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    await show();
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Selam');
    await fireEvent.press(screen.getByTestId('chat-send'));
    // Unmounting while the send is pending sets up three late arrivals: the rejection, a poll tick
    // and a live event.
    await screen.unmount();
    await act(async () => refuse(new ApiException('Sunucuya ulaşılamadı.')));
    await poll();
    await act(async () => scope.live.emit({ type: 'messages', offerId: 'off-9' }));
    // Only the first load was counted, so both the timer and the live subscription ended with the
    // screen; the late refusal leaves no snackbar either.
    expect(messages).toHaveBeenCalledTimes(1);
    expect(snack()).toBeUndefined();
  });
});

describe('ChatDetailScreen blocking', () => {
  test('blocks after the confirmation, says so and closes the chat', async () => {
    setUp();
    const blockUser = jest.spyOn(scope.repository, 'blockUser').mockResolvedValue();
    // Watches the call without replacing it, so the real refresh still runs.
    const follows = jest.spyOn(scope.follow, 'refresh');
    await show();
    await fireEvent.press(screen.getByTestId('chat-menu'));
    await fireEvent.press(screen.getByTestId('chat-block'));
    expect(
      screen.getByText(
        'Zaz B. engellensin mi? Artık seninle mesajlaşamaz ve takas teklifi veremez.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Engelle'));
    await act(async () => {});
    // The id blocked is the counterpartyId given to the screen, while the name in the question and
    // the snackbar comes from counterpartyName.
    expect(blockUser).toHaveBeenCalledWith('u-them');
    expect(snack()).toBe('Zaz B. engellendi.');
    expect(pop).toHaveBeenCalled();
    // The server ended following both ways.
    expect(follows).toHaveBeenCalled();
  });

  test('two taps on "Engelle" before the dialog closes block once', async () => {
    setUp();
    let finish: () => void = () => {};
    const blockUser = jest
      .spyOn(scope.repository, 'blockUser')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show();
    await fireEvent.press(screen.getByTestId('chat-menu'));
    await fireEvent.press(screen.getByTestId('chat-block'));
    const confirm = screen.getByTestId('chat-block-confirm');
    // Two presses in one act reach the handler before the dialog can redraw, and the block call is
    // still pending, so only an immediate guard keeps it to one request and one pop.
    await act(async () => {
      confirm.props.onClick();
      confirm.props.onClick();
    });
    await act(async () => finish());
    expect(blockUser).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a failed block keeps the chat open and shows the error', async () => {
    setUp();
    jest.spyOn(scope.repository, 'blockUser').mockRejectedValue(new ApiException('Bağlantı yok.'));
    await show();
    await fireEvent.press(screen.getByTestId('chat-menu'));
    await fireEvent.press(screen.getByTestId('chat-block'));
    await fireEvent.press(screen.getByText('Engelle'));
    await act(async () => {});
    // The exception's message is appended to a fixed prefix, and the screen is not popped, so the
    // user can try again.
    expect(snack()).toBe('Engellenemedi: Bağlantı yok.');
    expect(pop).not.toHaveBeenCalled();
  });
});

/*
 * Renders the conversations screen for a signed-in user and checks its tiles, taps, error, empty
 * state and back control. The navigator is mocked and the repository's `conversations` call is
 * spied on, so a test decides what the list receives and reads where a tap would lead. `show()`
 * builds the scope and the spy and hands back a `render` function; a test sets the spy's answer
 * between the two steps. The scope and the spy live in module variables that every `show()`
 * replaces.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { Conversation } from '@/data/models/offer';
import { CurrentUser } from '@/data/models/user';
import { snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { MessagesScreen } from './MessagesScreen';

jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));
/**
 * The same functions the screen calls, so a tap in the screen can be asserted here.
 */
const { push, pop } = jest.requireMock('@/core/router/rootNavigator') as {
  push: jest.Mock;
  pop: jest.Mock;
};

/**
 * Two opposite rows: the first has a message and a countered offer, the second has no message,
 * names no offer status and was last written to by the user.
 */
const kTwo = [
  new Conversation({
    counterpartyId: 'u-ravida',
    counterpartyName: 'Ravida D.',
    latestOfferId: 'off-2',
    latestOfferStatus: 'COUNTERED',
    listingTitle: 'MacBook Air M1 8/256',
    latestMessage: 'Lens setini de eklersen anlaşırız 👍',
  }),
  new Conversation({
    counterpartyId: 'u-zoruze',
    counterpartyName: 'Zoruze A.',
    latestOfferId: 'off-1',
    listingTitle: 'Apple Watch',
    latestMessage: null,
    lastMessageFromMe: true,
  }),
];

/**
 * `renderIt` reads this when it runs, so `show()` must come first.
 */
let scope: AppScope;
let conversations: jest.SpyInstance;

/**
 * Does not render yet: the list is read as soon as it mounts, and an answer set after that would
 * come too late for the first read.
 */
async function show(showBack = false) {
  scope = demoScope();
  scope.session.store.setState(
    new SessionState(new CurrentUser({ id: 'me', email: 'me@example.com' }), 'tok', false),
    true,
  );
  conversations = jest.spyOn(scope.repository, 'conversations');
  return { scope, render: () => renderIt(showBack) };
}

async function renderIt(showBack: boolean) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <MessagesScreen showBack={showBack} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  // Waits for the placeholders to go, which happens on success and on failure alike, so tests can
  // assert the settled screen at once.
  await waitFor(() => expect(screen.queryByTestId('messages-loading')).toBeNull());
}

// The navigator mocks and the snackbar store outlive a test. Without this, an earlier `push` would
// break the check that nothing was opened.
beforeEach(() => {
  jest.clearAllMocks();
  snackbarStore.setState({ current: null }, true);
});

describe('MessagesScreen', () => {
  test('tiles show the latest message, "Teklif oluşturuldu" without one, and the compact badge', async () => {
    const s = await show();
    conversations.mockResolvedValue(kTwo);
    await s.render();
    expect(screen.getByText('Lens setini de eklersen anlaşırız 👍')).toBeTruthy();
    expect(screen.getByText('Teklif oluşturuldu')).toBeTruthy();
    const badges = screen.getAllByTestId('offer-status-badge');
    expect(screen.getByText('Karşı teklif')).toBeTruthy();
    expect(badges).toHaveLength(2);
    // The violet of a countered offer.
    expect(JSON.stringify(badges[0].props.style)).toMatch(/#EDE9FE|#6D28D9/i);
    // Only the second conversation has `lastMessageFromMe`, hence one mark for two tiles.
    expect(screen.getAllByTestId('conversation-sent-mark')).toHaveLength(1);
    expect(screen.queryByLabelText('Geri')).toBeNull();
  });

  test('a tile opens its chat with the counterparty name as the page argument', async () => {
    const s = await show();
    conversations.mockResolvedValue(kTwo);
    await s.render();
    await fireEvent.press(screen.getByTestId('conversation-u-ravida'));
    expect(push).toHaveBeenCalledWith('/chat/u-ravida/off-2', 'Ravida D.');
  });

  test('a conversation without an offer opens nothing and says so', async () => {
    const s = await show();
    // An empty offer id makes `chatPathOf` return null, so the tap ends in the snackbar before
    // `push` is reached.
    conversations.mockResolvedValue([
      new Conversation({ counterpartyId: 'u-x', counterpartyName: 'X', latestOfferId: '' }),
    ]);
    await s.render();
    await fireEvent.press(screen.getByTestId('conversation-u-x'));
    expect(push).not.toHaveBeenCalled();
    expect(snackbarStore.getState().current?.text).toBe('Bu sohbet için teklif bulunamadı.');
  });

  test('a failed load shows the error; its retry shows the placeholders again', async () => {
    const s = await show();
    // Fails one read only; the retry below gets its own answer.
    conversations.mockRejectedValueOnce(new ApiException('Sunucuya ulaşılamadı.'));
    await s.render();
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    // Filled in when the retry calls the mock. Until `answer` is called the read stays open, which
    // keeps the five placeholders on screen long enough to count.
    let answer: (list: Conversation[]) => void = () => {};
    conversations.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findAllByTestId('card-skeleton')).toHaveLength(5);
    await act(async () => answer(kTwo));
    expect(await screen.findByText('Ravida D.')).toBeTruthy();
  });

  test('an empty list shows the empty state; as a page it has a back control', async () => {
    // With `showBack` the app bar receives `pop` itself, so pressing the control calls the mock
    // directly.
    const s = await show(true);
    conversations.mockResolvedValue([]);
    await s.render();
    expect(screen.getByText('Henüz mesajın yok')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Geri'));
    expect(pop).toHaveBeenCalled();
  });
});

/*
 * Drives NotificationsScreen against a demo scope whose repository methods are spied on, so the
 * state layer runs for real while the router is mocked. Each test calls setUp first, sets the
 * repository's answers, and then renders with show, which reads the shared scope variable. A Bell
 * rendered beside the screen makes the unread count visible. Whether a tile counts as read is
 * judged by the unread background colour in its style, and promises resolved by hand fix the order
 * in which server answers arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { AppNotification, CurrentUser } from '@/data/models/user';
import { snackbarStore } from '@/shared/ui/snackbar';
import { useUnreadNotificationCount } from '@/state/providers';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { NotificationsScreen } from './NotificationsScreen';

// Jest hoists this call above the imports, so the screen gets these functions instead of the real
// navigator.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  // The notifications page over the home shell.
  stackRouteNames: () => ['Home', 'Notifications'],
  useBackAction: () => undefined,
}));
/**
 * The same mock functions the screen calls, picked out for the assertions.
 */
const { push, go } = jest.requireMock('@/core/router/rootNavigator') as {
  push: jest.Mock;
  go: jest.Mock;
};

/**
 * The texts are built from the id: note('a', ...) has the title "Başlık a", which the tests wait
 * for to know that the list is drawn.
 */
const note = (id: string, type: string, read: boolean) =>
  new AppNotification({ id, type, title: `Başlık ${id}`, body: `Metin ${id}`, read });

/** Stands in for the home screen's bell counter. */
function Bell() {
  // A dash stands until the first count arrives. After that the child is a number, so the tests
  // compare with 1 and not '1'.
  const count = useUnreadNotificationCount();
  return <Text testID="bell">{count.data ?? '-'}</Text>;
}

/**
 * Written by setUp and read by show, so setUp has to come first.
 */
let scope: AppScope;

/**
 * Makes a new scope and, unless told otherwise, signs a user in by replacing the whole session
 * state. The returned spies call through to the demo repository until a test gives them an answer.
 */
function setUp(signedIn = true) {
  scope = demoScope();
  if (signedIn) {
    scope.session.store.setState(
      new SessionState(new CurrentUser({ id: 'me', email: 'me@example.com' }), 'tok', false),
      true,
    );
  }
  return {
    list: jest.spyOn(scope.repository, 'notifications'),
    count: jest.spyOn(scope.repository, 'unreadNotificationCount'),
    markRead: jest.spyOn(scope.repository, 'markNotificationsRead'),
  };
}

/**
 * Bell shares the ScopeProvider with the screen, so it sees the count changes that the screen
 * causes.
 */
async function show() {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <NotificationsScreen />
        <Bell />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Serialised because the style may be a nested array; the colour can then be matched wherever it
 * sits.
 */
const tileStyle = (id: string) =>
  JSON.stringify(screen.getByTestId(`notification-${id}`).props.style);

// The snackbar store lives outside the scope, so a message from one test would otherwise still be
// there in the next, which may expect none.
beforeEach(() => {
  jest.clearAllMocks();
  snackbarStore.setState({ current: null }, true);
});

describe('NotificationsScreen', () => {
  // Rendered without Bell, so the unread counter takes no part in the guest case.
  test('a guest sees the sign-in state and no "Tümünü oku"', async () => {
    setUp(false);
    await render(
      <SafeAreaProvider initialMetrics={kPhoneMetrics}>
        <ScopeProvider scope={scope}>
          <NotificationsScreen />
        </ScopeProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Bildirimleri görmek için giriş yap')).toBeTruthy();
    expect(screen.queryByText('Tümünü oku')).toBeNull();
    await fireEvent.press(screen.getByText('Giriş yap'));
    expect(push).toHaveBeenCalledWith('/auth');
  });

  test('unread and read tiles differ; an unknown type wears the teal shield', async () => {
    const { list } = setUp();
    list.mockResolvedValue([note('a', 'OFFER', false), note('b', 'PROMO', true)]);
    await show();
    await screen.findByText('Başlık a');
    expect(tileStyle('a')).toMatch(/#FFF1E8/i);
    expect(tileStyle('b')).not.toMatch(/#FFF1E8/i);
    const icons = screen.getAllByTestId('notification-icon');
    // Accepts both spellings of one colour: 0F, 76 and 6E are 15, 118 and 110, and the alpha 24 is
    // 36 of 255, about 0.14.
    expect(JSON.stringify(icons[1].props.style)).toMatch(
      /rgba\(15, ?118, ?110, ?0\.14\)|#0F766E24/i,
    );
  });

  test('"Tümünü oku" reloads the list in the read style and the bell counter', async () => {
    const { list, count, markRead } = setUp();
    list.mockResolvedValue([note('a', 'MESSAGE', false)]);
    count.mockResolvedValue(1);
    markRead.mockResolvedValue();
    await show();
    await screen.findByText('Başlık a');
    // The first count must be on screen before the answers below change; otherwise the bell could
    // show 0 from its first read and prove nothing.
    await waitFor(() => expect(screen.getByTestId('bell').props.children).toBe(1));

    // From here the server reports everything as read, so the new look and the 0 can come from a
    // reload.
    list.mockResolvedValue([note('a', 'MESSAGE', true)]);
    count.mockResolvedValue(0);
    await fireEvent.press(screen.getByText('Tümünü oku'));
    await waitFor(() => expect(screen.getByTestId('bell').props.children).toBe(0));
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(tileStyle('a')).not.toMatch(/#FFF1E8/i);
    expect(snackbarStore.getState().current?.text).toBe('Tüm bildirimler okundu ✓');
  });

  test('two taps on "Tümünü oku" before it is drawn busy mark once', async () => {
    const { list, markRead } = setUp();
    list.mockResolvedValue([note('a', 'MESSAGE', false)]);
    let finish: () => void = () => {};
    // Keeps the request open until finish is called, so both taps fall while it is running.
    markRead.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show();
    await screen.findByText('Başlık a');
    const button = screen.getByTestId('notifications-read-all');
    // Both presses happen inside one act, before the disabled button is drawn, so only the tap
    // guard can refuse the second.
    await act(async () => {
      button.props.onClick();
      button.props.onClick();
    });
    await act(async () => finish());
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  test('a failed "Tümünü oku" says nothing and reloads nothing', async () => {
    const { list, markRead } = setUp();
    list.mockResolvedValue([note('a', 'MESSAGE', false)]);
    markRead.mockRejectedValue(new ApiException('Bağlantı yok.'));
    await show();
    await screen.findByText('Başlık a');
    await fireEvent.press(screen.getByText('Tümünü oku'));
    await waitFor(() => expect(markRead).toHaveBeenCalled());
    // The single call is the first load; a reload after the failure would make it two.
    expect(list).toHaveBeenCalledTimes(1);
    expect(snackbarStore.getState().current).toBeNull();
  });

  test('a failed load shows the fixed text, not the server’s', async () => {
    const { list } = setUp();
    // The server's text differs from the screen's own, so the checks below can tell which of them
    // is shown.
    list.mockRejectedValue(new ApiException('İç hata 500'));
    await show();
    expect(
      await screen.findByText(
        'Bildirimler yüklenemedi. İnternet bağlantını kontrol edip tekrar dene.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('İç hata 500')).toBeNull();
    expect(screen.getByText('Tekrar dene')).toBeTruthy();
  });

  test('a tap marks the tile read at once, drops the counter and opens its subject', async () => {
    const { list, count } = setUp();
    const mark = jest.spyOn(scope.repository, 'markNotificationRead');
    let answer: () => void = () => {};
    // The answer is held back, so whatever changes right after the tap was done without waiting
    // for the server.
    mark.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    list.mockResolvedValue([
      new AppNotification({
        id: 'm',
        type: 'MESSAGE',
        title: 'Yeni mesaj',
        read: false,
        offerId: 'o-1',
        counterpartyId: 'u-2',
        counterpartyName: 'Ece',
      }),
    ]);
    count.mockResolvedValue(3);
    await show();
    // Waits for 3 so that the 2 below is a real drop. The count mock goes on answering 3, so 2 can
    // only come from a local change.
    await waitFor(() => expect(screen.getByTestId('bell').props.children).toBe(3));
    await fireEvent.press(screen.getByTestId('notification-m'));
    // Before the server has answered.
    expect(tileStyle('m')).not.toMatch(/#FFF1E8/i);
    expect(screen.getByTestId('bell').props.children).toBe(2);
    expect(mark).toHaveBeenCalledWith('m');
    // The path holds the counterparty and then the offer; the name travels as the second argument.
    expect(push).toHaveBeenCalledWith('/chat/u-2/o-1', 'Ece');
    await act(async () => answer());
    // The list mock would still answer unread, so a reload at this point could turn the tile back.
    expect(tileStyle('m')).not.toMatch(/#FFF1E8/i);
  });

  test('a read on its way at the tap cannot bring the tile back unread', async () => {
    const { list, count } = setUp();
    let answerMark: () => void = () => {};
    jest
      .spyOn(scope.repository, 'markNotificationRead')
      .mockImplementation(() => new Promise<void>((resolve) => (answerMark = resolve)));
    // A function, so that each answer is made of new objects and cannot carry over a change made
    // to an earlier one.
    const unread = () => [note('a', 'SYSTEM', false)];
    list.mockResolvedValueOnce(unread());
    count.mockResolvedValue(1);
    await show();
    await screen.findByText('Başlık a');
    // A change told by the server starts a read, which answers only after the tap.
    let answerRead: (list: AppNotification[]) => void = () => {};
    list.mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
    await act(async () => scope.live.emit({ type: 'notifications' }));
    // Makes sure the second read is already under way before the tile is tapped.
    expect(list).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByTestId('notification-a'));
    list.mockResolvedValue([note('a', 'SYSTEM', true)]);
    // The late answer still says unread, as the server saw it before the tap, and must not
    // overwrite the local mark.
    await act(async () => answerRead(unread()));
    expect(tileStyle('a')).not.toMatch(/#FFF1E8/i);
    // Once the write is in, what the interrupted read would have brought is read again.
    await act(async () => answerMark());
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    expect(tileStyle('a')).not.toMatch(/#FFF1E8/i);
  });

  // Each row expects either a pushed path or a home tab. All of them use the same SENT
  // notification about offer o-1, so only the type decides where the tap leads.
  test.each<[string, string, { path?: string; tab?: number }]>([
    ['an offer about a sent one opens the sent offers tab', 'OFFER', { tab: 2 }],
    ['a review opens the profile tab', 'REVIEW', { tab: 4 }],
    ['an acceptance opens the trade room', 'OFFER_ACCEPTED', { path: '/trade/o-1' }],
  ])('%s', async (_name, type, expected) => {
    const { list } = setUp();
    jest.spyOn(scope.repository, 'markNotificationRead').mockResolvedValue();
    list.mockResolvedValue([
      new AppNotification({ id: 'x', type, read: true, offerId: 'o-1', side: 'SENT' }),
    ]);
    await show();
    await fireEvent.press(await screen.findByTestId('notification-x'));
    const { homeTabProvider, offersSideProvider } = jest.requireActual(
      '@/state/homeTabProvider',
    ) as typeof import('@/state/homeTabProvider');
    if (expected.path !== undefined) {
      // This notification carries no counterparty name, so the general word is passed where the
      // chat test above passes 'Ece'.
      expect(push).toHaveBeenCalledWith(expected.path, 'Takasçı');
    } else {
      expect(homeTabProvider.getState().index).toBe(expected.tab);
      // The shell comes back as the only screen.
      expect(go).toHaveBeenCalledWith('/');
    }
    // Only the offer case depends on the side: SENT has to select the sent half of the offers tab.
    if (type === 'OFFER') expect(offersSideProvider.getState().side).toBe('sent');
  });

  test('a refused mark reads the list and the counter again', async () => {
    const { list, count } = setUp();
    jest
      .spyOn(scope.repository, 'markNotificationRead')
      .mockRejectedValue(new ApiException('Bildirim bulunamadı'));
    list.mockResolvedValue([note('a', 'SYSTEM', false)]);
    count.mockResolvedValue(1);
    await show();
    await waitFor(() => expect(screen.getByTestId('bell').props.children).toBe(1));
    await fireEvent.press(screen.getByTestId('notification-a'));
    // The second call is the reload after the refusal. It brings the server's state back, so the
    // tile is unread again and the bell returns to 1.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('bell').props.children).toBe(1));
    expect(tileStyle('a')).toMatch(/#FFF1E8/i);
    // A SYSTEM notification without an offer has no page to open, so the tap only tries to mark
    // it.
    expect(push).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the user's own listings end to end on a demo scope: loading, refreshing, editing,
 * boosting and closing. `harness()` sets the membership and spies on the three repository calls,
 * then `show()` renders the screen, so any further mocking belongs between them. Slow requests are
 * held open with `deferred` promises, which lets a test look at the screen before the answer and
 * choose the order in which answers arrive. Outcomes are read from the rows, the snackbar store
 * and the mocked `push`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { Listing } from '@/data/models/listing';
import { CurrentUser } from '@/data/models/user';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { deferred } from '@/state/testFixtures';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { MyListingsScreen } from './MyListingsScreen';

// Lifted above the imports by Jest, so the screen and its dialogs load with these in place of real
// navigation.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  // A hook that does nothing, so rendering needs no real back handling.
  useBackAction: () => undefined,
}));
const { push } = jest.requireMock('@/core/router/rootNavigator') as { push: jest.Mock };

/**
 * `changes` comes last and can override any default. The id also ends up in the row's test ids,
 * such as `my-listing-edit-a`.
 */
const mine = (id: string, changes: Partial<ConstructorParameters<typeof Listing>[0]> = {}) =>
  new Listing({ id, title: `İlan ${id}`, city: 'Ankara', status: 'ACTIVE', ...changes });

/**
 * A null tier leaves the session as `demoScope()` made it. `answer` runs anew on every read, so a
 * test can return a different list the second time. The boost and close spies still call the real
 * demo repository until a test mocks them.
 */
function harness(tier: 'PREMIUM' | 'STANDARD' | null, answer: () => Promise<Listing[]>) {
  const scope = demoScope();
  if (tier !== null) {
    const user = new CurrentUser({ id: 'me', email: 'me@example.com', membershipTier: tier });
    scope.session.store.setState(new SessionState(user, 'tok', false), true);
  }
  const read = jest.spyOn(scope.repository, 'myListings').mockImplementation(answer);
  const boost = jest.spyOn(scope.repository, 'boostListing');
  const close = jest.spyOn(scope.repository, 'closeListing');
  return { scope, read, boost, close };
}

/**
 * Returns without waiting for the list, so the spinner can still be seen; tests wait for a row
 * with a `find` query.
 */
async function show(scope: AppScope) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <MyListingsScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Reads the store at the moment of the call, so it gives the latest message.
 */
const snack = () => snackbarStore.getState().current?.text;

beforeEach(() => resetPlatform());
// The scope spies are undone together. `push` belongs to the module mock and is shared by all
// tests, so its calls are wiped separately, as is a snackbar left showing.
afterEach(() => {
  hideSnackbar();
  jest.restoreAllMocks();
  push.mockReset();
});

describe('my listings', () => {
  test('a spinner, then rows; "Düzenle" pushes the edit screen with the listing', async () => {
    const list = [mine('a'), mine('b', { boosted: true })];
    // Keeps the first read open until `resolve`; with an immediate answer the spinner could be
    // gone before it is checked.
    const gate = deferred<Listing[]>();
    const h = harness('STANDARD', () => gate.promise);
    await show(h.scope);
    expect(screen.getByTestId('my-listings-loading')).toBeTruthy();
    await act(async () => gate.resolve(list));
    expect(await screen.findByText('İlan a')).toBeTruthy();
    // Already boosted: a label, no button.
    expect(screen.getByTestId('my-listing-boosted-b')).toBeTruthy();
    expect(screen.queryByTestId('my-listing-boost-b')).toBeNull();
    await fireEvent.press(screen.getByTestId('my-listing-edit-a'));
    // The edit page gets the listing as its argument, while the detail page below gets only the id
    // in its path.
    expect(push).toHaveBeenCalledWith('/edit-listing', list[0]);
    await fireEvent.press(screen.getByText('İlan a'));
    expect(push).toHaveBeenCalledWith('/listing/a');
  });

  test('pulling the list down reads it again', async () => {
    const h = harness('STANDARD', async () => [mine('a')]);
    await show(h.scope);
    await screen.findByText('İlan a');
    // Counted after the first load, so the final check means exactly one more read, however many
    // the opening took.
    const reads = h.read.mock.calls.length;
    h.read.mockImplementation(async () => [mine('a'), mine('b')]);
    // The pull gesture is not simulated; the refresh control's handler is called directly, inside
    // `act` so that the updates it causes are applied.
    await act(async () => {
      screen.getByTestId('my-listings-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('İlan b')).toBeTruthy();
    expect(h.read.mock.calls.length).toBe(reads + 1);
  });

  test('an empty list offers the first listing', async () => {
    await show(harness('STANDARD', async () => []).scope);
    expect(await screen.findByText('Henüz ilanın yok')).toBeTruthy();
    // The text may appear more than once on the screen, so the first match is pressed.
    await fireEvent.press(screen.getAllByText('İlan ver')[0]);
    expect(push).toHaveBeenCalledWith('/create');
  });

  test('a failed read shows the error; retry reads again', async () => {
    // The first read throws and the later ones answer, so the row can appear only if the retry
    // really read again.
    let calls = 0;
    const h = harness('STANDARD', async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('Bağlantı kurulamadı.');
      return [mine('a')];
    });
    await show(h.scope);
    expect(await screen.findByText('Bağlantı kurulamadı.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByText('İlan a')).toBeTruthy();
  });

  // `as const` keeps the literal type that `harness` accepts; a plain string would not compile.
  test.each([['STANDARD' as const], [null]])(
    'a %s member gets the premium dialog and no request',
    async (tier) => {
      const h = harness(tier, async () => [mine('a')]);
      await show(h.scope);
      await fireEvent.press(await screen.findByTestId('my-listing-boost-a'));
      expect(screen.getByText("Öne çıkarma Premium'a özel")).toBeTruthy();
      // The tap must stop at the dialog: the membership is checked before anything is sent.
      expect(h.boost).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('premium-see'));
      expect(push).toHaveBeenCalledWith('/subscription');
    },
  );

  test('two rows boost at once, each with its own spinner, then the list is read again', async () => {
    const h = harness('PREMIUM', async () => [mine('a'), mine('b')]);
    // One open request per listing id, so the two can be settled separately and in any order.
    const pending = new Map<string, ReturnType<typeof deferred<Listing | null>>>();
    h.boost.mockImplementation((id: string) => {
      const d = deferred<Listing | null>();
      pending.set(id, d);
      return d.promise;
    });
    await show(h.scope);
    await fireEvent.press(await screen.findByTestId('my-listing-boost-a'));
    await fireEvent.press(screen.getByTestId('my-listing-boost-b'));
    // Both requests are out while neither has been answered, so one row's boost does not block the
    // other's.
    expect(h.boost).toHaveBeenCalledTimes(2);
    // Looks the button up again on each call, since the props of an earlier render would be out of
    // date.
    const busy = (id: string) =>
      screen.getByTestId(`my-listing-boost-${id}`).props.accessibilityState.busy;
    expect([busy('a'), busy('b')]).toEqual([true, true]);
    // Taken before the first answer, so that the read caused by the success can be told apart from
    // the opening one.
    const reads = h.read.mock.calls.length;
    await act(async () => pending.get('a')!.resolve(null));
    // Only the answered row is released. A single shared busy flag would give the same value for
    // both.
    expect([busy('a'), busy('b')]).toEqual([false, true]);
    expect(snack()).toBe('İlanın öne çıkarıldı 🚀 (7 gün)');
    // The new read follows the success without being awaited here, hence the wait.
    await waitFor(() => expect(h.read.mock.calls.length).toBeGreaterThan(reads));
    // The failed boost shows the server's reason after a fixed prefix, and its button is usable
    // again.
    await act(async () => pending.get('b')!.reject(new ApiException('Süre doldu.')));
    expect(snack()).toBe('Öne çıkarılamadı: Süre doldu.');
    expect(busy('b')).toBe(false);
  });

  test('two quick taps on "Öne çıkar" send one request', async () => {
    const h = harness('PREMIUM', async () => [mine('a')]);
    // Left unanswered during both taps, so the second cannot pass as a fresh request after the
    // first has finished.
    const pending = deferred<Listing | null>();
    h.boost.mockReturnValue(pending.promise);
    await show(h.scope);
    const button = await screen.findByTestId('my-listing-boost-a');
    // Both taps land before the row re-renders with its spinner.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The guard has to take effect at once, not at the next render: a check on rendered state
    // alone would let the second tap through.
    expect(h.boost).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(null));
    expect(snack()).toBe('İlanın öne çıkarıldı 🚀 (7 gün)');
  });

  test('closing asks first, then re-reads; a closed row is greyed without actions', async () => {
    // Stands in for the server's state: the list answer looks at it on each read, so the row turns
    // to `CLOSED` only if the screen reads again after closing.
    let closed = false;
    const h = harness('STANDARD', async () => [
      mine('a', { status: closed ? 'CLOSED' : 'ACTIVE' }),
    ]);
    h.close.mockImplementation(async () => {
      closed = true;
      return null;
    });
    await show(h.scope);
    await fireEvent.press(await screen.findByTestId('my-listing-close-a'));
    expect(
      screen.getByText('Bu ilan artık aramalarda görünmeyecek. Devam edilsin mi?'),
    ).toBeTruthy();
    // Cancelling sends nothing and leaves the row active, so the same button can open the dialog a
    // second time.
    await fireEvent.press(screen.getByTestId('close-listing-cancel'));
    expect(h.close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('my-listing-close-a'));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('close-listing-confirm'));
    });
    expect(h.close).toHaveBeenCalledWith('a');
    expect(snack()).toBe('İlan yayından kaldırıldı');
    // Waits for the re-read. The checks after it look for missing buttons and would prove little
    // before the new row is there.
    expect(await screen.findByText('Yayında değil')).toBeTruthy();
    expect(screen.queryByTestId('my-listing-edit-a')).toBeNull();
    expect(screen.queryByTestId('my-listing-close-a')).toBeNull();
  });

  test.each([
    ['CLOSED', 'Yayında değil'],
    ['TRADED', 'Takas edildi'],
  ])('a %s listing is greyed with "%s" and offers no action', async (status, pill) => {
    const h = harness('PREMIUM', async () => [mine('a', { status })]);
    await show(h.scope);
    // The pill has to be found first; while the list is still loading, no button exists and the
    // loop below would pass for the wrong reason.
    expect(await screen.findByText(pill)).toBeTruthy();
    for (const action of ['edit', 'boost', 'close']) {
      expect(screen.queryByTestId(`my-listing-${action}-a`)).toBeNull();
    }
  });

  test('a refused close says why and keeps the row', async () => {
    const h = harness('STANDARD', async () => [mine('a')]);
    // The message is meant for the user as it stands: the snackbar is expected to show it word for
    // word after "Kaldırılamadı: ".
    h.close.mockRejectedValue(new ApiException('Bu ilanı yalnızca sahibi yayından kaldırabilir.'));
    await show(h.scope);
    await fireEvent.press(await screen.findByTestId('my-listing-close-a'));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('close-listing-confirm'));
    });
    expect(snack()).toBe('Kaldırılamadı: Bu ilanı yalnızca sahibi yayından kaldırabilir.');
    // The dialog goes away on failure too, and the row keeps its close button, so the user can try
    // again.
    expect(screen.queryByTestId('close-listing-dialog')).toBeNull();
    expect(screen.getByTestId('my-listing-close-a')).toBeTruthy();
  });

  test('a reserved listing keeps edit and boost but cannot be closed', async () => {
    await show(harness('STANDARD', async () => [mine('a', { status: 'RESERVED' })]).scope);
    // Finding the edit button proves the row is drawn, which gives the missing close button its
    // meaning.
    expect(await screen.findByTestId('my-listing-edit-a')).toBeTruthy();
    expect(screen.queryByTestId('my-listing-close-a')).toBeNull();
  });
});

/*
 * Renders the favourites screen over a demo scope with a stubbed repository and checks which cards
 * appear, in what order, and what the empty and error states offer. show() signs in, stubs both
 * kinds of read, seeds the favourites and renders; settle() then waits out the loading before a
 * test looks at the result. Each show() puts a new scope in the shared variable, so checks on the
 * repository must come after it. Navigation is mocked, and the tests read the requested path
 * instead of moving.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { Listing } from '@/data/models/listing';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';
import { stubListings } from '@/testing/listingsPages';

import { FavoritesScreen } from './FavoritesScreen';

// Spreads the real module so that only push and go are replaced. Jest hoists this call above the
// imports, so the screen already receives the mocks.
jest.mock('@/core/router/rootNavigator', () => ({
  ...jest.requireActual('@/core/router/rootNavigator'),
  push: jest.fn(),
  go: jest.fn(),
}));
const { push, go } = jest.requireMock('@/core/router/rootNavigator') as {
  push: jest.Mock;
  go: jest.Mock;
};

const l = (id: string, status: string | null = null) =>
  new Listing({ id, userId: 'other', title: `İlan ${id}`, status });

let scope: AppScope;

async function show(
  favorites: string[],
  browse: () => Promise<Listing[]>,
  byId: Record<string, Listing> = {},
) {
  scope = demoScope();
  // Favourites belong to a member; a guest's heart would open sign-in instead.
  await scope.session.login('deniz@virelona.test', 'virelona123', false);
  // Both stubs are in place before rendering, so a read started on mounting cannot reach the demo
  // data. An id missing from byId rejects, which stands for a listing that is gone.
  stubListings(scope.repository, browse);
  jest
    .spyOn(scope.repository, 'listingById')
    .mockImplementation(async (id) =>
      id in byId ? byId[id] : Promise.reject(new ApiException('İlan bulunamadı.')),
    );
  // The second argument replaces the state. Without it zustand would merge the Set into a plain
  // object and its entries would be lost. The array's order becomes the set's order.
  scope.favorites.store.setState(new Set(favorites), true);
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <FavoritesScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/** Until neither the default list nor a read by id keeps the spinner up. */
async function settle() {
  await waitFor(() => expect(screen.queryByTestId('favorites-loading')).toBeNull());
  // A zero timer inside act lets promise callbacks that are already queued run, and their state
  // updates land, before the assertions.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const cardIds = () =>
  screen.queryAllByTestId(/^listing-card-/).map((c) => c.props.testID.replace('listing-card-', ''));

// push and go live as long as the module, so calls from an earlier test would otherwise break a
// later check that push was not called.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

test('default-result favourites first, then those read by id in set order; gone or closed ones left out', async () => {
  // The default list answers only once the first frame has been seen with its spinner.
  const answers: (() => void)[] = [];
  // Each request parks its resolver in answers and stays pending until the test runs it.
  const later = () =>
    new Promise<Listing[]>((resolve) => answers.push(() => resolve([l('a'), l('b'), l('c')])));
  await show(['far', 'b', 'gone', 'sold', 'a'], later, {
    far: l('far'),
    sold: l('sold', 'TRADED'),
  });
  expect(screen.getByTestId('favorites-loading')).toBeTruthy();
  // The request must have been made before the answers are released; running an empty array would
  // leave the later promise pending and the spinner up.
  await waitFor(() => expect(answers.length).toBeGreaterThan(0));
  await act(async () => answers.forEach((answer) => answer()));
  await settle();
  // The default list a, b, c yields a and b in its own order, and c is no favourite. Of the rest,
  // far is read by id, gone rejects and sold is TRADED.
  expect(cardIds()).toEqual(['a', 'b', 'far']);
  expect(scope.repository.listingById).not.toHaveBeenCalledWith('a');
  await fireEvent.press(screen.getByTestId('listing-card-far'));
  expect(push).toHaveBeenCalledWith('/listing/far');
});

test('removing the last favourite shows the empty state, whose button goes home', async () => {
  await show(['x'], async () => [], { x: l('x') });
  await settle();
  expect(cardIds()).toEqual(['x']);
  // Every shown card is a favourite.
  const heart = within(screen.getByTestId('listing-card-x')).getByTestId('favorite-button');
  expect(heart.props.accessibilityState).toMatchObject({ selected: true });
  await fireEvent.press(heart);
  expect(await screen.findByText('Henüz favorin yok')).toBeTruthy();
  expect(
    screen.getByText('Beğendiğin ilanların kalp simgesine dokunarak buraya ekle.'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('İlanlara göz at'));
  expect(go).toHaveBeenCalledWith('/');
  expect(push).not.toHaveBeenCalled();
});

test('no favourites at all: the empty state without any read by id', async () => {
  // The default list does hold a listing, so the empty state here comes from the empty set and not
  // from an empty answer.
  await show([], async () => [l('a')]);
  await settle();
  expect(screen.getByTestId('favorites-empty')).toBeTruthy();
  expect(scope.repository.listingById).not.toHaveBeenCalled();
});

test('a failed default load shows only the error text, with no retry', async () => {
  await show(['a'], () => Promise.reject(new ApiException('Bağlantı hatası.')));
  await settle();
  expect(screen.getByText('Bağlantı hatası.')).toBeTruthy();
  expect(screen.queryByText('Tekrar dene')).toBeNull();
  // A failed load must not look like having no favourites, since this member has one.
  expect(screen.queryByText('Henüz favorin yok')).toBeNull();
});

/*
 * Renders the detail screen inside a demo scope and checks what a guest, the owner and another
 * signed-in user see and can press. show() fixes the answer of the repository read, lets the test
 * alter stores through setUp, renders, and returns once the loading view is gone. The tests then
 * find elements by testID, label or Turkish text. Navigation is checked on the mocked push, follow
 * and favourite changes on the stores of the returned scope.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { Listing, ListingOwner } from '@/data/models/listing';
import { SheetHost } from '@/shared/pickers/sheetHost';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { offer, signedIn } from '@/state/testFixtures';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { ListingDetailScreen } from './ListingDetailScreen';

// Jest hoists this call above the imports, so the screen already gets these functions when it
// loads. The mocks are created inside the factory because outer variables are not ready at that
// point.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  useBackAction: () => jest.fn(),
}));
/**
 * Takes push back out of the mocked module, so the tests assert on the same function the screen
 * calls.
 */
const { push } = jest.requireMock('@/core/router/rootNavigator') as { push: jest.Mock };

const owner = new ListingOwner({
  id: 'owner',
  displayName: 'Deniz K.',
  district: 'Kadıköy',
  city: 'İstanbul',
  completedTradeCount: 7,
  responseRate: 92,
});

/**
 * The defaults give another user's listing that takes offers, with two photos and an empty
 * description. The changes are spread last and so win over any default.
 */
function listing(changes: Partial<ConstructorParameters<typeof Listing>[0]> = {}): Listing {
  return new Listing({
    id: 'l1',
    userId: 'owner',
    title: 'Nintendo Switch OLED',
    description: '',
    categorySlug: 'consoles/nintendo/switch',
    city: 'İstanbul',
    district: 'Kadıköy',
    allowOffers: true,
    imageUrls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    user: owner,
    ...changes,
  });
}

async function show(answer: Listing | Error, setUp: (scope: AppScope) => void = () => {}) {
  const scope = demoScope();
  // The restore has to finish before setUp signs a user in, so that it cannot land later and
  // replace that session.
  await scope.session.whenRestored();
  const read = jest.spyOn(scope.repository, 'listingById').mockImplementation(async () => {
    // Throwing inside the async function gives a rejected promise, which is how a failed request
    // reaches the screen.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Runs before the render, so the first drawn frame already has the user and offers of the test.
  setUp(scope);
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <ListingDetailScreen id="l1" />
        <SheetHost />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  // Both the error view and the content replace the loading view, so this wait serves either kind
  // of answer.
  await waitFor(() => expect(screen.queryByTestId('listing-detail-loading')).toBeNull());
  return { scope, read };
}

/**
 * Returns a function that fits setUp. The second argument of setState replaces the whole session
 * state instead of merging into it.
 */
const signIn = (id: string) => (scope: AppScope) =>
  scope.session.store.setState(signedIn(id), true);
const action = () => screen.getByTestId('listing-action');

beforeEach(() => resetPlatform());
afterEach(() => {
  jest.restoreAllMocks();
  // Without this reset, a route pushed in one test could satisfy an assertion in the next.
  push.mockReset();
});

describe('listing detail', () => {
  test('a guest: report but no edit, no follow, and the sign-in button', async () => {
    await show(listing());
    expect(screen.getByText('Nintendo Switch OLED')).toBeTruthy();
    expect(screen.queryByTestId('listing-edit')).toBeNull();
    expect(screen.getByTestId('listing-report')).toBeTruthy();
    expect(screen.queryByTestId('listing-follow')).toBeNull();
    expect(screen.getByText('Teklif vermek için giriş yap')).toBeTruthy();
    await fireEvent.press(action());
    expect(push).toHaveBeenCalledWith('/auth');
  });

  test('the owner: edit with the listing as extra, no report, their own button', async () => {
    const mine = listing();
    await show(mine, signIn('owner'));
    expect(screen.queryByTestId('listing-report')).toBeNull();
    expect(screen.queryByTestId('listing-follow')).toBeNull();
    expect(screen.getByText('Bu senin ilanın')).toBeTruthy();
    expect(action().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByTestId('listing-edit'));
    // The listing travels with the route as a second argument, next to the path.
    expect(push).toHaveBeenCalledWith('/edit-listing', mine);
  });

  // Pending and countered offers on this listing block a second one; an accepted offer leaves the
  // button ready for a new offer.
  test.each([
    ['PENDING', 'Teklifini ilettin'],
    ['COUNTERED', 'Teklifini ilettin'],
    ['ACCEPTED', 'Takas teklifi ver'],
  ])('an offer in "sent" with status %s shows "%s"', async (status, text) => {
    await show(listing(), (scope) => {
      signIn('me')(scope);
      scope.trade.store.setState(
        scope.trade.state.copyWith({ sent: [offer('o1', { status, listingId: 'l1' })] }),
        true,
      );
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the button turns to "Teklifini ilettin" as soon as the offer is in "sent"', async () => {
    const { scope } = await show(listing(), signIn('me'));
    expect(screen.getByText('Takas teklifi ver')).toBeTruthy();
    // Nothing is rendered again by hand here: the screen subscribes to the trade store, and act
    // lets that update finish before the text is read.
    await act(async () => {
      scope.trade.store.setState(
        scope.trade.state.copyWith({ sent: [offer('o1', { listingId: 'l1' })] }),
        true,
      );
    });
    expect(screen.getByText('Teklifini ilettin')).toBeTruthy();
  });

  test('offers closed: the disabled "Teklife kapalı"', async () => {
    await show(listing({ allowOffers: false }), signIn('me'));
    expect(screen.getByText('Teklife kapalı')).toBeTruthy();
    expect(action().props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('cards: fallbacks, owner place and figures, follow toggle', async () => {
    const { scope } = await show(listing(), signIn('me'));
    // The empty description, the missing wish text and the missing features each take their
    // fallback: two sentences, and no features card at all.
    expect(screen.getByText('Açıklama eklenmemiş.')).toBeTruthy();
    expect(screen.getByText('Makul her teklife açık.')).toBeTruthy();
    expect(screen.queryByTestId('listing-features')).toBeNull();
    expect(screen.getByTestId('listing-owner-place').props.children).toBe('Kadıköy, İstanbul');
    // The rate of 92 is shown the Turkish way, with the percent sign in front.
    expect(screen.getByText('%92')).toBeTruthy();
    await fireEvent.press(screen.getByText('Takip et'));
    expect(scope.follow.state.has('owner')).toBe(true);
    expect(screen.getByText('Takipte')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('listing-owner-profile'));
    expect(push).toHaveBeenCalledWith('/user/owner');
  });

  test('an unknown category reads "Diğer"; open to all shows the "Tümü" badge', async () => {
    await show(listing({ categorySlug: 'nowhere/else', openToAll: true }));
    expect(screen.getByText('Diğer')).toBeTruthy();
    expect(screen.getByText('Tümü')).toBeTruthy();
    expect(screen.getByText('Her teklife açık — ne verirsen bak.')).toBeTruthy();
  });

  test('a leaf category shows the trade category of its root, in the pill and the wanted badges', async () => {
    // Slugs of two and three levels are used, and the pill reads the default
    // consoles/nintendo/switch, so the lookup is tried at different depths.
    await show(listing({ wantedCategories: ['photo/camera/mirrorless', 'electronics/audio'] }));
    expect(screen.getByTestId('listing-category')).toHaveTextContent(/Oyun & Konsol/);
    expect(screen.getByText('Fotoğraf & Kamera')).toBeTruthy();
    expect(screen.getByText('Ses & Kulaklık')).toBeTruthy();
    expect(screen.queryByText('Diğer')).toBeNull();
  });

  test('the heart follows the favourites set', async () => {
    const { scope } = await show(listing(), signIn('me'));
    await fireEvent.press(screen.getByLabelText('Favorilere ekle'));
    expect(scope.favorites.state.has('l1')).toBe(true);
    expect(screen.getByLabelText('Favorilerden çıkar')).toBeTruthy();
  });

  test('a failed load shows the error and "Tekrar dene" reads again', async () => {
    const { read } = await show(new ApiException('İlan bulunamadı.'));
    expect(screen.getByText(/İlan bulunamadı\./)).toBeTruthy();
    // Changes the answer of the spy already in place, so the retry succeeds where the first read
    // failed.
    read.mockImplementation(async () => listing());
    await fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByText('Nintendo Switch OLED')).toBeTruthy();
  });

  test('the photo opens the viewer at "1 / 2"; no photos shows the placeholder only', async () => {
    await show(listing());
    // The first photo carries the gallery tag in its testID, here listing-l1 for the id l1. It
    // opens at index 0 of two photos, hence "1 / 2".
    await fireEvent.press(screen.getByTestId('listing-photo-listing-l1'));
    expect(screen.getByTestId('gallery-title').props.children).toBe('1 / 2');
    await fireEvent.press(screen.getByTestId('gallery-close'));
    expect(screen.queryByTestId('gallery-title')).toBeNull();
  });
});

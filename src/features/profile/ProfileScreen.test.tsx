/*
 * Renders the user's own profile tab against a demo scope and checks what guests, standard members
 * and premium members see. The repository calls are stubbed with spies and the router is replaced
 * by a mock, so navigation is judged by the recorded calls. A test that needs a member first
 * builds a signed-in scope and then shows the screen with it. The edit tests go through the real
 * sheet, from the pencil button to the snackbar text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { InventoryItem } from '@/data/models/inventoryItem';
import { CurrentUser, Review, UserProfile } from '@/data/models/user';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { ProfileScreen } from './ProfileScreen';

// Jest lifts this call above the imports, so the screen already gets the mock when it loads. That
// is also why the factory uses nothing from the file around it.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pushScreen: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  // A plain function and not a mock, which is why the clean-up below tests each entry before
  // resetting it.
  useBackAction: () => undefined,
}));
/**
 * Gives back the very object the screen imports, so calls made by the screen can be read from it.
 */
const router = jest.requireMock('@/core/router/rootNavigator') as Record<string, jest.Mock>;

/**
 * Holds the two edge cases apart: a rate of 0 is a real figure and shows as %0, while a null
 * rating shows as a dash.
 */
const kDeniz = new UserProfile({
  displayName: 'Deniz Kaya',
  city: 'İstanbul',
  district: 'Kadıköy',
  responseRate: 0,
  completedTradeCount: 3,
  ratingAverage: null,
});

/**
 * An omitted profile means the default one, while an explicit null means a member without a
 * profile. The comparison with undefined keeps the two apart, where ?? would treat them alike.
 */
function user(init: { premium?: boolean; profile?: UserProfile | null } = {}) {
  return new CurrentUser({
    id: 'usr_1',
    email: 'deniz@virelona.test',
    membershipTier: init.premium ? 'PREMIUM' : 'STANDARD',
    profile: init.profile === undefined ? kDeniz : init.profile,
  });
}

/**
 * Goes through the session's real login with a stubbed answer, so the spies have to be in place
 * before login is called. Without options the member has no items and no reviews.
 */
async function signedIn(
  who: CurrentUser,
  { items = 0, reviews = [] as Review[] } = {},
): Promise<AppScope> {
  const scope = demoScope();
  jest
    .spyOn(scope.repository, 'login')
    .mockResolvedValue({ token: 't', refreshToken: 'r', user: who });
  jest.spyOn(scope.repository, 'userReviews').mockResolvedValue(reviews);
  await scope.session.login('deniz@virelona.test', 'x', false);
  // The second argument replaces the state. Zustand would otherwise merge the array into a plain
  // object, which has no length for the screen to count.
  scope.inventory.store.setState(
    Array.from({ length: items }, (_, i) => new InventoryItem(`i${i}`, `Eşya ${i}`)),
    true,
  );
  return scope;
}

/**
 * The sheet host is mounted next to the screen because the edit sheet is drawn there. The empty
 * act afterwards lets promises that are already settled update the screen before the test looks at
 * it.
 */
async function show(scope: AppScope) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <ProfileScreen />
        <SheetHost />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

beforeEach(() => resetPlatform());
// Restoring takes the spies off the repository. The router mocks are shared by all tests in the
// module, so their recorded calls are cleared one by one.
afterEach(() => {
  jest.restoreAllMocks();
  for (const fn of Object.values(router)) if (jest.isMockFunction(fn)) fn.mockReset();
});

describe('profile screen', () => {
  // A demo scope without a login stands for a guest.
  test('a guest sees the sign-in prompt', async () => {
    await show(demoScope());
    expect(screen.getByText('Giriş yapman gerekiyor')).toBeTruthy();
    await fireEvent.press(screen.getByText('Giriş yap'));
    expect(router.push).toHaveBeenCalledWith('/auth');
  });

  test('an unrated member with no answers shows "–" and %0, and a standard member the premium card', async () => {
    await show(await signedIn(user()));
    expect(screen.getByTestId('profile-name').props.children).toBe('Deniz Kaya');
    expect(screen.getByTestId('profile-location').props.children).toBe('Kadıköy, İstanbul');
    expect(screen.getByTestId('profile-rating').props.children).toBe('–');
    expect(screen.getByTestId('profile-trades').props.children).toBe('3');
    expect(screen.getByTestId('profile-response').props.children).toBe('%0');
    expect(screen.getByText('Standart üye')).toBeTruthy();
    expect(screen.queryByTestId('profile-premium-badge')).toBeNull();
    expect(screen.getByTestId('profile-premium-card')).toBeTruthy();
  });

  // The badge and the card exclude each other here: a premium member has the first and not the
  // second.
  test('a premium member gets the header badge and no premium card', async () => {
    await show(await signedIn(user({ premium: true })));
    expect(screen.getByTestId('profile-premium-badge')).toBeTruthy();
    expect(screen.queryByText('Standart üye')).toBeNull();
    expect(screen.queryByTestId('profile-premium-card')).toBeNull();
  });

  // Without a profile the location pill turns into a prompt, and the trade count is 0 instead of a
  // blank.
  test('a member without a profile is asked for a location', async () => {
    await show(await signedIn(user({ profile: null })));
    expect(screen.getByTestId('profile-location').props.children).toBe('Konum ekle');
    expect(screen.getByTestId('profile-trades').props.children).toBe('0');
  });

  // Zero items give an inviting text instead of "0 ürün"; from one item on the count is shown.
  test.each([
    [0, 'Ürünlerini hazır tut, teklifte tek dokunuşla sun'],
    [1, '1 ürün · teklifte kullanmaya hazır'],
  ])('inventory card with %i items', async (items, text) => {
    await show(await signedIn(user(), { items }));
    expect(screen.getByTestId('profile-inventory-subtitle').props.children).toBe(text);
  });

  // The count covers all five reviews, but only the first three become rows. The first has an
  // empty comment and so no comment line, and the third has no reviewer name and falls back to the
  // default one.
  test('five reviews: "5 yorum", three rows, and no comment line for an empty comment', async () => {
    const reviews = [
      new Review({ id: 'r1', rating: 4, comment: '', reviewerName: 'Elif Ş.' }),
      new Review({ id: 'r2', rating: 5, comment: 'Hızlı takas.' }),
      new Review({ id: 'r3', rating: 3 }),
      new Review({ id: 'r4', rating: 5, comment: 'Görünmemeli' }),
      new Review({ id: 'r5', rating: 5, comment: 'Bu da' }),
    ];
    await show(await signedIn(user(), { reviews }));
    // The reviews come from an asynchronous query, so this waits for the card; the lookups after
    // it can then be immediate.
    expect((await screen.findByTestId('profile-review-count')).props.children).toBe('5 yorum');
    const rows = screen.getAllByTestId('profile-review');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).queryByTestId('profile-review-comment')).toBeNull();
    expect(within(rows[1]).getByText('Hızlı takas.')).toBeTruthy();
    expect(within(rows[2]).getByText('Takasçı')).toBeTruthy();
    expect(screen.queryByText('Görünmemeli')).toBeNull();
  });

  test('no reviews card without reviews', async () => {
    await show(await signedIn(user()));
    expect(screen.queryByTestId('profile-reviews')).toBeNull();
  });

  // Routes and pages are opened by two different router functions, so each list is checked on its
  // own. Only the first argument of each call is compared, in the order of the presses.
  test('shortcuts open their routes and push the offers and messages pages', async () => {
    await show(await signedIn(user()));
    await fireEvent.press(screen.getByText('İlanlarım'));
    await fireEvent.press(screen.getByText('Ayarlar'));
    await fireEvent.press(screen.getByTestId('profile-inventory'));
    expect(router.push.mock.calls.map(([p]) => p)).toEqual([
      '/my-listings',
      '/settings',
      '/inventory',
    ]);
    await fireEvent.press(screen.getByText('Teklifler'));
    await fireEvent.press(screen.getByText('Mesajlar'));
    expect(router.pushScreen.mock.calls.map(([name]) => name)).toEqual([
      'OffersPage',
      'MessagesPage',
    ]);
  });

  // Expects go and not push, so there is no way back to the signed-out profile.
  test('signing out ends the session and replaces the stack with the sign-in screen', async () => {
    const scope = await signedIn(user());
    await show(scope);
    await fireEvent.press(screen.getByTestId('profile-sign-out'));
    await act(async () => {});
    expect(scope.session.state.isAuthenticated).toBe(false);
    expect(router.go).toHaveBeenCalledWith('/auth');
  });

  // The save itself answers nothing, and the re-read is served by the stubbed currentUser. What is
  // sent still holds the old city, because only the name was edited; Ankara appears only in the
  // answer.
  test('a saved edit re-reads the user and says so', async () => {
    const scope = await signedIn(user());
    const update = jest.spyOn(scope.repository, 'updateProfile').mockResolvedValue();
    const renamed = new CurrentUser({
      id: 'usr_1',
      email: 'deniz@virelona.test',
      profile: new UserProfile({ displayName: 'Deniz K. Yılmaz', city: 'Ankara' }),
    });
    jest.spyOn(scope.repository, 'currentUser').mockResolvedValue(renamed);
    await show(scope);
    await fireEvent.press(screen.getByTestId('profile-edit'));
    await fireEvent.changeText(screen.getByTestId('edit-profile-name'), 'Deniz K. Yılmaz');
    await fireEvent.press(screen.getByTestId('edit-profile-save'));
    await act(async () => {});
    expect(update).toHaveBeenCalledWith({
      displayName: 'Deniz K. Yılmaz',
      city: 'İstanbul',
      district: 'Kadıköy',
      bio: null,
    });
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
    expect(screen.getByTestId('profile-name').props.children).toBe('Deniz K. Yılmaz');
    expect(snackbarStore.getState().current?.text).toBe('Profil güncellendi ✓');
  });

  // The message joins the sheet's prefix with the text of the exception, and the typed bio must
  // survive the failure.
  test('a failed save keeps the sheet open with what was typed', async () => {
    const scope = await signedIn(user());
    jest
      .spyOn(scope.repository, 'updateProfile')
      .mockRejectedValue(new ApiException('Sunucu kapalı'));
    await show(scope);
    await fireEvent.press(screen.getByTestId('profile-edit'));
    await fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'Kitap kurdu');
    await fireEvent.press(screen.getByTestId('edit-profile-save'));
    await act(async () => {});
    expect(screen.getByTestId('edit-profile-sheet')).toBeTruthy();
    expect(screen.getByTestId('edit-profile-bio').props.value).toBe('Kitap kurdu');
    expect(snackbarStore.getState().current?.text).toBe('Profil kaydedilemedi: Sunucu kapalı');
  });
});

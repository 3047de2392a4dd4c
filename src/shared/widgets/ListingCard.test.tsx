/*
 * Renders the listing tile, the listing row and the network image and checks what they show and
 * which callbacks they fire. The tile and the row share one set of tests for the content they have
 * in common, followed by tests for what only one of them has. Navigation is mocked, and the tiles
 * run inside a scope that is signed in unless a test passes another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiConfig } from '@/core/network/apiConfig';
import { Listing } from '@/data/models/listing';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope } from '@/testing/demoScope';

import { AppNetworkImage } from './AppNetworkImage';
import { ListingCard, ListingRow } from './ListingCard';

/**
 * Builds a listing with no pictures, no wanted description and an age of two hours, which the
 * shared tests read as '2 saat önce'. Anything in `changes` replaces a default.
 */
const listing = (changes: Partial<ConstructorParameters<typeof Listing>[0]> = {}) =>
  new Listing({
    id: 'l1',
    title: 'Akustik gitar',
    city: 'İstanbul',
    district: 'Kadıköy',
    neighborhood: 'Moda',
    condition: 'GOOD',
    createdAt: new Date(Date.now() - 2 * 60 * 60 * 1000),
    ...changes,
  });

// Jest hoists this call above the imports, so the card receives the fake `push` and no navigator
// is needed.
jest.mock('@/core/router/rootNavigator', () => ({ push: jest.fn() }));
const { push } = jest.requireMock('@/core/router/rootNavigator') as { push: jest.Mock };

/**
 * Signed in once and shared by the tests, which is cheap because they only read its session.
 */
let member: AppScope;
beforeAll(async () => {
  member = demoScope();
  await member.session.login('deniz@virelona.test', 'virelona123', false);
});
// The mock is shared by the whole file; without clearing, a call from one test would still count
// in the next.
afterEach(() => push.mockClear());

/**
 * `extra` is spread after the defaults, so a test can swap in its own callbacks or flags.
 */
const card = (
  l: Listing,
  extra: Partial<React.ComponentProps<typeof ListingCard>> = {},
  scope: AppScope = member,
) => (
  <ScopeProvider scope={scope}>
    <ListingCard
      listing={l}
      onTap={jest.fn()}
      isFavorite={false}
      onFavorite={jest.fn()}
      {...extra}
    />
  </ScopeProvider>
);

// Each entry pairs a name with a function that builds the view, and the tests below run once per
// entry. The row needs no scope provider because it does not read the session.
describe.each([
  ['ListingCard', (l: Listing, distance?: number) => card(l, { distance })],
  [
    'ListingRow',
    (l: Listing, distance?: number) => (
      <ListingRow listing={l} onTap={jest.fn()} distance={distance} />
    ),
  ],
])('%s', (_name, view) => {
  test('shows title, location and age; no pictures means the placeholder', async () => {
    await render(view(listing()));
    expect(screen.getByText('Akustik gitar')).toBeOnTheScreen();
    expect(screen.getByText('Moda, Kadıköy, İstanbul')).toBeOnTheScreen();
    expect(screen.getByText('2 saat önce')).toBeOnTheScreen();
    expect(screen.getByText('İyi durumda')).toBeOnTheScreen();
    expect(screen.getByTestId('image-placeholder')).toBeOnTheScreen();
  });

  test('the distance appears only when given', async () => {
    await render(view(listing()));
    expect(screen.queryByText(/ km$/)).toBeNull();
    // After a second render `screen` refers to the newest one, so the check below does not see the
    // first view.
    await render(view(listing(), 3.2));
    expect(screen.getByText('~3.2 km')).toBeOnTheScreen();
  });

  test('the swap line shows for a present wanted description, even an empty one', async () => {
    await render(view(listing()));
    expect(screen.queryByTestId('wanted-line')).toBeNull();
    // An empty string is not null, and null alone hides the line.
    await render(view(listing({ wantedDescription: '' })));
    expect(screen.getByTestId('wanted-line')).toBeOnTheScreen();
  });
});

describe('ListingCard extras', () => {
  // Pressing the title must call `onTap` once, although both the title and the card around it
  // carry that handler: the event stops at the nearest one.
  test('the heart toggles the favourite without opening the listing', async () => {
    const onTap = jest.fn();
    const onFavorite = jest.fn();
    await render(card(listing(), { onTap, onFavorite }));
    await fireEvent.press(screen.getByRole('button', { name: 'Favorilere ekle' }));
    expect(onFavorite).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Akustik gitar'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("a guest's heart opens sign-in and toggles nothing", async () => {
    const onFavorite = jest.fn();
    // A fresh scope that nobody has logged in to makes this user a guest.
    await render(card(listing(), { onFavorite }, demoScope()));
    await fireEvent.press(screen.getByRole('button', { name: 'Favorilere ekle' }));
    expect(push).toHaveBeenCalledWith('/auth');
    expect(onFavorite).not.toHaveBeenCalled();
  });

  test('boosted, favourite and shipping marks follow the listing', async () => {
    await render(card(listing({ boosted: true, shippingAvailable: true }), { isFavorite: true }));
    expect(screen.getByText('Öne çıkan')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Favorilerden çıkar' })).toBeOnTheScreen();
    expect(screen.getByTestId('shipping-icon')).toBeOnTheScreen();
    expect(screen.getByText('Teklife açık')).toBeOnTheScreen();
    await render(card(listing()));
    expect(screen.queryByText('Öne çıkan')).toBeNull();
    expect(screen.queryByTestId('shipping-icon')).toBeNull();
  });

  // The listing is boosted here on purpose, so the missing pill comes from the row's layout and
  // not from the data.
  test('the row has no heart, no boosted pill and no live dot', async () => {
    await render(<ListingRow listing={listing({ boosted: true })} onTap={jest.fn()} />);
    expect(screen.queryByTestId('favorite-button')).toBeNull();
    expect(screen.queryByText('Öne çıkan')).toBeNull();
    expect(screen.queryByText('Teklife açık')).toBeNull();
  });
});

describe('AppNetworkImage', () => {
  // The leading slash marks a server path, which gets the base URL put in front.
  test('an upload path loads from the configured server, with the sheen while loading', async () => {
    await render(<AppNetworkImage url="/uploads/a.jpg" />);
    const image = screen.getByTestId('network-image');
    expect(image.props.source).toEqual([
      expect.objectContaining({ uri: `${ApiConfig.baseUrl}/uploads/a.jpg` }),
    ]);
    expect(screen.getByTestId('loading-sheen')).toBeOnTheScreen();
  });

  // Without the leading slash the same path is treated as a file on the device, and no sheen is
  // shown for it. The error event is fired by hand, since no real picture is loaded in the test.
  test('a device file that cannot be read falls back to the placeholder', async () => {
    await render(<AppNetworkImage url="uploads/a.jpg" />);
    expect(screen.queryByTestId('loading-sheen')).toBeNull();
    await fireEvent(screen.getByTestId('network-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('image-placeholder')).toBeOnTheScreen();
  });
});

/*
 * Renders the item page with different items and checks which parts show up and which stay away.
 * The `show` helper wraps the screen in a safe-area provider with fixed phone metrics, so insets
 * are known without a device. The back action and the gallery are mocked, which leaves the
 * screen's own conditions as the thing under test: a full item, a bare one, one from a swap, and
 * none.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InventoryItem } from '@/data/models/inventoryItem';
import { kPhoneMetrics } from '@/testing/demoScope';

import { ItemDetailScreen } from './ItemDetailScreen';

jest.mock('@/core/router/rootNavigator', () => ({ useBackAction: () => undefined }));
jest.mock('@/features/listingDetail/GalleryViewer', () => ({ openGallery: jest.fn() }));
/**
 * Fetches the same mocked module the screen imports, so presses made there are recorded on this
 * `openGallery`.
 */
const { openGallery } = jest.requireMock('@/features/listingDetail/GalleryViewer') as {
  openGallery: jest.Mock;
};

const show = (item: InventoryItem | null, banner?: string) =>
  render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ItemDetailScreen item={item} banner={banner} />
    </SafeAreaProvider>,
  );

test('an item with a place, fields, a banner and photos', async () => {
  const item = new InventoryItem('itm-1', 'iPhone 15', {
    categorySlug: 'phones/apple/15',
    condition: 'LIKE_NEW',
    city: 'İstanbul',
    district: 'Kadıköy',
    neighborhood: 'Moda',
    attributes: { storage: '128 GB' },
    description: 'Kutulu.',
    imageUrls: ['https://example.com/a.jpg', 'https://example.com/b.jpg'],
  });
  await show(item, 'Sana sunulan ürün');
  expect(screen.getByText('Sana sunulan ürün')).toBeTruthy();
  expect(screen.queryByText('Takasla geldi')).toBeNull();
  expect(screen.getByText('Moda, Kadıköy, İstanbul')).toBeTruthy();
  // The leaf's category shows as the trade category of its root.
  expect(screen.getByText('Telefon')).toBeTruthy();
  // One row is the item's condition and the other is the single `storage` attribute; the bare item
  // below has just the first.
  expect(screen.getAllByTestId('item-detail-row')).toHaveLength(2);
  expect(screen.getByText('Kutulu.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('item-detail-photo'));
  // The tag is `item-` plus the id, hence 'item-itm-1', and the gallery gets the item's whole
  // photo list.
  expect(openGallery).toHaveBeenCalledWith('item-itm-1', item.imageUrls);
});

// Absent options must hide their sections, not leave empty cards behind.
test('a bare item: one row, no place line, no description card, no banner', async () => {
  await show(new InventoryItem('itm-2', 'Kitap'));
  expect(screen.getAllByTestId('item-detail-row')).toHaveLength(1);
  expect(screen.getByText('Ürün durumu')).toBeTruthy();
  expect(screen.queryByTestId('item-detail-location')).toBeNull();
  expect(screen.queryByText('Açıklama')).toBeNull();
  expect(screen.queryByTestId('item-detail-banner')).toBeNull();
  expect(screen.getByTestId('image-placeholder')).toBeTruthy();
});

test('an item that came by a swap says so', async () => {
  await show(new InventoryItem('itm-3', 'Kask', { receivedInTradeId: 'trd-1' }));
  expect(within(screen.getByTestId('received-in-trade')).getByText('Takasla geldi')).toBeTruthy();
});

test('reached without its item: a plain note instead of a page', async () => {
  await show(null);
  expect(screen.getByText('Ürün bulunamadı')).toBeTruthy();
});

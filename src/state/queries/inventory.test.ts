/*
 * Runs unlistItem against fresh mocks to pin its two paths: a listing id leads to a server close
 * and then a refresh, no id to a local update alone.
 */
import { InventoryItem } from '@/data/models/inventoryItem';

import { unlistItem } from './inventory';

describe('unlisting', () => {
  const deps = () => ({
    closeListing: jest.fn(async () => {}),
    refresh: jest.fn(async () => {}),
    update: jest.fn(async (_item: InventoryItem) => {}),
  });

  test('a listing the server named is closed there and the inventory read back', async () => {
    const d = deps();
    await unlistItem(new InventoryItem('i', 'X', { isListed: true, listingId: 'lst-1' }), d);
    expect(d.closeListing).toHaveBeenCalledWith('lst-1');
    expect(d.refresh).toHaveBeenCalledTimes(1);
    expect(d.update).not.toHaveBeenCalled();
  });

  test('without a listing id only the local mark changes', async () => {
    const d = deps();
    // unlistItem tests the id with === null, so an omitted listingId has to become null, not
    // undefined, to reach the local branch.
    await unlistItem(new InventoryItem('i', 'X', { isListed: true }), d);
    expect(d.closeListing).not.toHaveBeenCalled();
    expect(d.update.mock.calls[0][0]).toMatchObject({ id: 'i', isListed: false });
  });

  test('a failed close leaves the list alone and reaches the caller', async () => {
    const d = deps();
    d.closeListing.mockRejectedValueOnce(new Error('Sunucu yok'));
    await expect(
      unlistItem(new InventoryItem('i', 'X', { isListed: true, listingId: 'lst-1' }), d),
    ).rejects.toThrow('Sunucu yok');
    // The close is awaited before the refresh, so its rejection leaves unlistItem first.
    expect(d.refresh).not.toHaveBeenCalled();
  });
});

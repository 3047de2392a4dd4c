/*
 * Table-driven checks of what a trade room says and shows about the goods being swapped. One group
 * builds an Address and compares the whole message text, line breaks included. The other feeds the
 * card helpers with generated items, an offer seen from two users, and rooms at different stages.
 * No test shares state with another, because each case builds its own objects.
 */
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { Offer } from '@/data/models/offer';
import { Address } from '@/data/models/user';
import { TradeRoom } from '@/state/tradeController';

import { addressMessage, offeredBanner, offeredShown, showsAddressShare } from './swappedGoods';

describe('the address message', () => {
  // The defaults form a complete address, so each case names just the field it varies. The spread
  // comes last so that a passed value, null included, replaces its default.
  const address = (changes: Partial<ConstructorParameters<typeof Address>[0]> = {}) =>
    new Address({
      id: 'a1',
      label: 'Ev',
      city: 'İstanbul',
      district: 'Kadıköy',
      fullAddress: 'Caferağa Mah. Moda Cad. No: 12 D: 3',
      ...changes,
    });

  // In the multi-line case the text splits into three parts at the line breaks. Each part is
  // trimmed and the empty middle one dropped, which leaves two address lines between the heading
  // and the place.
  test.each([
    [
      'heading, address line, then district / city',
      {},
      '📦 Gönderim adresim:\nCaferağa Mah. Moda Cad. No: 12 D: 3\nKadıköy / İstanbul',
    ],
    [
      'no district: the city alone',
      { district: null },
      '📦 Gönderim adresim:\nCaferağa Mah. Moda Cad. No: 12 D: 3\nİstanbul',
    ],
    [
      'a blank district counts as none',
      { district: '  ' },
      '📦 Gönderim adresim:\nCaferağa Mah. Moda Cad. No: 12 D: 3\nİstanbul',
    ],
    [
      'a typed multi-line address keeps its lines, without blank ones or stray spaces',
      { fullAddress: '  Moda Cad. No: 12 \n\n  D: 3  ' },
      '📦 Gönderim adresim:\nModa Cad. No: 12\nD: 3\nKadıköy / İstanbul',
    ],
    [
      'the label is not part of it',
      { label: 'İş yeri' },
      '📦 Gönderim adresim:\nCaferağa Mah. Moda Cad. No: 12 D: 3\nKadıköy / İstanbul',
    ],
  ])('%s', (_case, changes, expected) => {
    expect(addressMessage(address(changes))).toBe(expected);
  });
});

describe('the swapped goods card', () => {
  // Ids run from i0 in order, so comparing ids also proves that the first items are the ones kept.
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => new InventoryItem(`i${i}`, `Ürün ${i}`));

  // The counts straddle the limit of two: 2 items leave 0 over and give null, while 3 leave 1 and
  // give "+1".
  test.each([
    [0, [], null],
    [1, ['i0'], null],
    [2, ['i0', 'i1'], null],
    [3, ['i0', 'i1'], '+1'],
    [5, ['i0', 'i1'], '+3'],
  ])('%i offered items: %j shown, then %j', (count, shown, more) => {
    const result = offeredShown(items(count));
    expect([result.items.map((i) => i.id), result.more]).toEqual([shown, more]);
  });

  test('the item page says whose item it is', () => {
    // The same offer is read twice, so the viewer's id alone decides the wording.
    const offer = new Offer({ id: 'o1', fromUserId: 'u-ada', listing: new Listing({ id: 'l1' }) });
    expect(offeredBanner(offer, 'u-ada')).toBe('Senin ürünün');
    expect(offeredBanner(offer, 'u-bora')).toBe('Sana sunulan ürün');
  });

  // Both conditions must hold: the cargo rows vary the stage, and the other two keep a stage that
  // would pass but lack the cargo method.
  test.each([
    ['cargo, agreed', { method: 'cargo', stage: 'agreed' }, true],
    ['cargo, in transit', { method: 'cargo', stage: 'inTransit' }, true],
    ['a meeting', { method: 'meet', stage: 'inTransit' }, false],
    ['no method yet', { method: null, stage: 'agreed' }, false],
    ['cargo, completed', { method: 'cargo', stage: 'completed' }, false],
    ['cargo, disputed', { method: 'cargo', stage: 'disputed' }, false],
  ] as const)('address sharing with %s: %p', (_case, changes, shown) => {
    expect(showsAddressShare(new TradeRoom({ offerId: 'o1', ...changes }))).toBe(shown);
  });
});

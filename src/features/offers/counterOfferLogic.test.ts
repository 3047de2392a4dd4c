/*
 * Checks how a counter-offer's message, draft and intro line are built. These are plain functions
 * and the clock is passed in, so nothing needs mocking.
 */
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { Offer } from '@/data/models/offer';

import { counterDraft, counterIntro, counterMessage } from './counterOfferLogic';

// Columns are typed text, ask for one more item, want cargo, and the expected message. The last
// row fixes the order: typed text, item request, cargo.
test.each([
  ['both off, nothing typed', '', false, false, 'Karşı teklif: şartları biraz konuşalım.'],
  ['spaces only count as empty', '   ', false, false, 'Karşı teklif: şartları biraz konuşalım.'],
  ['only cargo', '', false, true, 'Kargo ile takas yapalım.'],
  ['only one more item', '', true, false, 'Teklife bir ürün daha eklemeni rica ederim.'],
  [
    'typed text and both toggles',
    '  Biraz daha?  ',
    true,
    true,
    'Biraz daha? Teklife bir ürün daha eklemeni rica ederim. Kargo ile takas yapalım.',
  ],
])('%s', (_name, message, askMoreItem, wantCargo, expected) => {
  expect(counterMessage({ message, askMoreItem, wantCargo })).toBe(expected);
});

/**
 * IDs run b, then a, so a draft that sorted its items would fail the order check.
 */
const items = [new InventoryItem('b', 'B'), new InventoryItem('a', 'A')];
const listing = new Listing({ id: 'l-1' });
const countered = new Offer({ id: 'o-1', fromUserId: 'u-ada', listing, items });

test('the draft names the countered offer’s goods, in order, for its sender', () => {
  // A fixed time makes the generated ID predictable, since it ends in these milliseconds.
  const now = new Date(1_700_000_000_000);
  const draft = counterDraft(
    countered,
    { message: '', askMoreItem: false, wantCargo: true },
    'Demo',
    now,
  );
  expect(draft.id).toBe('counter-1700000000000');
  expect(draft.items.map((i) => i.id)).toEqual(['b', 'a']);
  expect(draft).toMatchObject({
    fromUserId: 'me-001',
    toUserId: 'u-ada',
    fromUserName: 'Demo',
    message: 'Kargo ile takas yapalım.',
    status: 'PENDING',
    listing,
    createdAt: now,
  });
});

test.each([
  ['no', undefined],
  ['a blank', ' '],
])('the intro falls back to "Takasçı" with %s sender name', (_n, fromUserName) => {
  // The spread copies the offer's fields, and the later `fromUserName` replaces the name.
  expect(counterIntro(new Offer({ ...countered, fromUserName }))).toBe(
    'Takasçı ile pazarlığı açıyorsun. Teklifi reddetmeden şartları konuşabilirsin.',
  );
});

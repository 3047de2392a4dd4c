/*
 * Covers the rules of the offer sheet: which items are sent, which message goes with them and
 * which hint or note is shown. Selection is a set of ids that each tap replaces with a new set,
 * and the items are looked up in the inventory only at the end.
 */
import { Offer } from '@/data/models/offer';
import { item, offer } from '@/state/testFixtures';

import {
  counterNote,
  emptySelectionText,
  kAddItemFirst,
  kChooseAnItem,
  offeredItems,
  offerMessage,
  toggleSelected,
} from './makeOfferLogic';

describe('make-offer rules', () => {
  const inventory = [item('a'), item('b'), item('c')];

  test('items go out in inventory order, not in the order they were tapped', () => {
    let selected: ReadonlySet<string> = new Set();
    // b is tapped twice and so ends up unselected, leaving c and a in tap order; filtering the
    // inventory then gives a before c.
    for (const id of ['c', 'a', 'b', 'b']) selected = toggleSelected(selected, id);
    expect(offeredItems(inventory, selected).map((i) => i.id)).toEqual(['a', 'c']);
  });

  test('an id no longer in the inventory is not offered', () => {
    expect(offeredItems(inventory, new Set(['gone', 'b'])).map((i) => i.id)).toEqual(['b']);
  });

  test.each([
    ['', null],
    ['   \n ', null],
    ['  Hemen takas  ', 'Hemen takas'],
  ])('message %j is sent as %j', (text, sent) => {
    expect(offerMessage(text)).toBe(sent);
  });

  test('the empty-selection text points at adding an item only when there is none', () => {
    expect(emptySelectionText([])).toBe(kAddItemFirst);
    expect(emptySelectionText(inventory)).toBe(kChooseAnItem);
    expect(kAddItemFirst).toBe('Önce "Envantere yeni ürün ekle" ile vereceğin ürünü ekle 👆');
  });

  test.each([
    ['no offer being updated', null, null],
    ['a counter without words', ' ', null],
    ['the owner’s words', ' Lensi de ekle ', '“Lensi de ekle”'],
  ])('the counter note for %s', (_label, counterMessage, note) => {
    // Copies the fixture offer and overrides only the counter message. A blank message still makes
    // an offer, so that row tests the trimming and not the null case.
    const replacing = counterMessage === null ? null : new Offer({ ...offer('o'), counterMessage });
    expect(counterNote(replacing)).toBe(note);
  });
});

/*
 * Pins how the searchable lists match Turkish text, whatever the capitals or dots typed, and how
 * the no-result line quotes the search.
 */
import { filterEntries, noMatchText } from './textMatch';

const cities = ['Çanakkale', 'Iğdır', 'Isparta', 'İstanbul', 'İzmir', 'Kilis'];

describe('filterEntries', () => {
  // Matching works anywhere in the entry: "IS" folds to the same letters found inside "Kilis", so
  // that city is kept too, last as in the source list.
  test.each([
    ['', cities],
    ['ist', ['İstanbul']],
    ['İST', ['İstanbul']],
    ['istanbul', ['İstanbul']],
    ['IS', ['Isparta', 'İstanbul', 'Kilis']],
    ['ığdır', ['Iğdır']],
    ['IĞDIR', ['Iğdır']],
    ['igdir', ['Iğdır']],
    ['canakkale', ['Çanakkale']],
    ['zzz', []],
  ])('search %j', (search, expected) => {
    expect(filterEntries(cities, search)).toEqual(expected);
  });
});

describe('noMatchText', () => {
  test.each([
    ['çadır', '“çadır” için sonuç bulunamadı'],
    ['  PS5 kolu ', '“PS5 kolu” için sonuç bulunamadı'],
    // A search of spaces alone is shown as it was typed rather than as empty quotes.
    ['  ', '“  ” için sonuç bulunamadı'],
  ])('%j', (search, line) => {
    expect(noMatchText(search)).toBe(line);
  });
});

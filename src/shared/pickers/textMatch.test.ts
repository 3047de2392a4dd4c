import { filterEntries } from './textMatch';

const cities = ['Çanakkale', 'Iğdır', 'Isparta', 'İstanbul', 'İzmir', 'Kilis'];

describe('filterEntries', () => {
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

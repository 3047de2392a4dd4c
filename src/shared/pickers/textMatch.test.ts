import { filterEntries } from './textMatch';

const cities = ['Iğdır', 'Isparta', 'İstanbul', 'İzmir', 'Kilis'];

describe('filterEntries', () => {
  test.each([
    ['', cities],
    ['ist', []],
    ['İst', ['İstanbul']],
    ['IS', ['Isparta', 'Kilis']],
    ['i', ['Iğdır', 'Isparta', 'İstanbul', 'İzmir', 'Kilis']],
    ['ıs', []],
    ['zzz', []],
  ])('search %j', (search, expected) => {
    expect(filterEntries(cities, search)).toEqual(expected);
  });
});

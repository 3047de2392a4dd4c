/*
 * Compares the province and district table with written-out expectations: counts, order, naming
 * rules and the full lists of a few provinces. `kCounts` and `kMetropolitan` are the reference
 * data that the tests hold against `kTurkeyDistricts`, so adding or dropping a district needs a
 * matching count here. Order matters, because `toEqual` on arrays compares position by position.
 * The closing tests cover `districtsOf` with names that do not match exactly, and the freezing of
 * the shared arrays.
 */
import { districtsOf, kTurkeyCities, kTurkeyDistricts } from './turkeyLocations';

/**
 * Expected district count per province, in the order the table must have. The rows add up to the
 * 973 checked below, so changing one number means changing that total as well.
 */
const kCounts: [string, number][] = [
  ['Adana', 15],
  ['Adıyaman', 9],
  ['Afyonkarahisar', 18],
  ['Ağrı', 8],
  ['Aksaray', 8],
  ['Amasya', 7],
  ['Ankara', 25],
  ['Antalya', 19],
  ['Ardahan', 6],
  ['Artvin', 9],
  ['Aydın', 17],
  ['Balıkesir', 20],
  ['Bartın', 4],
  ['Batman', 6],
  ['Bayburt', 3],
  ['Bilecik', 8],
  ['Bingöl', 8],
  ['Bitlis', 7],
  ['Bolu', 9],
  ['Burdur', 11],
  ['Bursa', 17],
  ['Çanakkale', 12],
  ['Çankırı', 12],
  ['Çorum', 14],
  ['Denizli', 19],
  ['Diyarbakır', 17],
  ['Düzce', 8],
  ['Edirne', 9],
  ['Elazığ', 11],
  ['Erzincan', 9],
  ['Erzurum', 20],
  ['Eskişehir', 14],
  ['Gaziantep', 9],
  ['Giresun', 16],
  ['Gümüşhane', 6],
  ['Hakkâri', 5],
  ['Hatay', 15],
  ['Iğdır', 4],
  ['Isparta', 13],
  ['İstanbul', 39],
  ['İzmir', 30],
  ['Kahramanmaraş', 11],
  ['Karabük', 6],
  ['Karaman', 6],
  ['Kars', 8],
  ['Kastamonu', 20],
  ['Kayseri', 16],
  ['Kırıkkale', 9],
  ['Kırklareli', 8],
  ['Kırşehir', 7],
  ['Kilis', 4],
  ['Kocaeli', 12],
  ['Konya', 31],
  ['Kütahya', 13],
  ['Malatya', 13],
  ['Manisa', 17],
  ['Mardin', 10],
  ['Mersin', 13],
  ['Muğla', 13],
  ['Muş', 6],
  ['Nevşehir', 8],
  ['Niğde', 6],
  ['Ordu', 19],
  ['Osmaniye', 7],
  ['Rize', 12],
  ['Sakarya', 16],
  ['Samsun', 17],
  ['Siirt', 7],
  ['Sinop', 9],
  ['Sivas', 17],
  ['Şanlıurfa', 13],
  ['Şırnak', 7],
  ['Tekirdağ', 11],
  ['Tokat', 12],
  ['Trabzon', 18],
  ['Tunceli', 8],
  ['Uşak', 6],
  ['Van', 13],
  ['Yalova', 6],
  ['Yozgat', 14],
  ['Zonguldak', 8],
];

/**
 * Provinces whose list must not contain "Merkez"; the 51 others must have it exactly once. The
 * spelling has to match the table's keys, since a name missing here is treated as
 * non-metropolitan.
 */
const kMetropolitan = new Set([
  'Adana',
  'Ankara',
  'Antalya',
  'Aydın',
  'Balıkesir',
  'Bursa',
  'Denizli',
  'Diyarbakır',
  'Erzurum',
  'Eskişehir',
  'Gaziantep',
  'Hatay',
  'İstanbul',
  'İzmir',
  'Kahramanmaraş',
  'Kayseri',
  'Kocaeli',
  'Konya',
  'Malatya',
  'Manisa',
  'Mardin',
  'Mersin',
  'Muğla',
  'Ordu',
  'Sakarya',
  'Samsun',
  'Şanlıurfa',
  'Tekirdağ',
  'Trabzon',
  'Van',
]);

/**
 * Turkish collation sorts ı before i and puts ç and ş right after c and s; a plain code-unit sort
 * would put Çanakkale after Zonguldak.
 */
const tr = new Intl.Collator('tr');
/**
 * Flattens the districts into one list and keeps repeats, so a name used by two provinces counts
 * twice in the totals.
 */
const all = (): string[] => [...kTurkeyDistricts.values()].flat();

describe('province and district table', () => {
  it('lists 81 provinces in order with their district counts, 973 in all', () => {
    // Spreading the map yields its insertion order, so this one comparison covers names, sequence
    // and counts.
    expect([...kTurkeyDistricts].map(([p, d]) => [p, d.length])).toEqual(kCounts);
    expect(all()).toHaveLength(973);
    expect(kTurkeyCities).toEqual(kCounts.map(([p]) => p));
  });

  it('orders provinces the Turkish way', () => {
    // Sorts a copy: `sort` works in place and would throw on the frozen array.
    expect([...kTurkeyCities].sort(tr.compare)).toEqual(kTurkeyCities);
    const at = (p: string) => kTurkeyCities.indexOf(p);
    expect(at('Iğdır')).toBeLessThan(at('Isparta'));
    expect(at('Isparta')).toBeLessThan(at('İstanbul'));
    expect(at('İstanbul')).toBeLessThan(at('İzmir'));
    expect(at('Kırşehir')).toBeLessThan(at('Kilis'));
    expect(at('Sivas')).toBeLessThan(at('Şanlıurfa'));
    expect(at('Bursa')).toBeLessThan(at('Çanakkale'));
  });

  it('orders each province’s districts the Turkish way, digits first, Ankara excepted', () => {
    for (const [province, districts] of kTurkeyDistricts) {
      const sorted = [...districts].sort(tr.compare);
      if (province === 'Ankara') {
        // Ankara's table order has Kalecik before Kahramankazan, while the collator puts h before
        // l. One swap in the sorted copy allows for that, and the rest of the province is still
        // checked.
        const i = sorted.indexOf('Kahramankazan');
        // The swap below is right just when the two names are neighbours in sorted order, so that
        // is checked first.
        expect(sorted.slice(i, i + 2)).toEqual(['Kahramankazan', 'Kalecik']);
        [sorted[i], sorted[i + 1]] = [sorted[i + 1], sorted[i]];
      }
      expect(districts).toEqual(sorted);
    }
  });

  it('has "Merkez" exactly in the 51 provinces that are not metropolitan', () => {
    expect(kMetropolitan.size).toBe(30);
    for (const [province, districts] of kTurkeyDistricts) {
      // The province travels in the compared pair so that a failure names it.
      expect([province, districts.filter((d) => d === 'Merkez').length]).toEqual([
        province,
        kMetropolitan.has(province) ? 0 : 1,
      ]);
    }
    expect(all().filter((d) => d === 'Merkez')).toHaveLength(51);
  });

  it('keeps district names unique within a province but not across provinces', () => {
    for (const districts of kTurkeyDistricts.values()) {
      expect(new Set(districts).size).toBe(districts.length);
    }
    const seen = new Map<string, number>();
    for (const d of all()) seen.set(d, (seen.get(d) ?? 0) + 1);
    expect(seen.get('Yenişehir')).toBe(3);
    // Names found in exactly two provinces; Gölbaşı, for one, is listed under both Adıyaman and
    // Ankara further down.
    const twice = [...seen].filter(([, n]) => n === 2).map(([d]) => d);
    // `arrayContaining` ignores order and extra names, so the length check after it is what fixes
    // the number at 23.
    expect(twice).toEqual(
      expect.arrayContaining(['Gölbaşı', 'Kemer', 'Edremit', 'Ereğli', 'Pazar']),
    );
    expect(twice).toHaveLength(23);
  });

  it('writes a circumflex only in "Hakkâri" and "Kâhta", and "19 Mayıs" with digits', () => {
    const names = [...kTurkeyCities, ...all()];
    // Provinces come first in `names`, which is why Hakkâri precedes Kâhta in the result.
    expect(names.filter((n) => /[âîûÂÎÛ]/.test(n))).toEqual(['Hakkâri', 'Kâhta']);
    expect(names.filter((n) => /\d/.test(n))).toEqual(['19 Mayıs']);
    expect(districtsOf('Adıyaman')).toContain('Kâhta');
  });

  it.each<[string, string[]]>([
    ['Bayburt', ['Aydıntepe', 'Demirözü', 'Merkez']],
    ['Kilis', ['Elbeyli', 'Merkez', 'Musabeyli', 'Polateli']],
    ['Yalova', ['Altınova', 'Armutlu', 'Çınarcık', 'Çiftlikköy', 'Merkez', 'Termal']],
    [
      'Adıyaman',
      ['Besni', 'Çelikhan', 'Gerger', 'Gölbaşı', 'Kâhta', 'Merkez', 'Samsat', 'Sincik', 'Tut'],
    ],
    [
      'Ankara',
      [
        'Akyurt',
        'Altındağ',
        'Ayaş',
        'Bala',
        'Beypazarı',
        'Çamlıdere',
        'Çankaya',
        'Çubuk',
        'Elmadağ',
        'Etimesgut',
        'Evren',
        'Gölbaşı',
        'Güdül',
        'Haymana',
        'Kalecik',
        'Kahramankazan',
        'Keçiören',
        'Kızılcahamam',
        'Mamak',
        'Nallıhan',
        'Polatlı',
        'Pursaklar',
        'Sincan',
        'Şereflikoçhisar',
        'Yenimahalle',
      ],
    ],
    [
      'İstanbul',
      [
        'Adalar',
        'Arnavutköy',
        'Ataşehir',
        'Avcılar',
        'Bağcılar',
        'Bahçelievler',
        'Bakırköy',
        'Başakşehir',
        'Bayrampaşa',
        'Beşiktaş',
        'Beykoz',
        'Beylikdüzü',
        'Beyoğlu',
        'Büyükçekmece',
        'Çatalca',
        'Çekmeköy',
        'Esenler',
        'Esenyurt',
        'Eyüpsultan',
        'Fatih',
        'Gaziosmanpaşa',
        'Güngören',
        'Kadıköy',
        'Kağıthane',
        'Kartal',
        'Küçükçekmece',
        'Maltepe',
        'Pendik',
        'Sancaktepe',
        'Sarıyer',
        'Silivri',
        'Sultanbeyli',
        'Sultangazi',
        'Şile',
        'Şişli',
        'Tuzla',
        'Ümraniye',
        'Üsküdar',
        'Zeytinburnu',
      ],
    ],
  ])('writes %s in full', (province, districts) => {
    expect(districtsOf(province)).toEqual(districts);
  });

  it('starts Samsun with "19 Mayıs"', () => {
    expect(districtsOf('Samsun').slice(0, 4)).toEqual(['19 Mayıs', 'Alaçam', 'Asarcık', 'Atakum']);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['istanbul'],
    ['Istanbul'],
    ['İSTANBUL'],
    [' İstanbul'],
    ['Hakkari'],
  ])('districtsOf(%j) is empty', (province) => {
    expect(districtsOf(province)).toEqual([]);
  });

  it('does not let callers change the table', () => {
    expect(Object.isFrozen(districtsOf('İstanbul'))).toBe(true);
    expect(Object.isFrozen(kTurkeyCities)).toBe(true);
    // Misses share one array, so a caller able to push into it would change the answer for other
    // unknown names.
    expect(Object.isFrozen(districtsOf('nowhere'))).toBe(true);
  });
});

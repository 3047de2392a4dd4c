/*
 * Checks the trade category table against the icon set and the taxonomy, and the two lookups built
 * on it. The table is compared as a whole, so its order counts as well as its content.
 * `categoryBySlug` is tested as an exact match with a fallback, and `tradeCategoryOf` as the same
 * match followed by a climb to the taxonomy root. Labels are expected in Turkish exactly as users
 * see them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { categoryBySlug, kOtherCategory, kTradeCategories, tradeCategoryOf } from './categories';
import { kTaxonomy, taxLabel } from './taxonomy';

/**
 * Maps each glyph name of the icon set to its code point. `require.resolve` finds the package's
 * own package.json, and `join` with the leading '..' turns that file path into the package folder
 * before going down to the map.
 */
const glyphs: Record<string, number> = JSON.parse(
  readFileSync(
    join(
      require.resolve('@expo/vector-icons/package.json'),
      '../build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

describe('trade categories', () => {
  it('lists the 24 categories in rail order with unique slugs', () => {
    expect(kTradeCategories.map((c) => c.slug)).toEqual([
      'electronics/phones',
      'electronics/consoles',
      'electronics/laptops',
      'electronics/cameras',
      'electronics/audio',
      'electronics/tv',
      'fashion/sneakers',
      'fashion/clothing',
      'fashion/watches',
      'collectibles/general',
      'home/appliances',
      'hobby/music',
      'hobby/books',
      'sports/outdoor',
      'baby/kids',
      'vehicle/parts',
      'vehicle/cars',
      'vehicle/motorcycles',
      'realestate/housing',
      'realestate/land',
      'realestate/commercial',
      'hobby/toys',
      'collectibles/antique',
      'pets/animals',
    ]);
  });

  it('uses icon names the icon set has and well-formed colours', () => {
    for (const cat of [...kTradeCategories, kOtherCategory]) {
      // The name is passed inside an array because `toHaveProperty` reads a plain string as a
      // dotted path, while an array element is taken as one whole key.
      expect(glyphs).toHaveProperty([cat.icon]);
      // Only upper-case hex digits pass, so '#3b82f6' would fail where '#3B82F6' does not.
      expect(cat.color).toMatch(/^#[0-9A-F]{6}$/);
      expect(cat.tint).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('shares 15 slugs with the taxonomy roots, all but cosmetics/care and garden/tools', () => {
    const trade = new Set(kTradeCategories.map((c) => c.slug));
    const roots = kTaxonomy.map((r) => r.node.slug);
    expect(roots.filter((s) => !trade.has(s))).toEqual(['cosmetics/care', 'garden/tools']);
  });

  // The match is exact and case-sensitive, with no climb to a parent: 'phones/apple' is "Diğer"
  // here, although `tradeCategoryOf` would go on to look for its taxonomy root.
  it.each([
    [undefined, 'Diğer'],
    [null, 'Diğer'],
    ['', 'Diğer'],
    ['other', 'Diğer'],
    ['phones/apple', 'Diğer'],
    ['Electronics/phones', 'Diğer'],
    ['electronics/phones', 'Telefon'],
    ['electronics/audio', 'Ses & Kulaklık'],
    ['pets/animals', 'Hayvanlar Alemi'],
  ])('categoryBySlug(%j) is %j', (slug, label) => {
    expect(categoryBySlug(slug).label).toBe(label);
  });

  it.each([
    // Leaves and groups show the trade category of the root they lie under.
    ['photo/camera/mirrorless', 'electronics/cameras'],
    ['photo/camera', 'electronics/cameras'],
    ['photo/lens', 'electronics/cameras'],
    ['phones/apple/15', 'electronics/phones'],
    // Parentage comes from the tree, not from the text of the slug.
    ['bags/hand', 'fashion/sneakers'],
    ['consoles/ps/ps5', 'electronics/consoles'],
    ['vehicle/moto/scooter', 'vehicle/parts'],
    ['realestate/flat', 'realestate/land'],
    ['sports/bike/bicycle', 'sports/outdoor'],
    // A trade category shows as itself, in the tree or not.
    ['electronics/phones', 'electronics/phones'],
    ['electronics/audio', 'electronics/audio'],
    ['vehicle/cars', 'vehicle/cars'],
    // Roots that are no trade category, and what neither table knows, are "Diğer".
    ['cosmetics/care', 'other'],
    ['cosmetics/makeup/lip', 'other'],
    ['garden/mower', 'other'],
    ['photo/camera/MIRRORLESS', 'other'],
    [' photo/lens', 'other'],
    ['other', 'other'],
    ['', 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ])('tradeCategoryOf(%j) is %j', (slug, expected) => {
    // Comparing slugs is enough to tell the outcomes apart, since 'other' belongs to the fallback
    // alone.
    expect(tradeCategoryOf(slug).slug).toBe(expected);
  });

  // The same slug is a key in both tables but carries a different text in each, so one label can't
  // stand in for the other.
  it('keeps trade labels apart from taxonomy labels of the same slug', () => {
    expect(categoryBySlug('electronics/phones').label).toBe('Telefon');
    expect(taxLabel('electronics/phones')).toBe('Telefon & Aksesuar');
  });

  it('gives the fallback its own colours', () => {
    expect(kOtherCategory).toMatchObject({
      slug: 'other',
      label: 'Diğer',
      color: '#475569',
      tint: '#F8FAFC',
    });
    // `toContain` compares by identity, so this checks that the fallback object itself is kept out
    // of the list that fills the rail.
    expect(kTradeCategories).not.toContain(kOtherCategory);
  });
});

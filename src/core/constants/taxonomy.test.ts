/*
 * Pins the category tree and its lookups against the real data, with no fixtures or mocks. One
 * helper flattens the tree into a list with depth and root, and the table tests compare counts,
 * slugs and the two leaf maps with that list. The lookup tests then feed known, unknown and
 * slightly misspelt slugs to the functions. Adding, moving or renaming a category therefore means
 * updating the counts and tables here too.
 */
import {
  kLeafPaths,
  kLeafRoots,
  kTaxonomy,
  taxLabel,
  type TaxNode,
  taxNodeBySlug,
  taxRootOf,
  taxRootSlug,
  taxSubtreeSlugs,
} from './taxonomy';

/**
 * Walks the tree by itself instead of using the lookups under test, so its depth and rootSlug
 * serve as an independent reference for them.
 */
function allNodes(): { node: TaxNode; depth: number; rootSlug: string }[] {
  const out: { node: TaxNode; depth: number; rootSlug: string }[] = [];
  const walk = (node: TaxNode, depth: number, rootSlug: string): void => {
    out.push({ node, depth, rootSlug });
    node.children.forEach((c) => walk(c, depth + 1, rootSlug));
  };
  // Roots are depth 0, so a leaf directly under a root has depth 1 and one inside a group has
  // depth 2.
  kTaxonomy.forEach((r) => walk(r.node, 0, r.node.slug));
  return out;
}

describe('taxonomy table', () => {
  const nodes = allNodes();
  const leaves = nodes.filter((n) => n.node.isLeaf);

  // The counts have to add up: 17 roots + 41 groups + 194 leaves = 252, and the leaves split into
  // 40 at depth 1 and 154 at depth 2.
  it('has the expected shape: 252 nodes, 17 roots, 41 groups, 194 leaves, depth at most 2', () => {
    expect(nodes).toHaveLength(252);
    expect(kTaxonomy).toHaveLength(17);
    expect(nodes.filter((n) => n.depth > 0 && !n.node.isLeaf)).toHaveLength(41);
    expect(leaves).toHaveLength(194);
    expect(leaves.filter((n) => n.depth === 1)).toHaveLength(40);
    expect(leaves.filter((n) => n.depth === 2)).toHaveLength(154);
    expect(Math.max(...nodes.map((n) => n.depth))).toBe(2);
    expect(kTaxonomy.every((r) => !r.node.isLeaf)).toBe(true);
  });

  it('keeps slugs unique and in the slug format', () => {
    const slugs = nodes.map((n) => n.node.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    // One to three segments of lower-case letters, digits and hyphens; 'bags' is valid with just
    // one.
    for (const slug of slugs) expect(slug).toMatch(/^[a-z0-9-]+(\/[a-z0-9-]+){0,2}$/);
  });

  // The second number counts direct children, the third all leaves below: 'electronics/phones' has
  // 6 children, 3 of them groups, and 16 leaves.
  it('lists the roots in picker order with their child and leaf counts', () => {
    expect(
      kTaxonomy.map((r) => [
        r.node.slug,
        r.node.children.length,
        taxSubtreeSlugs(r.node.slug).filter((s) => taxNodeBySlug(s)!.isLeaf).length,
      ]),
    ).toEqual([
      ['electronics/phones', 6, 16],
      ['electronics/laptops', 5, 17],
      ['electronics/consoles', 5, 18],
      ['electronics/tv', 3, 9],
      ['electronics/cameras', 5, 10],
      ['home/appliances', 5, 14],
      ['fashion/clothing', 6, 15],
      ['fashion/sneakers', 4, 9],
      ['baby/kids', 4, 6],
      ['cosmetics/care', 6, 10],
      ['sports/outdoor', 5, 8],
      ['hobby/music', 4, 8],
      ['collectibles/general', 4, 9],
      ['vehicle/parts', 6, 21],
      ['realestate/land', 4, 11],
      ['garden/tools', 5, 9],
      ['pets/animals', 4, 4],
    ]);
  });

  // A Set compares arrays by identity, so size 1 means that all leaves hold the very same array.
  it('shares one empty list between all leaves', () => {
    const lists = new Set(leaves.map((n) => n.node.children));
    expect(lists.size).toBe(1);
  });

  it('maps every leaf, and only leaves, to its root and label path', () => {
    expect(kLeafRoots.size).toBe(194);
    expect(kLeafPaths.size).toBe(194);
    for (const { node, rootSlug } of leaves) {
      expect(kLeafRoots.get(node.slug)).toBe(rootSlug);
      expect(kLeafPaths.get(node.slug)!.endsWith(node.label)).toBe(true);
    }
    // The sizes above would already reveal extra entries; this loop names the root or group that
    // slipped in.
    for (const { node } of nodes.filter((n) => !n.node.isLeaf)) {
      expect(kLeafRoots.has(node.slug)).toBe(false);
      expect(kLeafPaths.has(node.slug)).toBe(false);
    }
  });

  it.each([
    ['phones/apple/15', 'Telefon & Aksesuar › Apple iPhone › iPhone 15 Serisi'],
    ['phones/xiaomi', 'Telefon & Aksesuar › Xiaomi / Redmi / POCO'],
    ['bags/luggage', 'Ayakkabı & Çanta › Çanta › Valiz'],
    ['media/collectible/card', 'Kitap, Film & Koleksiyon › Koleksiyon › Kart (Pokémon, MTG)'],
  ])('builds the label path of %s', (slug, path) => {
    expect(kLeafPaths.get(slug)).toBe(path);
  });

  // The escape pins the code point, which a look-alike glyph typed into the table above could
  // hide.
  it('uses U+203A between path labels', () => {
    expect(kLeafPaths.get('phones/xiaomi')).toBe('Telefon & Aksesuar \u203A Xiaomi / Redmi / POCO');
  });
});

describe('taxonomy lookups', () => {
  // The size includes the slug itself: 'electronics/phones' is 1 root + 3 groups + 16 leaves = 20.
  // The last three are not in the tree and yield only themselves.
  it.each([
    ['phones/apple/15', 1],
    ['phones/apple', 6],
    ['electronics/phones', 20],
    ['vehicle/parts', 26],
    ['fashion/sneakers', 12],
    ['pets/animals', 5],
    ['electronics/audio', 1],
    ['nope', 1],
    ['', 1],
  ])('taxSubtreeSlugs(%j) has %i slugs', (slug, size) => {
    const out = taxSubtreeSlugs(slug);
    expect(out).toHaveLength(size);
    expect(out[0]).toBe(slug);
  });

  it('expands a subtree in pre-order', () => {
    expect(taxSubtreeSlugs('phones/apple')).toEqual([
      'phones/apple',
      'phones/apple/15',
      'phones/apple/14',
      'phones/apple/13',
      'phones/apple/12',
      'phones/apple/older',
    ]);
    expect(taxSubtreeSlugs('fashion/sneakers')).toEqual([
      'fashion/sneakers',
      'shoes/sneaker',
      'shoes/sneaker/nike',
      'shoes/sneaker/adidas',
      'shoes/sneaker/jordan',
      'shoes/sneaker/other',
      'shoes/classic',
      'shoes/sport',
      'bags',
      'bags/hand',
      'bags/backpack',
      'bags/luggage',
    ]);
  });

  it.each([
    // slugs whose text prefix is not their parent
    ['consoles/ps/ps5', 'electronics/consoles'],
    ['bags/hand', 'fashion/sneakers'],
    ['realestate/flat', 'realestate/land'],
    ['garden/mower', 'garden/tools'],
    ['vehicle/moto/scooter', 'vehicle/parts'],
    ['phones/apple/15', 'electronics/phones'],
    ['phones/xiaomi', 'electronics/phones'],
    // non-leaves and unknown texts come back unchanged
    ['phones/apple', 'phones/apple'],
    ['electronics/phones', 'electronics/phones'],
    ['vehicle/cars', 'vehicle/cars'],
    ['Phones/apple/15', 'Phones/apple/15'],
    [' phones/apple/15', ' phones/apple/15'],
    ['', ''],
  ])('taxRootSlug(%j) is %j', (slug, rootSlug) => {
    expect(taxRootSlug(slug)).toBe(rootSlug);
  });

  test('taxRootOf finds the root of every node, groups included, and none outside the tree', () => {
    // Comparing pairs puts the slug into the failure message, which a bare root slug would not
    // show.
    for (const { node, rootSlug } of allNodes())
      expect([node.slug, taxRootOf(node.slug)]).toEqual([node.slug, rootSlug]);
    expect(['vehicle/cars', 'Phones/apple', ' phones/apple', ''].map(taxRootOf)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Covers both branches of taxLabel: leaves are cut from their path, groups and roots are
  // searched in the tree. Labels repeat ('Aksesuar', 'Mont & Ceket'), so only the slug identifies
  // a node.
  it.each([
    ['electronics/phones', 'Telefon & Aksesuar'],
    ['phones/apple', 'Apple iPhone'],
    ['phones/apple/older', 'iPhone 11 ve öncesi'],
    ['photo/accessory', 'Aksesuar'],
    ['fashion/accessory', 'Aksesuar'],
    ['fashion/women/outer', 'Mont & Ceket'],
    ['fashion/men/outer', 'Mont & Ceket'],
    ['realestate/land-plot', 'Arsa (İmarlı)'],
    ['garden/heating', 'Isıtma & Soğutma (Klima, Soba)'],
    ['vehicle/cars', 'vehicle/cars'],
    ['PHONES/APPLE', 'PHONES/APPLE'],
    ['phones/apple ', 'phones/apple '],
    ['', ''],
  ])('taxLabel(%j) is %j', (slug, label) => {
    expect(taxLabel(slug)).toBe(label);
  });

  it.each([
    ['phones/apple', 'Apple iPhone', false],
    ['bags', 'Çanta', false],
    ['phones/smartwatch', 'Akıllı Saat & Bileklik', true],
    ['pets/cage', 'Kulübe & Tasma', true],
  ])('taxNodeBySlug(%j) finds %j', (slug, label, isLeaf) => {
    const node = taxNodeBySlug(slug);
    expect(node?.label).toBe(label);
    expect(node?.isLeaf).toBe(isLeaf);
  });

  // A match needs the whole slug: 'bag' and 'electronics' are mere beginnings of known slugs, and
  // case, a trailing slash or a leading space also count.
  it.each(['Phones/apple', 'phones/apple/', ' bags', 'bag', 'electronics'])(
    'taxNodeBySlug(%j) finds nothing',
    (slug) => {
      expect(taxNodeBySlug(slug)).toBeNull();
    },
  );
});

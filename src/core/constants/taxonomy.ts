/*
 * Holds the goods categories as one frozen tree, built in full on import, and answers questions
 * about a slug: its node, its descendants, its root and its label. The nested literal is the only
 * source of data; three maps are derived from it, each by one walk over the whole tree. Lookups
 * either read such a map or search the tree from the top. Slugs must be unique across the tree,
 * because a map would keep the last duplicate while the search stops at the first. A slug the tree
 * does not know comes back as itself or as null, not as an error.
 */
import { LazyMap } from '@/core/utils/lazy';

/** Every leaf shares this list, so a leaf costs no allocation beyond the node itself. */
const kNoChildren: readonly TaxNode[] = Object.freeze([]);

/** One node of the goods-category tree. Immutable once built. */
export class TaxNode {
  /**
   * The key of the node, matched as a whole string. Stored or passed-around slugs stop resolving
   * when it is renamed, while the label can change freely.
   */
  readonly slug: string;
  /**
   * Not unique (two groups are labelled 'Aksesuar'), so it cannot serve as a key. It must not
   * contain the path separator, because taxLabel cuts a leaf's label out of its path at the last
   * separator.
   */
  readonly label: string;
  readonly children: readonly TaxNode[];

  /**
   * The tree is built bottom-up: the arguments of a nested call are evaluated first, so the
   * children arriving here are finished, frozen nodes. A node therefore cannot know its parent or
   * root, and the maps further down recover the root by walking from the top.
   */
  constructor(slug: string, label: string, children: readonly TaxNode[] = kNoChildren) {
    this.slug = slug;
    this.label = label;
    // Copying before freezing leaves the caller's array usable and cuts the node off from later
    // changes to it. An omitted list and an explicit empty one both end as the shared list.
    this.children = children.length === 0 ? kNoChildren : Object.freeze([...children]);
    // Has to stay last: module code runs in strict mode, so assigning a field after the freeze
    // would throw. The freeze is shallow; the subtree is immutable because the list is frozen and
    // each child froze itself. A subclass could not add fields of its own after this constructor.
    Object.freeze(this);
  }

  get isLeaf(): boolean {
    // Derived from the list, so no separate flag can disagree with it. A group or root written
    // without children counts as a leaf, and such a root would enter the leaf maps as its own root
    // with a one-label path.
    return this.children.length === 0;
  }
}

/** A top-level entry of the tree. */
export class TaxRoot {
  /**
   * Nothing on a TaxNode tells a root from a group; being wrapped here, and so listed in
   * kTaxonomy, is what makes it a root.
   */
  readonly node: TaxNode;

  constructor(node: TaxNode) {
    this.node = node;
    Object.freeze(this);
  }
}

/**
 * The three helpers must be defined above the tree, whose initialiser calls them during import; as
 * const functions they cannot be used earlier.
 */
const leaf = (slug: string, label: string): TaxNode => new TaxNode(slug, label);
/**
 * Nothing checks that the list has entries, and an empty one yields a leaf.
 */
const group = (slug: string, label: string, children: TaxNode[]): TaxNode =>
  new TaxNode(slug, label, children);
/**
 * Takes the same arguments as group but returns a TaxRoot, so the type checker refuses a root
 * nested among another node's children, and a bare group at the top level.
 */
const root = (slug: string, label: string, children: TaxNode[]): TaxRoot =>
  new TaxRoot(new TaxNode(slug, label, children));

/**
 * The whole tree in picker order. Slug segments are only a naming habit: a slug's prefix does
 * not name its parent (`bags/hand` sits under `fashion/sneakers`), so every lookup walks the tree.
 */
export const kTaxonomy: readonly TaxRoot[] = Object.freeze([
  root('electronics/phones', 'Telefon & Aksesuar', [
    group('phones/apple', 'Apple iPhone', [
      leaf('phones/apple/15', 'iPhone 15 Serisi'),
      leaf('phones/apple/14', 'iPhone 14 Serisi'),
      leaf('phones/apple/13', 'iPhone 13 Serisi'),
      leaf('phones/apple/12', 'iPhone 12 Serisi'),
      leaf('phones/apple/older', 'iPhone 11 ve öncesi'),
    ]),
    group('phones/samsung', 'Samsung', [
      leaf('phones/samsung/s', 'Galaxy S Serisi'),
      leaf('phones/samsung/z', 'Galaxy Z (Katlanabilir)'),
      leaf('phones/samsung/a', 'Galaxy A Serisi'),
      leaf('phones/samsung/note', 'Galaxy Note'),
    ]),
    leaf('phones/xiaomi', 'Xiaomi / Redmi / POCO'),
    leaf('phones/other-android', 'Diğer Android (Oppo, Huawei, ...)'),
    group('phones/accessory', 'Telefon Aksesuarı', [
      leaf('phones/accessory/case', 'Kılıf & Kapak'),
      leaf('phones/accessory/charger', 'Şarj Aleti & Kablo'),
      leaf('phones/accessory/powerbank', 'Powerbank'),
      leaf('phones/accessory/screen', 'Ekran Koruyucu'),
    ]),
    leaf('phones/smartwatch', 'Akıllı Saat & Bileklik'),
  ]),
  root('electronics/laptops', 'Bilgisayar & Tablet', [
    group('computers/laptop', 'Dizüstü (Laptop)', [
      leaf('computers/laptop/macbook', 'Apple MacBook'),
      leaf('computers/laptop/gaming', 'Oyun Bilgisayarı'),
      leaf('computers/laptop/ultrabook', 'Ultrabook / İnce'),
      leaf('computers/laptop/business', 'İş / Ofis Laptop'),
    ]),
    group('computers/desktop', 'Masaüstü & Parça', [
      leaf('computers/desktop/pc', 'Hazır Masaüstü / Toplama'),
      leaf('computers/desktop/gpu', 'Ekran Kartı'),
      leaf('computers/desktop/cpu', 'İşlemci'),
      leaf('computers/desktop/ram', 'RAM / Bellek'),
      leaf('computers/desktop/ssd', 'SSD / Disk'),
      leaf('computers/desktop/mb', 'Anakart'),
    ]),
    group('computers/tablet', 'Tablet', [
      leaf('computers/tablet/ipad', 'Apple iPad'),
      leaf('computers/tablet/android', 'Android Tablet'),
    ]),
    group('computers/peripheral', 'Çevre Birimi', [
      leaf('computers/peripheral/monitor', 'Monitör'),
      leaf('computers/peripheral/keyboard', 'Klavye'),
      leaf('computers/peripheral/mouse', 'Mouse'),
      leaf('computers/peripheral/printer', 'Yazıcı'),
    ]),
    leaf('computers/network', 'Ağ Ürünleri (Modem, Router)'),
  ]),
  root('electronics/consoles', 'Oyun & Konsol', [
    group('consoles/playstation', 'PlayStation', [
      leaf('consoles/ps/ps5', 'PS5 Konsol'),
      leaf('consoles/ps/ps4', 'PS4 Konsol'),
      leaf('consoles/ps/dualsense', 'PS5 Kolu (DualSense)'),
      leaf('consoles/ps/dualshock', 'PS4 Kolu (DualShock)'),
      leaf('consoles/ps/psvr', 'PS VR Gözlük'),
    ]),
    group('consoles/xbox', 'Xbox', [
      leaf('consoles/xbox/series', 'Xbox Series X/S'),
      leaf('consoles/xbox/one', 'Xbox One'),
      leaf('consoles/xbox/controller', 'Xbox Kolu'),
    ]),
    group('consoles/nintendo', 'Nintendo', [
      leaf('consoles/nintendo/switch', 'Switch Konsol'),
      leaf('consoles/nintendo/lite', 'Switch Lite'),
      leaf('consoles/nintendo/joycon', 'Joy-Con Kolu'),
      leaf('consoles/nintendo/retro', '3DS / Retro'),
    ]),
    group('consoles/games', 'Oyunlar', [
      leaf('consoles/games/physical', 'Fiziksel Oyun'),
      leaf('consoles/games/code', 'Dijital Kod / Hesap'),
    ]),
    group('consoles/accessory', 'Oyun Aksesuarı', [
      leaf('consoles/accessory/headset', 'Oyuncu Kulaklığı'),
      leaf('consoles/accessory/wheel', 'Direksiyon Seti'),
      leaf('consoles/accessory/charge', 'Şarj İstasyonu'),
      leaf('consoles/accessory/arcade', 'Arcade / Fight Stick'),
    ]),
  ]),
  root('electronics/tv', 'TV, Ses & Görüntü', [
    group('av/tv', 'Televizyon', [
      leaf('av/tv/smart', 'Smart TV'),
      leaf('av/tv/oled', 'OLED / QLED'),
      leaf('av/tv/projector', 'Projeksiyon'),
    ]),
    group('av/audio', 'Ses Sistemleri', [
      leaf('av/audio/headphone', 'Kulaklık (Kulak Üstü)'),
      leaf('av/audio/earbuds', 'Kablosuz Kulaklık (TWS)'),
      leaf('av/audio/speaker', 'Hoparlör / Bluetooth'),
      leaf('av/audio/soundbar', 'Soundbar / Ev Sinema'),
      leaf('av/audio/hifi', 'Hi-Fi / Amfi'),
    ]),
    leaf('av/media', 'Medya Oynatıcı (Apple TV, Box)'),
  ]),
  root('electronics/cameras', 'Fotoğraf & Kamera', [
    group('photo/camera', 'Fotoğraf Makinesi', [
      leaf('photo/camera/dslr', 'DSLR'),
      leaf('photo/camera/mirrorless', 'Aynasız (Mirrorless)'),
      leaf('photo/camera/compact', 'Kompakt'),
      leaf('photo/camera/instant', 'Şipşak / Instax'),
    ]),
    leaf('photo/lens', 'Objektif / Lens'),
    leaf('photo/action', 'Aksiyon Kamera (GoPro)'),
    leaf('photo/drone', 'Drone'),
    group('photo/accessory', 'Aksesuar', [
      leaf('photo/accessory/tripod', 'Tripod / Gimbal'),
      leaf('photo/accessory/light', 'Işık / Softbox'),
      leaf('photo/accessory/bag', 'Çanta & Kılıf'),
    ]),
  ]),
  root('home/appliances', 'Ev & Yaşam', [
    group('home/appliance', 'Beyaz Eşya', [
      leaf('home/appliance/fridge', 'Buzdolabı'),
      leaf('home/appliance/washer', 'Çamaşır Makinesi'),
      leaf('home/appliance/dishwasher', 'Bulaşık Makinesi'),
      leaf('home/appliance/oven', 'Fırın / Ocak'),
    ]),
    group('home/small', 'Küçük Ev Aletleri', [
      leaf('home/small/coffee', 'Kahve Makinesi'),
      leaf('home/small/vacuum', 'Süpürge / Robot Süpürge'),
      leaf('home/small/kitchen', 'Mutfak Robotu / Blender'),
      leaf('home/small/airfryer', 'Airfryer / Fritöz'),
    ]),
    group('home/furniture', 'Mobilya', [
      leaf('home/furniture/sofa', 'Koltuk / Kanepe'),
      leaf('home/furniture/table', 'Masa & Sandalye'),
      leaf('home/furniture/bed', 'Yatak & Baza'),
      leaf('home/furniture/storage', 'Dolap / Raf'),
    ]),
    leaf('home/decor', 'Dekorasyon & Aydınlatma'),
    leaf('home/kitchenware', 'Mutfak Gereçleri'),
  ]),
  root('fashion/clothing', 'Giyim & Aksesuar', [
    group('fashion/women', 'Kadın Giyim', [
      leaf('fashion/women/dress', 'Elbise'),
      leaf('fashion/women/outer', 'Mont & Ceket'),
      leaf('fashion/women/top', 'Üst Giyim'),
      leaf('fashion/women/bottom', 'Alt Giyim'),
    ]),
    group('fashion/men', 'Erkek Giyim', [
      leaf('fashion/men/outer', 'Mont & Ceket'),
      leaf('fashion/men/top', 'Üst Giyim (Tişört, Gömlek)'),
      leaf('fashion/men/bottom', 'Alt Giyim (Pantolon, Şort)'),
      leaf('fashion/men/suit', 'Takım Elbise'),
      leaf('fashion/men/sportswear', 'Eşofman & Spor Giyim'),
    ]),
    leaf('fashion/kids', 'Çocuk Giyim'),
    leaf('fashion/watch', 'Kol Saati'),
    leaf('fashion/jewelry', 'Takı & Mücevher'),
    group('fashion/accessory', 'Aksesuar', [
      leaf('fashion/accessory/sunglass', 'Güneş Gözlüğü'),
      leaf('fashion/accessory/belt', 'Kemer & Cüzdan'),
      leaf('fashion/accessory/hat', 'Şapka & Atkı'),
    ]),
  ]),
  root('fashion/sneakers', 'Ayakkabı & Çanta', [
    group('shoes/sneaker', 'Sneaker', [
      leaf('shoes/sneaker/nike', 'Nike'),
      leaf('shoes/sneaker/adidas', 'Adidas'),
      leaf('shoes/sneaker/jordan', 'Jordan'),
      leaf('shoes/sneaker/other', 'Diğer Marka'),
    ]),
    leaf('shoes/classic', 'Klasik / Bot'),
    leaf('shoes/sport', 'Spor Ayakkabı'),
    group('bags', 'Çanta', [
      leaf('bags/hand', 'El / Omuz Çantası'),
      leaf('bags/backpack', 'Sırt Çantası'),
      leaf('bags/luggage', 'Valiz'),
    ]),
  ]),
  root('baby/kids', 'Anne & Bebek', [
    group('baby/transport', 'Taşıma & Gezdirme', [
      leaf('baby/transport/stroller', 'Bebek Arabası'),
      leaf('baby/transport/carseat', 'Oto Koltuğu'),
      leaf('baby/transport/carrier', 'Kanguru / Taşıyıcı'),
    ]),
    leaf('baby/furniture', 'Beşik & Mama Sandalyesi'),
    leaf('baby/toys', 'Oyuncak'),
    leaf('baby/clothing', 'Bebek & Çocuk Giyim'),
  ]),
  root('cosmetics/care', 'Kozmetik & Kişisel Bakım', [
    group('cosmetics/makeup', 'Makyaj', [
      leaf('cosmetics/makeup/face', 'Yüz (Fondöten, Pudra)'),
      leaf('cosmetics/makeup/eye', 'Göz (Maskara, Far)'),
      leaf('cosmetics/makeup/lip', 'Ruj & Dudak'),
    ]),
    leaf('cosmetics/skincare', 'Cilt Bakımı'),
    leaf('cosmetics/hair', 'Saç Bakımı & Boya'),
    leaf('cosmetics/perfume', 'Parfüm & Deodorant'),
    group('cosmetics/device', 'Bakım Cihazı', [
      leaf('cosmetics/device/epilator', 'Epilatör / Lazer'),
      leaf('cosmetics/device/hair', 'Fön / Maşa / Düzleştirici'),
      leaf('cosmetics/device/shaver', 'Tıraş Makinesi'),
    ]),
    leaf('cosmetics/supplement', 'Vitamin & Takviye'),
  ]),
  root('sports/outdoor', 'Spor & Outdoor', [
    group('sports/fitness', 'Fitness & Kondisyon', [
      leaf('sports/fitness/weights', 'Ağırlık & Dambıl'),
      leaf('sports/fitness/cardio', 'Koşu Bandı / Bisiklet'),
      leaf('sports/fitness/yoga', 'Yoga & Pilates'),
    ]),
    group('sports/bike', 'Bisiklet & Scooter', [
      leaf('sports/bike/bicycle', 'Bisiklet'),
      leaf('sports/bike/escooter', 'Elektrikli Scooter'),
    ]),
    leaf('sports/camp', 'Kamp & Doğa'),
    leaf('sports/ball', 'Takım Sporları'),
    leaf('sports/water', 'Su Sporları & Kayak'),
  ]),
  root('hobby/music', 'Hobi, Müzik & Enstrüman', [
    group('hobby/instrument', 'Müzik Enstrümanı', [
      leaf('hobby/instrument/guitar', 'Gitar'),
      leaf('hobby/instrument/keyboard', 'Piyano / Org'),
      leaf('hobby/instrument/drum', 'Davul / Perküsyon'),
      leaf('hobby/instrument/wind', 'Nefesli / Yaylı'),
      leaf('hobby/instrument/dj', 'DJ / Prodüksiyon'),
    ]),
    leaf('hobby/art', 'Resim & El Sanatları'),
    leaf('hobby/model', 'Maket & Model'),
    leaf('hobby/board', 'Kutu Oyunu & Puzzle'),
  ]),
  root('collectibles/general', 'Kitap, Film & Koleksiyon', [
    group('media/book', 'Kitap', [
      leaf('media/book/literature', 'Roman & Edebiyat'),
      leaf('media/book/education', 'Eğitim & Sınav'),
      leaf('media/book/comic', 'Çizgi Roman & Manga'),
    ]),
    leaf('media/vinyl', 'Plak & CD'),
    leaf('media/film', 'Film & Dizi (DVD/Blu-ray)'),
    group('media/collectible', 'Koleksiyon', [
      leaf('media/collectible/card', 'Kart (Pokémon, MTG)'),
      leaf('media/collectible/figure', 'Figür & Model'),
      leaf('media/collectible/coin', 'Pul & Para'),
      leaf('media/collectible/antique', 'Antika'),
    ]),
  ]),
  root('vehicle/parts', 'Araç, Motor & Yedek Parça', [
    group('vehicle/car', 'Otomobil', [
      leaf('vehicle/car/sedan', 'Sedan'),
      leaf('vehicle/car/hatchback', 'Hatchback'),
      leaf('vehicle/car/suv', 'SUV / Arazi'),
      leaf('vehicle/car/station', 'Station Wagon'),
      leaf('vehicle/car/classic', 'Klasik Araç'),
      leaf('vehicle/car/electric', 'Elektrikli / Hibrit'),
    ]),
    group('vehicle/motorcycle', 'Motosiklet & Scooter', [
      leaf('vehicle/moto/scooter', 'Scooter / Maxi'),
      leaf('vehicle/moto/sport', 'Sport / Naked'),
      leaf('vehicle/moto/touring', 'Touring / Enduro'),
      leaf('vehicle/moto/electric', 'Elektrikli Motosiklet'),
    ]),
    leaf('vehicle/commercial', 'Ticari Araç / Minivan'),
    group('vehicle/parts-cat', 'Yedek Parça & Aksesuar', [
      leaf('vehicle/parts/tire', 'Lastik & Jant'),
      leaf('vehicle/parts/multimedia', 'Multimedya / Teyp'),
      leaf('vehicle/parts/interior', 'İç Aksesuar'),
      leaf('vehicle/parts/exterior', 'Dış Aksesuar / Body Kit'),
      leaf('vehicle/parts/engine', 'Motor & Şanzıman Parçası'),
      leaf('vehicle/parts/battery', 'Akü & Elektrik'),
      leaf('vehicle/parts/oil', 'Yağ & Bakım'),
    ]),
    group('vehicle/marine', 'Deniz & Karavan', [
      leaf('vehicle/marine/boat', 'Tekne / Bot'),
      leaf('vehicle/marine/caravan', 'Karavan'),
    ]),
    leaf('vehicle/bicycle', 'Elektrikli Bisiklet / ATV'),
  ]),
  root('realestate/land', 'Emlak & Arsa', [
    group('realestate/residential', 'Konut', [
      leaf('realestate/flat', 'Daire'),
      leaf('realestate/house', 'Müstakil / Villa'),
      leaf('realestate/residence', 'Rezidans'),
      leaf('realestate/summer', 'Yazlık'),
      leaf('realestate/prefab', 'Prefabrik / Bungalov'),
    ]),
    group('realestate/land-cat', 'Arsa & Arazi', [
      leaf('realestate/land-plot', 'Arsa (İmarlı)'),
      leaf('realestate/field', 'Tarla / Bağ-Bahçe'),
    ]),
    group('realestate/commercial-cat', 'Ticari', [
      leaf('realestate/shop', 'Dükkan & Mağaza'),
      leaf('realestate/office', 'Ofis / Büro'),
      leaf('realestate/warehouse', 'Depo & Fabrika'),
    ]),
    leaf('realestate/timeshare', 'Devremülk'),
  ]),
  root('garden/tools', 'Bahçe & Yapı Market', [
    group('garden/power', 'Elektrikli El Aleti', [
      leaf('garden/power/drill', 'Matkap / Vidalama'),
      leaf('garden/power/grinder', 'Taşlama / Kesme'),
      leaf('garden/power/saw', 'Testere'),
    ]),
    leaf('garden/hand-tool', 'El Aleti Seti'),
    group('garden/outdoor', 'Bahçe', [
      leaf('garden/mower', 'Çim Biçme'),
      leaf('garden/pool', 'Havuz & Sulama'),
      leaf('garden/furniture', 'Bahçe Mobilyası'),
    ]),
    leaf('garden/building', 'Yapı & Hırdavat'),
    leaf('garden/heating', 'Isıtma & Soğutma (Klima, Soba)'),
  ]),
  root('pets/animals', 'Evcil Hayvan & Ürünleri', [
    leaf('pets/accessory', 'Mama & Aksesuar'),
    leaf('pets/aquarium', 'Akvaryum & Balık'),
    leaf('pets/bird', 'Kuş & Kafes'),
    leaf('pets/cage', 'Kulübe & Tasma'),
  ]),
]);

/** Separator of the label paths: space, U+203A, space. */
export const kTaxPathSeparator = ' \u203A ';

/** Leaf slug → slug of the root it lies under. Built on first use. */
export const kLeafRoots: ReadonlyMap<string, string> = new LazyMap(() => {
  const map = new Map<string, string>();
  // Hands the root's slug down unchanged, so no slug text is parsed: 'consoles/ps/ps5' is reached
  // through the group 'consoles/playstation' and maps to 'electronics/consoles'.
  const visit = (node: TaxNode, rootSlug: string): void => {
    if (node.isLeaf) {
      // Groups get no entry, and taxRootSlug relies on that to return their slug unchanged.
      map.set(node.slug, rootSlug);
      return;
    }
    for (const child of node.children) visit(child, rootSlug);
  };
  for (const entry of kTaxonomy) visit(entry.node, entry.node.slug);
  return map;
});

/** Leaf slug → labels from its root down to the leaf, joined by " › ". Built on first use. */
export const kLeafPaths: ReadonlyMap<string, string> = new LazyMap(() => {
  const map = new Map<string, string>();
  const visit = (node: TaxNode, path: readonly string[]): void => {
    // A new array per node, because siblings receive the same path; pushing onto it would carry
    // one child's label into the next child's path. For 'phones/apple/15' it grows from 'Telefon &
    // Aksesuar' by 'Apple iPhone' and then by 'iPhone 15 Serisi'.
    const here = [...path, node.label];
    if (node.isLeaf) {
      // The leaf's own label comes last, which taxLabel depends on. The number of labels follows
      // the depth: two for 'phones/xiaomi', three for 'phones/apple/15'.
      map.set(node.slug, here.join(kTaxPathSeparator));
      return;
    }
    for (const child of node.children) visit(child, here);
  };
  for (const entry of kTaxonomy) visit(entry.node, []);
  return map;
});

/**
 * Depth-first search of one subtree that tests a node before its children, so the first match in
 * picker order wins. Branches cannot be skipped by comparing prefixes: 'vehicle/moto/scooter' lies
 * under the group 'vehicle/motorcycle'.
 */
function findIn(node: TaxNode, slug: string): TaxNode | null {
  if (node.slug === slug) return node;
  for (const child of node.children) {
    const hit = findIn(child, slug);
    // A null says only that this child's branch lacks the slug, so the loop goes on to the next
    // sibling; a hit is passed up at once and ends the search on every level.
    if (hit !== null) return hit;
  }
  return null;
}

/** The node with exactly this slug (case-sensitive, untrimmed), or null. */
export function taxNodeBySlug(slug: string): TaxNode | null {
  // Nothing is cached here: a slug from an early root is found quickly, while an unknown one is
  // compared with all 252 nodes before null is returned.
  for (const entry of kTaxonomy) {
    const hit = findIn(entry.node, slug);
    if (hit !== null) return hit;
  }
  return null;
}

/**
 * The slug followed by all its descendants in pre-order; just `[slug]` when the tree does not
 * know it, so a trade-category slug outside the tree still filters by itself.
 */
export function taxSubtreeSlugs(slug: string): string[] {
  const node = taxNodeBySlug(slug);
  // A leaf gives a one-element list as well, so the length does not tell a leaf from an unknown
  // slug; taxNodeBySlug does.
  if (node === null) return [slug];
  // Built anew on each call, so a caller may change the result without touching the tree.
  const out: string[] = [];
  const collect = (n: TaxNode): void => {
    // Adding the node before descending is what puts the requested slug first and a parent ahead
    // of its children: 'bags' gives 'bags', 'bags/hand', 'bags/backpack', 'bags/luggage'.
    out.push(n.slug);
    for (const child of n.children) collect(child);
  };
  collect(node);
  return out;
}

/** The root slug of a leaf; any other text (root, group, unknown) comes back unchanged. */
export function taxRootSlug(slug: string): string {
  // The fallback hides the difference between a root and a miss: 'phones/apple/15' gives
  // 'electronics/phones', but the group 'phones/apple' gives 'phones/apple'. Do not take the
  // result for a root slug unless a leaf or root went in.
  return kLeafRoots.get(slug) ?? slug;
}

/** Any node's slug (root, group or leaf) → slug of its root. Built on first use. */
const kNodeRoots: ReadonlyMap<string, string> = new LazyMap(() => {
  const map = new Map<string, string>();
  const visit = (node: TaxNode, rootSlug: string): void => {
    // Stored before descending and without a leaf test, unlike in kLeafRoots, so all 252 nodes get
    // an entry. The first call for each root stores the root under its own slug.
    map.set(node.slug, rootSlug);
    for (const child of node.children) visit(child, rootSlug);
  };
  for (const entry of kTaxonomy) visit(entry.node, entry.node.slug);
  return map;
});

/**
 * The root a node of any level lies under (a root is its own); null for a slug the tree does not
 * hold. Unlike `taxRootSlug`, a group finds its root too.
 */
export function taxRootOf(slug: string): string | null {
  // A missing key reads as undefined, which becomes the declared null: 'phones/apple' gives
  // 'electronics/phones', 'vehicle/cars' gives null.
  return kNodeRoots.get(slug) ?? null;
}

/** Display label of a slug; an unknown slug shows as itself. */
export function taxLabel(slug: string): string {
  // Leaves take their label from the prepared path and need no tree search.
  const path = kLeafPaths.get(slug);
  if (path !== undefined) {
    // The last separator stands right before the leaf's own label. For 'phones/xiaomi' the path is
    // 'Telefon & Aksesuar › Xiaomi / Redmi / POCO': cut is 18, the separator is 3 characters long,
    // and slicing from 21 leaves 'Xiaomi / Redmi / POCO'.
    const cut = path.lastIndexOf(kTaxPathSeparator);
    // Without a separator the path is a single label, which happens only for a root that is itself
    // a leaf. Every root now has children, so each path holds at least two labels.
    return cut < 0 ? path : path.slice(cut + kTaxPathSeparator.length);
  }
  // Roots and groups have no path entry and end up here, as does an unknown slug, which costs a
  // walk over the whole tree before it is returned as its own label.
  return taxNodeBySlug(slug)?.label ?? slug;
}

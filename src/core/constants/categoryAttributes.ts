/** One structured field of a listing or item; `options` null means free text. */
export class AttributeField {
  /**
   * Identifies the field within its own list only. The same key recurs with other meanings
   * elsewhere: 'size' is a screen diagonal for televisions and a shoe number for sneakers, so a
   * value needs its category to be understood.
   */
  readonly key: string;
  /**
   * Text shown to the user, in Turkish. It may differ from what the key suggests: for consoles the
   * key 'brand' is labelled 'Platform'.
   */
  readonly label: string;
  /**
   * The choices in display order. Null and an empty array are different things here, since only
   * null stands for free text.
   */
  readonly options: readonly string[] | null;

  /**
   * Leaving out `options` gives a free-text field, as `f('km', 'Kilometre')` does.
   */
  constructor(key: string, label: string, options: readonly string[] | null = null) {
    this.key = key;
    this.label = label;
    // The copy is what gets frozen, so the caller's array stays as it was, and a later change to
    // that array can't reach the field. This lets several fields be built from one shared array.
    this.options = options === null ? null : Object.freeze([...options]);
    // Has to come after the assignments, because writing to a frozen object throws in strict mode.
    // The freeze is shallow, which is why the options are frozen separately above.
    Object.freeze(this);
  }
}

const f = (key: string, label: string, options: readonly string[] | null = null): AttributeField =>
  new AttributeField(key, label, options);
/**
 * A rest parameter is a new array on each call, so it can be frozen directly without a copy.
 */
const list = (...fields: AttributeField[]): readonly AttributeField[] => Object.freeze(fields);

/**
 * One frozen array shared by every lookup that finds nothing, so callers always get a list they
 * can loop over and never null.
 */
const kNoFields: readonly AttributeField[] = Object.freeze([]);

/**
 * Used by both the sneakers and the clothing fields, so an edit here changes both.
 */
const gender = ['Kadın', 'Erkek', 'Unisex'];
/**
 * Used by the general console fields and by `kConsoleUnitAttributes`, which keeps the number of
 * controllers the same in both.
 */
const controllerCount = ['1', '2', '3', '4'];

/** Fields per category slug, in display order. */
export const kCategoryAttributes: ReadonlyMap<string, readonly AttributeField[]> = new Map([
  [
    'electronics/phones',
    list(
      f('brand', 'Marka', [
        'Apple',
        'Samsung',
        'Xiaomi',
        'Huawei',
        'Oppo',
        'Realme',
        'Google',
        'Diğer',
      ]),
      f('storage', 'Dahili Hafıza', [
        '16 GB',
        '32 GB',
        '64 GB',
        '128 GB',
        '256 GB',
        '512 GB',
        '1 TB',
      ]),
      f('ram', 'RAM', ['2 GB', '3 GB', '4 GB', '6 GB', '8 GB', '12 GB', '16 GB']),
      f('color', 'Renk', [
        'Siyah',
        'Beyaz',
        'Mavi',
        'Yeşil',
        'Kırmızı',
        'Mor',
        'Altın',
        'Gri',
        'Diğer',
      ]),
      f('warranty', 'Garanti', ['Garantili', 'Garantisi yok']),
      f('battery', 'Batarya Sağlığı', ['%90 ve üzeri', '%80 - %89', '%70 - %79', '%70 altı']),
    ),
  ],
  [
    'electronics/laptops',
    list(
      f('brand', 'Marka', [
        'Apple',
        'Asus',
        'Lenovo',
        'HP',
        'Dell',
        'Monster',
        'Casper',
        'MSI',
        'Acer',
        'Diğer',
      ]),
      f('cpu', 'İşlemci', [
        'Apple M serisi',
        'Intel i3',
        'Intel i5',
        'Intel i7',
        'Intel i9',
        'AMD Ryzen 5',
        'AMD Ryzen 7',
        'Diğer',
      ]),
      f('ram', 'RAM', ['4 GB', '8 GB', '16 GB', '32 GB', '64 GB']),
      f('storage', 'Disk', [
        '128 GB SSD',
        '256 GB SSD',
        '512 GB SSD',
        '1 TB SSD',
        '1 TB HDD',
        '2 TB',
      ]),
      f('screen', 'Ekran Boyutu', ['13"', '14"', '15"', '16"', '17"']),
    ),
  ],
  [
    'electronics/consoles',
    list(
      f('brand', 'Platform', ['PlayStation', 'Xbox', 'Nintendo', 'Steam Deck', 'Diğer']),
      f('model', 'Model', [
        'PS5',
        'PS5 Digital',
        'PS4 Pro',
        'PS4',
        'Xbox Series X',
        'Xbox Series S',
        'Nintendo Switch',
        'Diğer',
      ]),
      f('controllers', 'Kol Sayısı', controllerCount),
    ),
  ],
  [
    'electronics/cameras',
    list(
      f('brand', 'Marka', ['Canon', 'Nikon', 'Sony', 'Fujifilm', 'Panasonic', 'GoPro', 'Diğer']),
      f('type', 'Tür', ['Aynasız', 'DSLR', 'Kompakt', 'Aksiyon', 'Film']),
      f('lens', 'Lens Dahil mi?', ['Lensli', 'Sadece gövde']),
    ),
  ],
  [
    'electronics/audio',
    list(
      f('brand', 'Marka', ['Apple', 'Samsung', 'Sony', 'JBL', 'Bose', 'Sennheiser', 'Diğer']),
      f('type', 'Tür', ['Kulak içi', 'Kulak üstü', 'Bluetooth hoparlör', 'Diğer']),
    ),
  ],
  [
    'electronics/tv',
    list(
      f('brand', 'Marka', ['Samsung', 'LG', 'Philips', 'Sony', 'Vestel', 'Arçelik', 'Diğer']),
      f('size', 'Ekran Boyutu', ['32"', '43"', '50"', '55"', '65"', '75" ve üzeri']),
      f('resolution', 'Çözünürlük', ['HD', 'Full HD', '4K UHD', '8K']),
    ),
  ],
  [
    'fashion/sneakers',
    list(
      f('brand', 'Marka', ['Nike', 'Adidas', 'New Balance', 'Puma', 'Converse', 'Vans', 'Diğer']),
      f('size', 'Numara', ['38', '39', '40', '41', '42', '43', '44', '45', '46']),
      f('gender', 'Cinsiyet', gender),
    ),
  ],
  [
    'fashion/clothing',
    list(
      f('gender', 'Cinsiyet', gender),
      f('size', 'Beden', ['XS', 'S', 'M', 'L', 'XL', 'XXL']),
      f('type', 'Tür', ['Üst Giyim', 'Alt Giyim', 'Dış Giyim', 'Elbise', 'Diğer']),
    ),
  ],
  [
    'fashion/watches',
    list(
      f('brand', 'Marka', ['Apple', 'Samsung', 'Casio', 'Rolex', 'Seiko', 'Diğer']),
      f('type', 'Tür', ['Akıllı Saat', 'Mekanik', 'Dijital', 'Analog']),
    ),
  ],
  [
    'home/appliances',
    list(
      f('type', 'Tür', ['Beyaz Eşya', 'Mobilya', 'Mutfak', 'Dekorasyon', 'Aydınlatma', 'Diğer']),
    ),
  ],
  [
    'hobby/music',
    list(
      f('type', 'Tür', [
        'Gitar',
        'Piyano/Klavye',
        'Davul',
        'Yaylı',
        'Nefesli',
        'DJ Ekipmanı',
        'Diğer',
      ]),
    ),
  ],
  [
    'vehicle/parts',
    list(f('type', 'Tür', ['Lastik & Jant', 'Multimedya', 'Aksesuar', 'Yedek Parça', 'Diğer'])),
  ],
  [
    'vehicle/cars',
    list(
      f('brand', 'Marka', [
        'Volkswagen',
        'Renault',
        'Fiat',
        'Ford',
        'Toyota',
        'Hyundai',
        'BMW',
        'Mercedes',
        'Audi',
        'Honda',
        'Opel',
        'Peugeot',
        'Diğer',
      ]),
      f('year', 'Model Yılı'),
      f('fuel', 'Yakıt', ['Benzin', 'Dizel', 'LPG', 'Hibrit', 'Elektrik']),
      f('gear', 'Vites', ['Manuel', 'Otomatik', 'Yarı Otomatik']),
      f('km', 'Kilometre'),
    ),
  ],
  [
    'vehicle/motorcycles',
    list(
      f('brand', 'Marka', [
        'Honda',
        'Yamaha',
        'Kawasaki',
        'Suzuki',
        'KTM',
        'Bajaj',
        'Kuba',
        'Diğer',
      ]),
      f('cc', 'Motor Hacmi', ['50 cc', '125 cc', '250 cc', '400 cc', '600 cc', '750 cc+']),
      f('year', 'Model Yılı'),
      f('km', 'Kilometre'),
    ),
  ],
  [
    'realestate/housing',
    list(
      f('listingType', 'İlan Türü', ['Satılık (takas)', 'Kiralık (takas)']),
      f('rooms', 'Oda Sayısı', ['1+0', '1+1', '2+1', '3+1', '4+1', '5+1 ve üzeri']),
      f('area', 'm² (Brüt)'),
      f('floor', 'Bulunduğu Kat'),
      f('age', 'Bina Yaşı', ['0 (Sıfır)', '1-5', '5-10', '10-20', '20+']),
      f('heating', 'Isıtma', ['Doğalgaz', 'Kombi', 'Merkezi', 'Klima', 'Sobalı', 'Yok']),
      f('furnished', 'Eşya Durumu', ['Eşyalı', 'Eşyasız']),
    ),
  ],
  [
    'realestate/land',
    list(
      f('area', 'm²'),
      f('zoning', 'İmar Durumu', ['Konut', 'Ticari', 'Tarla', 'Bağ-Bahçe', 'Sanayi', 'İmarsız']),
      f('deed', 'Tapu Durumu', ['Müstakil Tapulu', 'Hisseli Tapulu', 'Tahsis']),
    ),
  ],
  [
    'realestate/commercial',
    list(
      f('type', 'Tür', ['Dükkan', 'Ofis', 'Depo', 'Atölye', 'Fabrika', 'Diğer']),
      f('area', 'm²'),
    ),
  ],
]);

/** Given for any slug outside the attribute table. */
export const kGenericAttributes: readonly AttributeField[] = list(f('brand', 'Marka / Üretici'));

/**
 * Matched against the whole slug in `attributesForLeaf`. A controller leaf missing from this list
 * would fall through to its root's fields, and with the root 'electronics/consoles' would be asked
 * for brand, model and controller count.
 */
export const kConsoleControllerLeaves: readonly string[] = Object.freeze([
  'consoles/ps/dualsense',
  'consoles/ps/dualshock',
  'consoles/xbox/controller',
  'consoles/nintendo/joycon',
]);

/**
 * Shares no slug with the controller list, so it doesn't matter which of the two is looked at
 * first. A new console leaf has to be added here to get edition, storage and controllers.
 */
export const kConsoleUnitLeaves: readonly string[] = Object.freeze([
  'consoles/ps/ps5',
  'consoles/ps/ps4',
  'consoles/xbox/series',
  'consoles/xbox/one',
  'consoles/nintendo/switch',
  'consoles/nintendo/lite',
  'consoles/nintendo/retro',
]);

/**
 * Reached only through `attributesForLeaf`. These lists aren't in `kCategoryAttributes`, so a
 * lookup by category slug never returns them.
 */
export const kConsoleControllerAttributes: readonly AttributeField[] = list(
  f('color', 'Renk', ['Siyah', 'Beyaz', 'Mavi', 'Kırmızı', 'Pembe', 'Yeşil', 'Mor', 'Diğer']),
  f('connection', 'Bağlantı', ['Kablosuz', 'Kablolu']),
);

/**
 * Takes the place of the general console fields for a single console leaf: there is no brand or
 * model here, unlike under 'electronics/consoles', where both are asked for.
 */
export const kConsoleUnitAttributes: readonly AttributeField[] = list(
  f('edition', 'Sürüm', ['Standart', 'Dijital', 'Pro', 'Slim', 'Lite', 'Diğer']),
  f('storage', 'Depolama', ['500 GB', '825 GB', '1 TB', '2 TB', 'Diğer']),
  f('controllers', 'Kol Sayısı', controllerCount),
);

/**
 * The platform is stored under the key 'platform' here but under 'brand' in the
 * 'electronics/consoles' fields, though both are labelled 'Platform'. Code that reads a platform
 * has to know which list the item was filled in with.
 */
export const kGamesAttributes: readonly AttributeField[] = list(
  f('platform', 'Platform', ['PlayStation', 'Xbox', 'Nintendo', 'PC', 'Diğer']),
  f('genre', 'Tür', ['Aksiyon', 'Spor', 'Yarış', 'RPG', 'FPS', 'Macera', 'Strateji', 'Diğer']),
);

/** Fields of a category slug: none when absent, the generic field when unknown. */
export function attributesForCategory(slug?: string | null): readonly AttributeField[] {
  // The loose comparison catches undefined as well as null. An empty string passes on and ends at
  // the generic field.
  if (slug == null) return kNoFields;
  // The generic field is given only for a slug missing from the table, for example
  // 'cosmetics/care', which therefore asks for the brand alone.
  return kCategoryAttributes.get(slug) ?? kGenericAttributes;
}

/**
 * Fields of a taxonomy leaf. Console leaves have their own lists; everything else falls back to
 * the fields of `root`, which callers find with `taxRootSlug`.
 */
export function attributesForLeaf(
  slug?: string | null,
  root?: string | null,
): readonly AttributeField[] {
  // Without a leaf there are no fields even if a root is given: undefined with
  // 'electronics/consoles' yields an empty list, not the console fields.
  if (slug == null) return kNoFields;
  // The leaf checks come before the root is used, so for these leaves `root` has no effect and may
  // be absent. 'consoles/ps/dualsense' gives colour and connection even with the root
  // 'realestate/land'.
  if (kConsoleControllerLeaves.includes(slug)) return kConsoleControllerAttributes;
  if (kConsoleUnitLeaves.includes(slug)) return kConsoleUnitAttributes;
  // The prefix has no closing slash, so the group 'consoles/games' itself matches along with
  // leaves such as 'consoles/games/code'.
  if (slug.startsWith('consoles/games')) return kGamesAttributes;
  // Returns before the root is looked at. Otherwise 'consoles/accessory/wheel' with the root
  // 'electronics/consoles' would be asked for brand, model and controller count. The headset lies
  // under 'consoles/ps', outside the accessory prefix, and so needs its own comparison.
  if (slug.startsWith('consoles/accessory') || slug === 'consoles/ps/psvr') return kNoFields;
  // Passes on the root, not the leaf slug, because the table is keyed by category:
  // 'phones/apple/15' with 'electronics/phones' gets the six phone fields. A missing root gives no
  // fields, and a root outside the table gives the generic one.
  return attributesForCategory(root);
}

import { taxRootOf } from './taxonomy';

/**
 * Icons are MaterialCommunityIcons glyph names, kept as plain strings so this table stays free
 * of any view library; the literal union is assignable to the icon set's own name type.
 */
export type CategoryIconName =
  | 'cellphone'
  | 'gamepad-variant'
  | 'laptop'
  | 'camera'
  | 'headphones'
  | 'television'
  | 'run'
  | 'hanger'
  | 'watch'
  | 'cards'
  | 'sofa-single'
  | 'music-note'
  | 'book-open-variant'
  | 'dumbbell'
  | 'baby-carriage'
  | 'car-outline'
  | 'car'
  | 'motorbike'
  | 'home'
  | 'terrain'
  | 'storefront'
  | 'toy-brick'
  | 'creation'
  | 'paw'
  | 'shape';

/** A top-level trade category as shown on tiles and badges. Colours are '#RRGGBB'. */
export class TradeCategory {
  readonly slug: string;
  readonly label: string;
  readonly icon: CategoryIconName;
  readonly color: string;
  readonly tint: string;

  constructor(slug: string, label: string, icon: CategoryIconName, color: string, tint: string) {
    this.slug = slug;
    this.label = label;
    this.icon = icon;
    this.color = color;
    this.tint = tint;
    Object.freeze(this);
  }
}

const c = (
  slug: string,
  label: string,
  icon: CategoryIconName,
  color: string,
  tint: string,
): TradeCategory => new TradeCategory(slug, label, icon, color, tint);

/** The 24 trade categories in the order of the home screen's rail. */
export const kTradeCategories: readonly TradeCategory[] = Object.freeze([
  c('electronics/phones', 'Telefon', 'cellphone', '#3B82F6', '#DBEAFE'),
  c('electronics/consoles', 'Oyun & Konsol', 'gamepad-variant', '#8B5CF6', '#EDE9FE'),
  c('electronics/laptops', 'Bilgisayar', 'laptop', '#334155', '#E2E8F0'),
  c('electronics/cameras', 'Fotoğraf & Kamera', 'camera', '#F59E0B', '#FEF3C7'),
  c('electronics/audio', 'Ses & Kulaklık', 'headphones', '#0EA5E9', '#E0F2FE'),
  c('electronics/tv', 'TV & Görüntü', 'television', '#6366F1', '#E0E7FF'),
  c('fashion/sneakers', 'Ayakkabı & Sneaker', 'run', '#10B981', '#D1FAE5'),
  c('fashion/clothing', 'Giyim', 'hanger', '#DB2777', '#FCE7F3'),
  c('fashion/watches', 'Saat & Aksesuar', 'watch', '#92400E', '#FEF3C7'),
  c('collectibles/general', 'Koleksiyon', 'cards', '#E11D48', '#FFE4E6'),
  c('home/appliances', 'Ev & Yaşam', 'sofa-single', '#0F766E', '#E3F4F1'),
  c('hobby/music', 'Müzik Aletleri', 'music-note', '#7C3AED', '#EDE9FE'),
  c('hobby/books', 'Kitap & Dergi', 'book-open-variant', '#0D9488', '#CCFBF1'),
  c('sports/outdoor', 'Spor & Outdoor', 'dumbbell', '#16A34A', '#DCFCE7'),
  c('baby/kids', 'Bebek & Çocuk', 'baby-carriage', '#F472B6', '#FCE7F3'),
  c('vehicle/parts', 'Otomotiv & Parça', 'car-outline', '#475569', '#E2E8F0'),
  c('vehicle/cars', 'Otomobil', 'car', '#1E40AF', '#DBEAFE'),
  c('vehicle/motorcycles', 'Motosiklet', 'motorbike', '#B91C1C', '#FEE2E2'),
  c('realestate/housing', 'Konut & Ev', 'home', '#0E7490', '#CFFAFE'),
  c('realestate/land', 'Arsa & Arazi', 'terrain', '#65A30D', '#ECFCCB'),
  c('realestate/commercial', 'İş Yeri', 'storefront', '#7C3AED', '#EDE9FE'),
  c('hobby/toys', 'Oyuncak', 'toy-brick', '#EA580C', '#FFEDD5'),
  c('collectibles/antique', 'Antika', 'creation', '#92400E', '#FEF3C7'),
  c('pets/animals', 'Hayvanlar Alemi', 'paw', '#0D9488', '#CCFBF1'),
]);

/** Shown for any slug that is not a trade category. Not part of `kTradeCategories`. */
export const kOtherCategory: TradeCategory = c('other', 'Diğer', 'shape', '#475569', '#F8FAFC');

const kBySlug: ReadonlyMap<string, TradeCategory> = new Map(
  // First entry wins should a slug ever repeat.
  [...kTradeCategories].reverse().map((cat) => [cat.slug, cat]),
);

/** The trade category with exactly this slug, else `kOtherCategory`. */
export function categoryBySlug(slug: string | null | undefined): TradeCategory {
  if (slug == null) return kOtherCategory;
  return kBySlug.get(slug) ?? kOtherCategory;
}

/**
 * The trade category a listing's or item's category shows as: the slug's own when it is a trade
 * category, else that of the taxonomy root the slug lies under ("photo/camera/mirrorless" shows
 * as "Fotoğraf & Kamera"), else `kOtherCategory`.
 */
export function tradeCategoryOf(slug: string | null | undefined): TradeCategory {
  if (slug == null) return kOtherCategory;
  const own = kBySlug.get(slug);
  if (own !== undefined) return own;
  const root = taxRootOf(slug);
  return root === null ? kOtherCategory : categoryBySlug(root);
}

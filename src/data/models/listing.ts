/*
 * Reads listings and their owners from JSON into readonly value objects and describes browse
 * requests as comparable queries. Listing.fromJson converts the fields, delegates the owner to
 * ListingOwner and gathers images and wanted slugs through local helpers, then passes it all to a
 * constructor that fills in defaults. ListingsQuery takes no JSON: it normalizes its input in the
 * constructor, and equals and key must cover the same fields so that they agree. Both Listing and
 * ListingsQuery change by copyWith, which builds a new object, and in both null clears only
 * certain fields.
 */
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readDate,
  readFlag,
  readInt,
  readLenientTextList,
  readLenientTextMap,
  readOptObject,
  readOptReal,
  readOptText,
  readRequiredText,
  readText,
  textForm,
  type TextMap,
} from '@/core/utils/json';

/**
 * Null and empty parts are skipped before joining, so commas appear only between real parts:
 * (null, 'Kadıköy', '') gives 'Kadıköy', and no parts at all give ''. Inventory items use it too,
 * so a change of format shows in both.
 */
export function joinLocation(
  neighborhood: string | null,
  district: string | null,
  city: string,
): string {
  const parts: string[] = [];
  if (neighborhood) parts.push(neighborhood);
  if (district) parts.push(district);
  if (city) parts.push(city);
  return parts.join(', ');
}

export interface ListingOwnerInit {
  id?: string;
  displayName?: string;
  city?: string | null;
  district?: string | null;
  completedTradeCount?: number;
  responseRate?: number;
}

/** Summary of a listing's owner as embedded in the listing. */
export class ListingOwner {
  readonly id: string;
  readonly displayName: string;
  readonly city: string | null;
  readonly district: string | null;
  readonly completedTradeCount: number;
  readonly responseRate: number;

  constructor(init: ListingOwnerInit = {}) {
    this.id = init.id ?? '';
    this.displayName = init.displayName ?? 'Takasçı';
    this.city = init.city ?? null;
    this.district = init.district ?? null;
    this.completedTradeCount = init.completedTradeCount ?? 0;
    this.responseRate = init.responseRate ?? 0;
  }

  static fromJson(json: unknown): ListingOwner {
    const o = asObject(json, 'user');
    const profile = readOptObject(o, 'profile');
    // An owner without a profile is accepted. Passing undefined for the display name lets the
    // constructor choose its default, which must stay the same text as the fallback given to
    // readText.
    return new ListingOwner({
      id: readText(o, 'id', ''),
      displayName: profile === null ? undefined : readText(profile, 'displayName', 'Takasçı'),
      city: profile === null ? null : readOptText(profile, 'city'),
      district: profile === null ? null : readOptText(profile, 'district'),
      completedTradeCount: profile === null ? 0 : readInt(profile, 'completedTradeCount', 0),
      responseRate: profile === null ? 0 : readInt(profile, 'responseRate', 0),
    });
  }
}

export interface ListingInit {
  id: string;
  userId?: string;
  title?: string;
  description?: string;
  categorySlug?: string;
  city?: string;
  district?: string | null;
  neighborhood?: string | null;
  lat?: number | null;
  lng?: number | null;
  condition?: string;
  itemState?: string;
  itemDetailCondition?: string;
  wantedDescription?: string | null;
  wantedCategories?: readonly string[];
  wantedItemSlugs?: readonly string[];
  openToAll?: boolean;
  allowOffers?: boolean;
  shippingAvailable?: boolean;
  boosted?: boolean;
  status?: string | null;
  createdAt?: Date;
  imageUrls?: readonly string[];
  user?: ListingOwner | null;
  attributes?: TextMap;
}

/** Changes for `Listing.copyWith`: nullable fields are cleared by an explicit null. */
export type ListingChanges = Partial<Omit<ListingInit, 'id'>>;

/**
 * These are the Listing fields whose type allows null. A new nullable field must be added here, or
 * copyWith will ignore an attempt to clear it.
 */
const kClearableListingFields: ReadonlySet<string> = new Set([
  'district',
  'neighborhood',
  'lat',
  'lng',
  'wantedDescription',
  'status',
  'user',
]);

/**
 * One empty list and one empty map are shared by the listings that lack a value. They are frozen
 * because a change made through one listing would otherwise show up in the others.
 */
const kEmptyList: readonly string[] = Object.freeze([]);
const kEmptyMap: TextMap = Object.freeze({});

/**
 * Reduces the wanted items to their slugs, in order and with duplicates kept. Anything but an
 * array counts as none, while a non-object element throws and fails the whole listing.
 */
function wantedSlugs(json: JsonObject): readonly string[] {
  const value = json.wantedItems;
  if (!Array.isArray(value)) return kEmptyList;
  const out: string[] = [];
  for (const element of value) {
    const item = asObject(element, 'wantedItems[]');
    // The loose == catches both null and undefined, which textForm should not turn into a slug; ''
    // is then dropped below. For example, [{}, { slug: 9 }] yields ['9'].
    const slug = item.slug == null ? '' : textForm(item.slug);
    if (slug !== '') out.push(slug);
  }
  return out;
}

/**
 * Merges two sources, with the urls of the inventory item first, so those decide the cover image
 * when there are any. The images entries then add only urls not yet present: item urls ['B'] with
 * images A, B, A give ['B', 'A'].
 */
function imageCollection(json: JsonObject): readonly string[] {
  const out: string[] = [];
  const item = json.inventoryItem;
  if (isJsonObject(item) && Array.isArray(item.imageUrls)) {
    // Item urls go in unfiltered, so a url repeated within this source stays repeated.
    for (const url of item.imageUrls) out.push(textForm(url));
  }
  const images = json.images;
  if (Array.isArray(images)) {
    // A set keeps the duplicate check linear for answers with many images.
    const seen = new Set(out);
    for (const element of images) {
      const image = asObject(element, 'images[]');
      // An image without a url is skipped, unlike a non-object image, which the check above
      // rejects.
      if (image.url == null) continue;
      const url = textForm(image.url);
      // Compared in text form, so the number 2 and the text '2' are the same url.
      if (!seen.has(url)) {
        seen.add(url);
        out.push(url);
      }
    }
  }
  return out.length === 0 ? kEmptyList : out;
}

/** One good offered for swapping, with what its owner wants in exchange. */
export class Listing {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly description: string;
  readonly categorySlug: string;
  readonly city: string;
  readonly district: string | null;
  readonly neighborhood: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly condition: string;
  readonly itemState: string;
  readonly itemDetailCondition: string;
  readonly wantedDescription: string | null;
  readonly wantedCategories: readonly string[];
  readonly wantedItemSlugs: readonly string[];
  readonly openToAll: boolean;
  readonly allowOffers: boolean;
  readonly shippingAvailable: boolean;
  readonly boosted: boolean;
  readonly status: string | null;
  readonly createdAt: Date;
  readonly imageUrls: readonly string[];
  readonly user: ListingOwner | null;
  readonly attributes: TextMap;

  /**
   * Because of ??, only null and undefined take a default; '', 0 and false are kept. Lists, the
   * attribute map, the owner and the date are stored as passed in, without a copy.
   */
  constructor(init: ListingInit) {
    this.id = init.id;
    this.userId = init.userId ?? '';
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.categorySlug = init.categorySlug ?? '';
    this.city = init.city ?? '';
    this.district = init.district ?? null;
    this.neighborhood = init.neighborhood ?? null;
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
    this.condition = init.condition ?? 'GOOD';
    this.itemState = init.itemState ?? 'USED';
    this.itemDetailCondition = init.itemDetailCondition ?? 'USED_GOOD';
    this.wantedDescription = init.wantedDescription ?? null;
    this.wantedCategories = init.wantedCategories ?? kEmptyList;
    this.wantedItemSlugs = init.wantedItemSlugs ?? kEmptyList;
    this.openToAll = init.openToAll ?? false;
    this.allowOffers = init.allowOffers ?? true;
    this.shippingAvailable = init.shippingAvailable ?? false;
    this.boosted = init.boosted ?? false;
    this.status = init.status ?? null;
    // A copy must hand over the existing date, or it would look newly created.
    this.createdAt = init.createdAt ?? new Date();
    this.imageUrls = init.imageUrls ?? kEmptyList;
    this.user = init.user ?? null;
    this.attributes = init.attributes ?? kEmptyMap;
  }

  static fromJson(json: unknown): Listing {
    const o = asObject(json, 'listing');
    const user = readOptObject(o, 'user');
    // Fallbacks such as 'GOOD', 'USED' and true for allowOffers are also the constructor's
    // defaults. Keep both in step, so that a listing read from a sparse answer equals one built
    // directly.
    return new Listing({
      id: readRequiredText(o, 'id'),
      userId: readText(o, 'userId', ''),
      title: readText(o, 'title', ''),
      description: readText(o, 'description', ''),
      categorySlug: readText(o, 'categorySlug', ''),
      city: readText(o, 'city', ''),
      district: readOptText(o, 'district'),
      neighborhood: readOptText(o, 'neighborhood'),
      lat: readOptReal(o, 'lat'),
      lng: readOptReal(o, 'lng'),
      condition: readText(o, 'condition', 'GOOD'),
      itemState: readText(o, 'itemState', 'USED'),
      itemDetailCondition: readText(o, 'itemDetailCondition', 'USED_GOOD'),
      wantedDescription: readOptText(o, 'wantedDescription'),
      wantedCategories: readLenientTextList(o, 'wantedCategories'),
      wantedItemSlugs: wantedSlugs(o),
      openToAll: readFlag(o, 'openToAll', false),
      allowOffers: readFlag(o, 'allowOffers', true),
      shippingAvailable: readFlag(o, 'shippingAvailable', false),
      boosted: readFlag(o, 'boosted', false),
      status: readOptText(o, 'status'),
      createdAt: readDate(o, 'createdAt'),
      imageUrls: imageCollection(o),
      user: user === null ? null : ListingOwner.fromJson(user),
      attributes: readLenientTextMap(o, 'attributes'),
    });
  }

  /** Neighbourhood, district and city, the empty ones left out. */
  get location(): string {
    return joinLocation(this.neighborhood, this.district, this.city);
  }

  get coverImage(): string | null {
    return this.imageUrls.length > 0 ? this.imageUrls[0] : null;
  }

  /**
   * Compares whole slugs, with no notion of parent categories: wanting 'books' does not match
   * 'books/novels'. A listing open to all matches without looking at its list.
   */
  wantsCategory(slug: string): boolean {
    return this.openToAll || this.wantedCategories.includes(slug);
  }

  /**
   * False for an open listing even when categories are named, since openToAll overrides them; also
   * false when nothing is named and the listing is not open.
   */
  get hasSpecificWants(): boolean {
    return !this.openToAll && this.wantedCategories.length > 0;
  }

  /**
   * Starts from the current values and overlays the changes. With title 'A' and district
   * 'Kadıköy', the changes { title: null, district: null } keep the title and clear the district.
   */
  copyWith(changes: ListingChanges): Listing {
    const next = this.toInit() as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      // Written through, undefined would make the constructor put in its default, for example ''
      // for the title or the current time for createdAt.
      if (value === undefined) continue;
      // Only the optional fields can be cleared; null leaves the others as they are.
      if (value === null && !kClearableListingFields.has(key)) continue;
      next[key] = value;
    }
    return new Listing(next as unknown as ListingInit);
  }

  /**
   * Must name all the fields. Most keys of ListingInit are optional, so the compiler does not
   * report one left out here; copies would just lose the value to its default.
   */
  private toInit(): ListingInit {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      description: this.description,
      categorySlug: this.categorySlug,
      city: this.city,
      district: this.district,
      neighborhood: this.neighborhood,
      lat: this.lat,
      lng: this.lng,
      condition: this.condition,
      itemState: this.itemState,
      itemDetailCondition: this.itemDetailCondition,
      wantedDescription: this.wantedDescription,
      wantedCategories: this.wantedCategories,
      wantedItemSlugs: this.wantedItemSlugs,
      openToAll: this.openToAll,
      allowOffers: this.allowOffers,
      shippingAvailable: this.shippingAvailable,
      boosted: this.boosted,
      status: this.status,
      createdAt: this.createdAt,
      imageUrls: this.imageUrls,
      user: this.user,
      attributes: this.attributes,
    };
  }
}

export interface ListingsQueryInit {
  search?: string | null;
  category?: string | null;
  city?: string | null;
  district?: string | null;
  /**
   * An array or a set will do; the constructor collects the values into a new set, which removes
   * duplicates.
   */
  conditions?: Iterable<string>;
  itemState?: string | null;
  shippingOnly?: boolean;
  sort?: string;
  near?: GeoPoint | null;
}

/** A position on the map: latitude and longitude in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Changes for `ListingsQuery.copyWith`. `category`, `city`, `district`, `itemState` and `near`
 * are cleared by an explicit null; for the others null keeps the current value (clear `search`
 * with "").
 */
export type ListingsQueryChanges = {
  search?: string | null;
  category?: string | null;
  city?: string | null;
  district?: string | null;
  conditions?: Iterable<string> | null;
  itemState?: string | null;
  shippingOnly?: boolean | null;
  sort?: string | null;
  near?: GeoPoint | null;
};

/** One browse request; also the cache key of its results, hence value equality and `key`. */
export class ListingsQuery {
  readonly search: string | null;
  readonly category: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly conditions: ReadonlySet<string>;
  readonly itemState: string | null;
  readonly shippingOnly: boolean;
  readonly sort: string;
  /** Nearest first from this point instead of the date order; not a filter. */
  readonly near: GeoPoint | null;

  /**
   * Filters are stored as given: '' is not turned into null, and the two differ in equals, key and
   * activeCount.
   */
  constructor(init: ListingsQueryInit = {}) {
    this.search = init.search ?? null;
    this.category = init.category ?? null;
    this.city = init.city ?? null;
    this.district = init.district ?? null;
    // A fresh set per query keeps later changes to the caller's collection, or to the query a copy
    // came from, out of this one.
    this.conditions = new Set(init.conditions ?? []);
    this.itemState = init.itemState ?? null;
    this.shippingOnly = init.shippingOnly ?? false;
    this.sort = init.sort ?? 'newest';
    // Only the two numbers are taken over, so extra properties or later changes of the passed
    // object cannot reach the query or its key.
    this.near = init.near ? { lat: init.near.lat, lng: init.near.lng } : null;
  }

  /**
   * Two rules apply: ?? keeps the current value on null as well as undefined, while pick lets null
   * through. So { city: null } removes the city, but { sort: null } changes nothing, and {
   * conditions: [] } empties the set.
   */
  copyWith(changes: ListingsQueryChanges): ListingsQuery {
    // An explicit undefined is a left-out argument, so only null clears.
    const pick = <T>(key: keyof ListingsQueryChanges, current: T): T =>
      changes[key] === undefined ? current : (changes[key] as T);
    return new ListingsQuery({
      search: changes.search ?? this.search,
      category: pick('category', this.category),
      city: pick('city', this.city),
      district: pick('district', this.district),
      conditions: changes.conditions ?? this.conditions,
      itemState: pick('itemState', this.itemState),
      shippingOnly: changes.shippingOnly ?? this.shippingOnly,
      sort: changes.sort ?? this.sort,
      near: pick('near', this.near),
    });
  }

  /** Filters in force; the search text is not one of them. */
  get activeCount(): number {
    // Tests against null, so an empty text in a filter still counts. The conditions count as one
    // however many are chosen, and near is left out: { conditions: ['NEW', 'GOOD'], sort: 'oldest'
    // } gives 2.
    let count = 0;
    if (this.category !== null) count++;
    if (this.city !== null) count++;
    if (this.district !== null) count++;
    if (this.conditions.size > 0) count++;
    if (this.itemState !== null) count++;
    if (this.shippingOnly) count++;
    if (this.sort !== 'newest') count++;
    return count;
  }

  /**
   * Compares the same fields as key does; a field added to the class has to go into both, or equal
   * queries could get different keys.
   */
  equals(other: ListingsQuery): boolean {
    if (this === other) return true;
    if (
      this.search !== other.search ||
      this.category !== other.category ||
      this.city !== other.city ||
      this.district !== other.district ||
      this.itemState !== other.itemState ||
      this.shippingOnly !== other.shippingOnly ||
      this.sort !== other.sort ||
      this.near?.lat !== other.near?.lat ||
      this.near?.lng !== other.near?.lng ||
      this.conditions.size !== other.conditions.size
    ) {
      return false;
    }
    // One direction is enough because the sizes already match: if each of the other's conditions
    // is in this set, neither side can have an extra one.
    for (const c of other.conditions) if (!this.conditions.has(c)) return false;
    return true;
  }

  /** Canonical text of the query: equal queries, and only they, have the same key. */
  get key(): string {
    // The order of the entries is part of the key, so moving one changes every key. The conditions
    // are spread into a new array and sorted, which makes NEW, GOOD and GOOD, NEW read alike
    // without touching the set.
    const fields: unknown[] = [
      this.search,
      this.category,
      this.city,
      this.district,
      [...this.conditions].sort(),
      this.itemState,
      this.shippingOnly,
      this.sort,
    ];
    // Only when set, so the keys of queries without a position read as they always did.
    if (this.near !== null) fields.push([this.near.lat, this.near.lng]);
    // JSON quoting keeps null apart from '' and escapes quotes inside texts. A search of a","b is
    // therefore written with backslashes and cannot pass for the search a followed by the category
    // b.
    return JSON.stringify(fields);
  }

  toString(): string {
    return `ListingsQuery(${this.key})`;
  }
}

/*
 * Turns the JSON of an owned item into a value object with readonly properties and makes edited
 * copies of it. fromJson reads the fields one by one and hands the results to the constructor,
 * which fills in a default for optional values that are null or undefined. copyWith goes through
 * the same constructor with the current values as fallback, so the original item stays as it was.
 * The location text comes from the helper that listings use too.
 */
import {
  asObject,
  readDate,
  readFlag,
  readLenientTextMap,
  readOptReal,
  readOptText,
  readRequiredText,
  readText,
  readTextList,
  type TextMap,
} from '@/core/utils/json';

import { joinLocation } from './listing';

export interface InventoryItemOptions {
  description?: string;
  imageUrls?: readonly string[];
  categorySlug?: string;
  condition?: string;
  city?: string;
  district?: string | null;
  neighborhood?: string | null;
  lat?: number | null;
  lng?: number | null;
  attributes?: TextMap;
  isListed?: boolean;
  listingId?: string | null;
  createdAt?: Date;
  receivedInTradeId?: string | null;
}

/**
 * Changes for `InventoryItem.copyWith`; null and a missing key both keep the current value,
 * except `listingId`, where an explicit null clears it.
 */
export interface InventoryItemChanges {
  title?: string | null;
  description?: string | null;
  imageUrls?: readonly string[] | null;
  categorySlug?: string | null;
  condition?: string | null;
  city?: string | null;
  district?: string | null;
  attributes?: TextMap | null;
  isListed?: boolean | null;
  /**
   * Left undefined it keeps the current id; null removes it, for example when the item stops being
   * listed.
   */
  listingId?: string | null;
}

/** Something the signed-in user owns and can offer or publish. */
export class InventoryItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrls: readonly string[];
  readonly categorySlug: string;
  readonly condition: string;
  readonly city: string;
  readonly district: string | null;
  readonly neighborhood: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly attributes: TextMap;
  readonly isListed: boolean;
  /** The active listing made from this item, when the server names one. */
  readonly listingId: string | null;
  readonly createdAt: Date;
  /** The completed trade this item came to its owner in; none for an item they added. */
  readonly receivedInTradeId: string | null;

  /**
   * Defaults are applied with ??, so an empty text, false or a latitude of 0 is kept and only null
   * or undefined is replaced. Lists, maps and dates are stored by reference, not copied, so the
   * caller must not change them afterwards.
   */
  constructor(id: string, title: string, options: InventoryItemOptions = {}) {
    this.id = id;
    this.title = title;
    this.description = options.description ?? '';
    this.imageUrls = options.imageUrls ?? [];
    this.categorySlug = options.categorySlug ?? '';
    this.condition = options.condition ?? 'GOOD';
    this.city = options.city ?? '';
    this.district = options.district ?? null;
    this.neighborhood = options.neighborhood ?? null;
    this.lat = options.lat ?? null;
    this.lng = options.lng ?? null;
    this.attributes = options.attributes ?? {};
    this.isListed = options.isListed ?? false;
    this.listingId = options.listingId ?? null;
    // Evaluated at each construction, so a copy has to pass the old date on or it would get a new
    // one.
    this.createdAt = options.createdAt ?? new Date();
    this.receivedInTradeId = options.receivedInTradeId ?? null;
  }

  /** `isListed` and `listingId` say whether an active listing made from the item exists. */
  static fromJson(json: unknown): InventoryItem {
    const o = asObject(json, 'inventoryItem');
    // 'GOOD' and the empty texts repeat the constructor's defaults; change them in both places
    // together.
    return new InventoryItem(readRequiredText(o, 'id'), readText(o, 'title', 'Ürün'), {
      description: readText(o, 'description', ''),
      imageUrls: readTextList(o, 'imageUrls'),
      categorySlug: readText(o, 'categorySlug', ''),
      condition: readText(o, 'condition', 'GOOD'),
      city: readText(o, 'city', ''),
      district: readOptText(o, 'district'),
      neighborhood: readOptText(o, 'neighborhood'),
      lat: readOptReal(o, 'lat'),
      lng: readOptReal(o, 'lng'),
      attributes: readLenientTextMap(o, 'attributes'),
      isListed: readFlag(o, 'isListed', false),
      listingId: readOptText(o, 'listingId'),
      createdAt: readDate(o, 'createdAt'),
      receivedInTradeId: readOptText(o, 'receivedInTradeId'),
    });
  }

  /**
   * Names the fields one by one, so a field added to the class must be added here too, or copies
   * fall back to its default. Values without a key in InventoryItemChanges, such as id, lat and
   * createdAt, are carried over. An empty text or list is a real change: description '' replaces
   * the old text, while null keeps it.
   */
  copyWith(changes: InventoryItemChanges): InventoryItem {
    return new InventoryItem(this.id, changes.title ?? this.title, {
      description: changes.description ?? this.description,
      imageUrls: changes.imageUrls ?? this.imageUrls,
      categorySlug: changes.categorySlug ?? this.categorySlug,
      condition: changes.condition ?? this.condition,
      city: changes.city ?? this.city,
      district: changes.district ?? this.district,
      neighborhood: this.neighborhood,
      lat: this.lat,
      lng: this.lng,
      attributes: changes.attributes ?? this.attributes,
      isListed: changes.isListed ?? this.isListed,
      listingId: changes.listingId !== undefined ? changes.listingId : this.listingId,
      createdAt: this.createdAt,
      receivedInTradeId: this.receivedInTradeId,
    });
  }

  /**
   * The order of imageUrls matters, since the first entry is the cover; an item without images
   * gives null.
   */
  get coverImage(): string | null {
    return this.imageUrls.length > 0 ? this.imageUrls[0] : null;
  }

  get location(): string {
    return joinLocation(this.neighborhood, this.district, this.city);
  }
}

/*
 * Turns listing searches, listing edits, photo uploads and favourites into REST calls and parses
 * the answers into model objects. Photos are a step of their own: uploadImages sends the
 * device-local references and returns the list with server urls in their places. createListing and
 * updateListing then send whatever imageUrls they are given, so an upload has to come before them.
 * Operations on one record pass its id through pathSegment first, so an unusable id fails before a
 * request is made. Nothing is cached here: the client and the file settings come from HttpCore.
 */
import { taxSubtreeSlugs } from '@/core/constants/taxonomy';
import { ApiException, type JsonBody } from '@/core/network/apiClient';
import { asObject, parseList, readOptArray, textForm } from '@/core/utils/json';
import { visibleText } from '@/core/utils/visibleText';
import { Listing, type ListingsQuery } from '@/data/models/listing';

import { HttpCore, objectList, pathSegment } from './httpCore';
import type {
  CreateListingInput,
  ListingOperations,
  ListingsPage,
  UpdateListingInput,
} from './vireloRepository';

/**
 * Added to the title when createListing gets too short a description, so the leading space belongs
 * to the text.
 */
const kShortDescriptionSuffix = ' — takasa açık, detaylar için yazabilirsiniz.';

/** Local references are files on the device; remote ones are already on the server. */
export function isLocalImage(reference: string): boolean {
  return !reference.startsWith('http') && !reference.startsWith('/uploads/');
}

/**
 * Keys are lower case and without the dot, because mediaTypeOf lower-cases the extension before
 * the lookup.
 */
const kMediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
};

/**
 * The reverse direction, with one extension per type, used to name images that arrive without a
 * usable file name.
 */
const kExtensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
};

/**
 * Reads just the text after the last dot: "photo.tar.heic" gives image/heic. The octet-stream
 * fallback also tells _appendFile that a name has no known extension.
 */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return kMediaTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The file name of a local reference: the last path segment of a path or file/content URI. */
export function baseName(reference: string): string {
  if (reference.startsWith('data:')) {
    // A data URI has no name; give it one that carries its media type.
    const type = reference.slice(5).split(/[;,]/, 1)[0].toLowerCase();
    // "data:image/png;base64,…" leaves "image/png" as its type and becomes "image.png".
    const extension = kExtensions[type];
    return extension === undefined ? 'image' : `image.${extension}`;
  }
  if (reference.startsWith('blob:')) {
    // An object URL ends in an opaque id ("blob:https://host/<uuid>", "blob:nodedata:<uuid>").
    const id = reference.slice(
      Math.max(reference.lastIndexOf('/'), reference.lastIndexOf(':')) + 1,
    );
    return id === '' ? 'image' : id;
  }
  let path = reference;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    // A URI: its query and fragment are not part of the name, and its segments are encoded.
    path = path.replace(/[?#].*$/, '');
    // Decoding comes after the query is cut, so an encoded "%3F" inside a name is not taken for
    // the start of a query.
    try {
      path = decodeURIComponent(path);
    } catch {
      // Keep the raw text when the escapes are broken.
    }
  }
  // A loop rather than a trailing-separator pattern, which backtracks over long runs of slashes.
  let end = path.length;
  // "/cache/dir//\" shrinks to "/cache/dir". Text made of separators alone shrinks to nothing and
  // ends up as "image".
  while (end > 0 && (path[end - 1] === '/' || path[end - 1] === '\\')) end--;
  const trimmed = path.slice(0, end);
  // Without a separator cut is -1, and slicing from 0 keeps the whole text.
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  const name = trimmed.slice(cut + 1);
  return name === '' ? 'image' : name;
}

function nativeFileUri(reference: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(reference) ? reference : `file://${reference}`;
}

/** Listings, their photos and the user's favourites, on the REST server. */
export class HttpListings extends HttpCore implements ListingOperations {
  /**
   * The cursor is the nextCursor of an earlier page; null asks for the first one.
   */
  async listings(query: ListingsQuery, cursor: string | null = null): Promise<ListingsPage> {
    const params: Record<string, string> = {};
    if (query.search) params.q = query.search;
    // Sends the category with its descendants, so listings filed under a narrower category can
    // match too.
    if (query.category) params.categorySlugs = taxSubtreeSlugs(query.category).join(',');
    if (query.city) params.city = query.city;
    if (query.district) params.district = query.district;
    // One condition and several travel under different parameter names; an empty set sends
    // neither.
    if (query.conditions.size === 1) params.condition = [...query.conditions][0];
    if (query.conditions.size > 1) params.conditions = [...query.conditions].join(',');
    if (query.itemState !== null) params.itemState = query.itemState;
    if (query.shippingOnly) params.shippingOnly = 'true';
    if (query.near !== null) params.near = `${query.near.lat},${query.near.lng}`;
    params.sort = query.sort;
    if (cursor !== null) params.cursor = cursor;
    const answer = await this._api.getWithHeaders('/api/listings', { query: params });
    const items = parseList(answer.data, 'listings', Listing.fromJson);
    // An absent header becomes empty text, which parses to NaN just as "many" does, so both take
    // the uncounted path below.
    const total = Number.parseInt(answer.header('X-Total-Count') ?? '', 10);
    // `||` also turns an empty header into null, the value that marks the end of the pages.
    const nextCursor = answer.header('X-Next-Cursor') || null;
    // A server that does not count answers everything at once.
    if (Number.isNaN(total)) return { items, total: items.length, nextCursor };
    return { items, total, totalCapped: answer.header('X-Total-Count-Capped') === '1', nextCursor };
  }

  async listingById(id: string): Promise<Listing> {
    return Listing.fromJson(await this._api.get(`/api/listings/${pathSegment(id)}`));
  }

  async myListings(): Promise<Listing[]> {
    return parseList(await this._api.get('/api/listings/mine'), 'listings', Listing.fromJson);
  }

  /**
   * An inventory item decides the shape of the body: with one, category, place and condition stay
   * out, because the item carries them.
   */
  async createListing(input: CreateListingInput): Promise<Listing | null> {
    const trimmed = input.description.trim();
    // Counted as the server counts it: invisible characters are no description.
    const description =
      visibleText(trimmed).length < 10 ? input.title + kShortDescriptionSuffix : trimmed;
    // Both state fields derive from this: NEW gives NEW and NEW_SEALED, while other values such as
    // LIKE_NEW give USED and USED_GOOD.
    const condition = input.condition ?? 'GOOD';
    const isNew = condition === 'NEW';
    const withoutItem = input.inventoryItemId == null;
    const body: JsonBody = {};
    if (!withoutItem) body.inventoryItemId = input.inventoryItemId;
    body.title = input.title;
    body.description = description;
    if (withoutItem) {
      if (input.categorySlug != null) body.categorySlug = input.categorySlug;
      if (input.city != null) body.city = input.city;
      if (input.district != null) body.district = input.district;
      if (input.neighborhood) body.neighborhood = input.neighborhood;
      // Compared with null rather than by truthiness, since 0 is a valid coordinate.
      if (input.lat != null) body.lat = input.lat;
      if (input.lng != null) body.lng = input.lng;
      body.condition = condition;
      body.itemState = isNew ? 'NEW' : 'USED';
      body.itemDetailCondition = isNew ? 'NEW_SEALED' : 'USED_GOOD';
    }
    if (input.attributes != null && Object.keys(input.attributes).length > 0) {
      body.attributes = input.attributes;
    }
    if (input.wantedDescription) body.wantedDescription = input.wantedDescription;
    if (input.wantedItems.length > 0) body.wantedItems = input.wantedItems;
    body.shippingAvailable = input.shippingAvailable;
    if (input.imageUrls != null && input.imageUrls.length > 0) body.imageUrls = input.imageUrls;
    return Listing.fromJson(await this._api.post('/api/listings', body));
  }

  /**
   * A PATCH keeps what it is not given, so a description under 10 visible characters leaves the
   * stored one in place instead of being replaced by filler text.
   */
  async updateListing(id: string, input: UpdateListingInput): Promise<Listing | null> {
    const isNew = input.condition === 'NEW';
    const description = input.description.trim();
    const body: JsonBody = { title: input.title };
    if (visibleText(description).length >= 10) body.description = description;
    if (input.categorySlug != null) body.categorySlug = input.categorySlug;
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    body.itemState = isNew ? 'NEW' : 'USED';
    body.itemDetailCondition = isNew ? 'NEW_SEALED' : 'USED_GOOD';
    // Sent even when null or empty, which is how a wanted text, the wanted items or the photos get
    // cleared.
    body.wantedDescription = input.wantedDescription;
    body.wantedItems = input.wantedItems;
    body.shippingAvailable = input.shippingAvailable;
    body.imageUrls = input.imageUrls;
    return Listing.fromJson(await this._api.patch(`/api/listings/${pathSegment(id)}`, body));
  }

  async boostListing(id: string): Promise<Listing | null> {
    return Listing.fromJson(await this._api.patch(`/api/listings/${pathSegment(id)}/boost`));
  }

  /**
   * Unlike the other deletes here, this one parses the answer, which holds the closed listing.
   */
  async closeListing(id: string): Promise<Listing | null> {
    return Listing.fromJson(await this._api.delete(`/api/listings/${pathSegment(id)}`));
  }

  /**
   * The result has the length and order of the input. With one url U1 for two files, [remote, a,
   * b] becomes [remote, U1, b].
   */
  async uploadImages(references: readonly string[]): Promise<string[]> {
    const local = references.filter(isLocalImage);
    if (local.length === 0) return [...references];
    const form = new FormData();
    // Appended one after another, because the answer's urls are matched to the files by position.
    for (const reference of local) await this._appendFile(form, reference);
    const answer = asObject(await this._api.postMultipart(form), 'upload');
    const files = readOptArray(answer, 'files') ?? [];
    const uploaded = files.map((file) => {
      const url = asObject(file, 'files[]').url;
      // An entry without a url would otherwise be saved as the text "null".
      if (url == null) throw new TypeError('"files[].url": missing');
      return textForm(url);
    });
    // Counts the urls handed out. It advances on local references alone, and surplus urls are
    // ignored.
    let next = 0;
    return references.map((reference) => {
      if (!isLocalImage(reference) || next >= uploaded.length) return reference;
      return uploaded[next++];
    });
  }

  private async _appendFile(form: FormData, reference: string): Promise<void> {
    let name = baseName(reference);
    if (this._fileParts === 'reactNative') {
      const part = { uri: nativeFileUri(reference), name, type: mediaTypeOf(name) };
      form.append('files', part as unknown as Blob);
      return;
    }
    let blob: Blob;
    try {
      blob = await this._readFile(reference);
    } catch {
      // Rejecting here ends the upload before the form is posted, so no partial set of photos is
      // sent.
      throw new ApiException(`Fotoğraf okunamadı: ${name}`);
    }
    // Object URLs carry no extension; name the file after the type the browser knows it has.
    if (mediaTypeOf(name) === 'application/octet-stream' && kExtensions[blob.type] !== undefined) {
      name = `${name}.${kExtensions[blob.type]}`;
    }
    // Wrapped again so that the part's type agrees with its final name.
    form.append('files', new Blob([blob], { type: mediaTypeOf(name) }), name);
  }

  // ---------------------------------------------------------------- favourites

  async fetchFavoriteIds(): Promise<Set<string>> {
    const favourites = objectList(await this._api.get('/api/favorites'), 'favorites');
    const ids = new Set<string>();
    for (const favourite of favourites) {
      // Ids become text, so a numeric 7 is stored as "7" and matches string lookups.
      if (favourite.listingId != null) ids.add(textForm(favourite.listingId));
    }
    return ids;
  }

  async addFavorite(listingId: string): Promise<void> {
    await this._api.post(`/api/favorites/${pathSegment(listingId)}`);
  }

  async removeFavorite(listingId: string): Promise<void> {
    await this._api.delete(`/api/favorites/${pathSegment(listingId)}`);
  }
}

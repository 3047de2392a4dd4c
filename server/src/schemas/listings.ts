/*
 * Describes listings in answers, the bodies that create and update them, the browse parameters and
 * the headers of a result page. The answer is put together from the listing's own fields and those
 * joined in when it is sent. Both request bodies grow out of one table of field schemas,
 * kListingFields, so a limit changed there changes for creating and updating alike. They differ in
 * which fields are required.
 */
import { type TOptional, type TSchema, Type } from '@sinclair/typebox';

import {
  attributes,
  bool,
  DateTime,
  imageUrls,
  kConditions,
  kDetailConditions,
  kItemStates,
  lat,
  lng,
  Nullable,
  NullableDateTime,
  nullableStr,
  str,
  StringEnum,
  TextMap,
} from './common';

/**
 * All three fields are required here, yet a request may leave out `root` and `label`, so they have
 * to be filled in before a wanted item is answered.
 */
export const WantedItem = Type.Object({
  slug: Type.String({ description: 'A category slug of the taxonomy' }),
  root: Type.String({ description: "The slug's top-level category" }),
  label: Type.String(),
});

/** The owner as a listing shows them: public name and the figures a card needs. */
export const ListingOwner = Type.Object({
  id: Type.String(),
  profile: Type.Object({
    displayName: Type.String(),
    city: Nullable(Type.String()),
    district: Nullable(Type.String()),
    completedTradeCount: Type.Integer(),
    responseRate: Type.Integer(),
  }),
});

/** A listing's own fields: what changes only when the listing itself does. */
export const ListingFields = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  title: Type.String(),
  description: Type.String(),
  categorySlug: Type.String(),
  city: Type.String(),
  district: Nullable(Type.String()),
  neighborhood: Nullable(Type.String()),
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
  condition: Type.String({ examples: [...kConditions] }),
  itemState: Type.String({ examples: [...kItemStates] }),
  itemDetailCondition: Type.String({ examples: [...kDetailConditions] }),
  wantedDescription: Nullable(Type.String()),
  wantedCategories: Type.Array(Type.String(), { description: 'The roots of the wanted items' }),
  wantedItems: Type.Array(WantedItem),
  openToAll: Type.Boolean(),
  allowOffers: Type.Boolean(),
  shippingAvailable: Type.Boolean(),
  status: StringEnum(['ACTIVE', 'RESERVED', 'TRADED', 'CLOSED']),
  createdAt: DateTime,
  updatedAt: DateTime,
  inventoryItem: Nullable(Type.Object({ id: Type.String() })),
  images: Type.Array(Type.Object({ url: Type.String() })),
  attributes: TextMap(),
});

/** What is joined in at answer time, since it changes without the listing. */
export const ListingJoined = Type.Object({
  boosted: Type.Boolean(),
  boostedUntil: NullableDateTime,
  user: Nullable(ListingOwner),
});

/**
 * Composite merges both parts into one flat object schema, so `boosted` and `user` sit beside
 * `title` and are not nested. A field missing from both parts would be dropped by the serialiser.
 */
export const Listing = Type.Composite([ListingFields, ListingJoined], {
  $id: 'Listing',
  description: 'A listing, with its owner and boost as they are now',
});

/**
 * Kept apart from kListingFields and added to each body by hand, so it has to be changed in both
 * places if it ever becomes required.
 */
const conditionCode = StringEnum(kConditions);

/**
 * Holds the bare schemas with nothing marked optional; that is decided where the bodies are built.
 * `district`, `neighborhood` and `wantedDescription` also take null, which lets a caller send an
 * explicit "none" as well as leave the field out.
 */
const kListingFields = {
  title: str(120, 1),
  description: str(4000),
  categorySlug: str(100),
  city: str(60),
  district: nullableStr(60),
  neighborhood: nullableStr(80),
  lat,
  lng,
  itemState: StringEnum(kItemStates),
  itemDetailCondition: StringEnum(kDetailConditions),
  attributes,
  wantedDescription: nullableStr(500),
  wantedItems: Type.Array(
    Type.Object({
      slug: str(100, 1),
      root: Type.Optional(str(100)),
      label: Type.Optional(str(200)),
    }),
    { maxItems: 30 },
  ),
  shippingAvailable: bool,
  openToAll: bool,
  allowOffers: bool,
  imageUrls,
};

/**
 * Type-level twin of `optional` below: it keeps each key and its schema type and adds the optional
 * mark, so the static type of a body knows which fields may be missing.
 */
type Optionals<T extends Record<string, TSchema>> = {
  [K in keyof T]: TOptional<T[K]>;
};

function optional<T extends Record<string, TSchema>>(fields: T): Optionals<T> {
  // Object.fromEntries forgets which key had which schema, so the cast restores it. At run time
  // Type.Object reads the mark to build its `required` list: `city` is still limited to 60
  // characters when sent, but leaving it out is no error.
  return Object.fromEntries(
    Object.entries(fields).map(([key, schema]) => [key, Type.Optional(schema)]),
  ) as Optionals<T>;
}

/**
 * These two are taken out because their being required is settled per body. Whatever stays in
 * `rest` becomes optional in both, including a field added to the table later.
 */
const { title, description, ...rest } = kListingFields;

/**
 * `inventoryItemId` appears in this body alone; an update does not declare it, so the link to an
 * item is part of creating a listing.
 */
export const CreateListingBody = Type.Object({
  title,
  description,
  ...optional(rest),
  inventoryItemId: Type.Optional(str(100, 1)),
  condition: Type.Optional(conditionCode),
});

/**
 * `title` has to be sent with each update, even when another field is the one changing, whereas
 * `description` may be left out here though not when creating.
 */
export const UpdateListingBody = Type.Object({
  title,
  description: Type.Optional(description),
  ...optional(rest),
  condition: Type.Optional(conditionCode),
});

/**
 * The browse parameters. The route reads them itself (search.ts), with a Turkish refusal of its
 * own for each malformed one, so this schema describes them rather than validating them.
 */
export const BrowseQuery = Type.Object({
  q: Type.Optional(
    Type.String({
      maxLength: 200,
      description: 'Substring of title, description or wanted text, folded as Turkish text',
    }),
  ),
  categorySlugs: Type.Optional(
    Type.String({ description: 'Comma-separated slugs; each covers its subtree' }),
  ),
  city: Type.Optional(Type.String({ maxLength: 60 })),
  district: Type.Optional(Type.String({ maxLength: 60 })),
  condition: Type.Optional(StringEnum(kConditions)),
  conditions: Type.Optional(Type.String({ description: 'Comma-separated condition codes' })),
  itemState: Type.Optional(StringEnum(kItemStates)),
  shippingOnly: Type.Optional(StringEnum(['true', 'false', '1', '0'])),
  sort: Type.Optional(StringEnum(['newest', 'oldest'], 'Boosted listings come first either way')),
  near: Type.Optional(
    Type.String({
      pattern: '^-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?$',
      description: '"<lat>,<lng>": nearest first, listings without coordinates last',
    }),
  ),
  limit: Type.Optional(
    Type.String({ pattern: '^\\d+$', description: 'Page size, 40 by default, at most 100' }),
  ),
  offset: Type.Optional(
    Type.String({ pattern: '^\\d+$', description: 'Rows to skip, for callers that count' }),
  ),
  cursor: Type.Optional(
    Type.String({
      description: 'The X-Next-Cursor of the previous page; takes the place of offset',
    }),
  ),
});

/**
 * Plain JSON Schema pieces for the response headers. With 250 matches and a page of 100 the total
 * reads 250; with 1500 it reads 1000 and the capped header is present. Exactly 1000 matches also
 * read 1000 but without that header, so the header is what tells the two cases apart.
 */
export const kPageHeaders = {
  'X-Total-Count': {
    type: 'integer',
    description: 'Every match of the filters, not only this page; at most 1000',
  },
  'X-Next-Cursor': {
    type: 'string',
    description: 'Opaque cursor of the next page (`cursor=`); absent on the last page',
  },
  'X-Total-Count-Capped': {
    type: 'string',
    enum: ['1'],
    description: 'Present when there are more than 1000 matches (X-Total-Count is then 1000)',
  },
} as const;

/**
 * Names the listing by id alone, so a client needs the listing itself from elsewhere.
 */
export const Favorite = Type.Object({ listingId: Type.String(), createdAt: DateTime });

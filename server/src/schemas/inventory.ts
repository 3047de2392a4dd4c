/*
 * Describes inventory items as they are answered, created or edited, together with the upload of
 * their pictures. An upload answers with addresses, and those addresses fit the `imageUrls` of an
 * ItemBody, so pictures are stored first and the item refers to them afterwards. Requests are held
 * to limits and fixed codes, while answers use plain types.
 */
import { Type } from '@sinclair/typebox';

import {
  attributes,
  DateTime,
  imageUrls,
  kConditions,
  lat,
  lng,
  Nullable,
  nullableStr,
  str,
  StringEnum,
  TextMap,
} from './common';

/**
 * `condition` is a plain string with the codes as examples, unlike the enum in ItemBody, so the
 * contract for answers does not promise one of the listed values.
 */
export const InventoryItem = Type.Object(
  {
    id: Type.String(),
    userId: Type.String(),
    title: Type.String(),
    description: Type.String(),
    imageUrls: Type.Array(Type.String()),
    categorySlug: Type.String(),
    condition: Type.String({ examples: [...kConditions] }),
    city: Type.String(),
    district: Nullable(Type.String()),
    neighborhood: Nullable(Type.String()),
    lat: Nullable(Type.Number()),
    lng: Nullable(Type.Number()),
    attributes: TextMap(),
    createdAt: DateTime,
    receivedInTradeId: Nullable(
      Type.String({ description: 'The completed trade this item came to its owner in' }),
    ),
  },
  { $id: 'InventoryItem', description: "An item of someone's inventory" },
);

/** The owner's own view of an item: whether a live listing was made from it. */
export const OwnInventoryItem = Type.Composite(
  [InventoryItem, Type.Object({ isListed: Type.Boolean(), listingId: Nullable(Type.String()) })],
  { $id: 'OwnInventoryItem', description: "One of the caller's items" },
);

/**
 * Only `title` is required. `lat` and `lng` are checked separately, each within its own range or
 * null, so one may arrive without the other.
 */
export const ItemBody = Type.Object({
  title: str(120, 1),
  description: Type.Optional(str(4000)),
  imageUrls: Type.Optional(imageUrls),
  categorySlug: Type.Optional(str(100)),
  city: Type.Optional(str(60)),
  district: Type.Optional(nullableStr(60)),
  neighborhood: Type.Optional(nullableStr(80)),
  lat: Type.Optional(lat),
  lng: Type.Optional(lng),
  condition: Type.Optional(StringEnum(kConditions)),
  attributes: Type.Optional(attributes),
});

/**
 * The order matters because the entries carry no file name: the second address belongs to the
 * second file sent.
 */
export const Uploaded = Type.Object(
  {
    files: Type.Array(
      Type.Object({
        url: Type.String({
          description: 'Absolute with VIRELO_PUBLIC_URL set, else a "/uploads/…" path',
        }),
      }),
    ),
  },
  { description: 'Stored, in the order sent' },
);

/** The request body of an upload, for the document: the route reads the parts as they arrive. */
export const UploadBody = Type.Object({
  files: Type.Array(Type.String({ format: 'binary' }), {
    description: 'JPEG, PNG, GIF, WebP or AVIF images, every part under the name "files"',
  }),
});

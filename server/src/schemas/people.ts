/*
 * Describes people as others see them, along with reviews, saved addresses and reports. The same
 * person appears at three sizes: PersonRef inside other records, Person in lists, and
 * PublicProfile on a page of their own. Since the serialiser drops undeclared fields, these
 * schemas also settle what of a person leaves the server, and a field added here becomes visible
 * to others.
 */
import { Type } from '@sinclair/typebox';

import { bool, DateTime, lat, lng, Nullable, nullableStr, str, StringEnum } from './common';

/** How another person appears inside a record: the public name and place, null once gone. */
export const PersonRef = Type.Object({
  id: Type.String(),
  profile: Nullable(
    Type.Object({
      displayName: Type.String({ description: 'First name and surname initial, "Deniz K."' }),
      city: Nullable(Type.String()),
      district: Nullable(Type.String()),
    }),
  ),
});

/** A person in the following and blocked lists. */
export const Person = Type.Object(
  { id: Type.String(), displayName: Type.String(), city: Nullable(Type.String()) },
  { $id: 'Person', description: 'A person in a list of people' },
);

/**
 * The e-mail address and phone number are absent; `verified` says only whether each was confirmed.
 * An `avgRating` of 0 means no reviews, as a rating is at least 1, whereas CurrentUser uses null
 * for a missing average.
 */
export const PublicProfile = Type.Object(
  {
    id: Type.String(),
    displayName: Type.String(),
    city: Nullable(Type.String()),
    district: Nullable(Type.String()),
    bio: Nullable(Type.String()),
    memberSince: DateTime,
    avgRating: Type.Number({ description: 'Average rating received, 0 without reviews' }),
    reviewCount: Type.Integer(),
    completedTrades: Type.Integer(),
    responseRate: Type.Integer({ description: 'Percent of offers received that were answered' }),
    trustScore: Type.Integer({ minimum: 0, maximum: 100 }),
    trustLevel: Type.String({
      examples: ['Yeni üye', 'Dikkatli ol', 'Gelişiyor', 'Güvenilir', 'Çok güvenilir'],
    }),
    verified: Type.Object({ email: Type.Boolean(), phone: Type.Boolean() }),
    membershipTier: StringEnum(['PREMIUM', 'STANDARD']),
    lastActiveAt: Nullable(
      Type.String({
        format: 'date-time',
        description: 'Their last request or live channel, stored at most once a minute',
      }),
    ),
    online: Type.Boolean({
      description: 'A live channel of theirs is open, or a request came in the last 2 minutes',
    }),
  },
  { $id: 'PublicProfile', description: 'A person as everyone sees them, with their trust figures' },
);

/**
 * The reviewer's profile is not nullable here, unlike in PersonRef, so a name has to be supplied
 * for each review that is answered.
 */
export const Review = Type.Object(
  {
    id: Type.String(),
    rating: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Nullable(Type.String()),
    createdAt: DateTime,
    reviewer: Type.Object({
      id: Type.String(),
      profile: Type.Object({ displayName: Type.String() }),
    }),
  },
  { $id: 'Review', description: 'A rating one side of a trade gave the other' },
);

export const Address = Type.Object(
  {
    id: Type.String(),
    label: Type.String(),
    city: Type.String(),
    district: Nullable(Type.String()),
    fullAddress: Type.String(),
    lat: Nullable(Type.Number()),
    lng: Nullable(Type.Number()),
    isDefault: Type.Boolean({ description: 'At most one address of a person is the default' }),
  },
  { $id: 'Address', description: 'A saved delivery address' },
);

/**
 * City and full address must hold at least one character. `label` may be absent though AddressRow
 * has no null for it, so a value has to be chosen before storing. The schema sees one address at a
 * time and cannot keep the rule of a single default.
 */
export const AddressBody = Type.Object({
  label: Type.Optional(str(40)),
  city: str(60, 1),
  district: Type.Optional(nullableStr(60)),
  fullAddress: str(500, 1),
  lat: Type.Optional(lat),
  lng: Type.Optional(lng),
  isDefault: Type.Optional(bool),
});

/**
 * `targetType` decides whether `targetId` is read as a listing's or a person's id; the schema
 * checks just its length, not that such a record exists.
 */
export const ReportBody = Type.Object({
  targetType: StringEnum(['LISTING', 'USER']),
  targetId: str(100, 1),
  category: str(40, 1),
  reason: Type.Optional(nullableStr(1000)),
});

export const CreatedId = Type.Object({ id: Type.String() }, { description: 'Stored' });

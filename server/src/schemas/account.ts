/*
 * Describes what the account routes take in and send back, from sign-up and token refresh to
 * password reset, profile and push settings. TokenPair and CurrentUser carry an `$id` and are
 * registered through kComponents; SignedIn and Refreshed point at them by reference, so those
 * references resolve only once the records are registered. The request bodies check shape and
 * length alone. Whether a password matches or a reset code is valid has to be decided by the code
 * that receives the body.
 */
import { Type } from '@sinclair/typebox';

import {
  bool,
  Component,
  DateTime,
  Nullable,
  NullableDateTime,
  nullableStr,
  str,
  StringEnum,
} from './common';

export const TokenPair = Type.Object(
  {
    accessToken: Type.String({ description: 'Sent as "Authorization: Bearer <token>"' }),
    refreshToken: Type.String({ description: 'Spent by its first use at /api/auth/refresh' }),
    expiresIn: Type.Integer({ description: 'Seconds the access token lasts' }),
  },
  { $id: 'TokenPair', description: 'The tokens of a session' },
);

/** The signed-in person as they see themselves: full name and e-mail included. */
export const CurrentUser = Type.Object(
  {
    id: Type.String(),
    email: Type.String(),
    firstName: Nullable(Type.String()),
    lastName: Nullable(Type.String()),
    membershipTier: StringEnum(['PREMIUM', 'STANDARD']),
    premiumUntil: NullableDateTime,
    createdAt: DateTime,
    profile: Type.Object({
      displayName: Type.String(),
      city: Nullable(Type.String()),
      district: Nullable(Type.String()),
      bio: Nullable(Type.String()),
      avatarUrl: Nullable(Type.String()),
      responseRate: Type.Integer(),
      completedTradeCount: Type.Integer(),
      ratingAverage: Nullable(Type.Number()),
      ratingsGivenAverage: Nullable(Type.Number()),
      ratingsGivenCount: Type.Integer(),
      ratingsReceivedCount: Type.Integer(),
    }),
  },
  { $id: 'CurrentUser', description: 'The signed-in account' },
);

export const SignedIn = Type.Object({
  tokens: Component(TokenPair),
  user: Component(CurrentUser),
});

/**
 * Carries a whole new pair and not just an access token, because the refresh token that was sent
 * is spent by that use; a client that keeps the old one cannot refresh again.
 */
export const Refreshed = Type.Object({ tokens: Component(TokenPair) });

/**
 * All three flags are required in this answer, whereas NotificationPrefsBody lets a caller send
 * just the ones to change.
 */
export const NotificationPrefs = Type.Object(
  {
    notifyMessages: Type.Boolean(),
    notifyOffers: Type.Boolean(),
    notifyTrades: Type.Boolean(),
  },
  { description: 'Which kinds of notification also go out as push messages' },
);

export const Referral = Type.Object({
  code: Type.String({ description: 'The invitation code, six capitals and digits' }),
  referralCount: Type.Integer(),
  toNextReward: Type.Integer({ description: 'Credited invitations still needed for 30 days' }),
});

/**
 * The lower bounds differ on purpose of use: `email` needs 3 characters and `password` 1, while
 * `displayName` has no minimum, so an empty name passes the schema. Both consent flags may be
 * absent or false here, so a rule that they must be true cannot rest on this schema.
 */
export const RegisterBody = Type.Object({
  email: str(254, 3),
  password: str(200, 1),
  displayName: str(80),
  firstName: Type.Optional(str(50)),
  lastName: Type.Optional(str(50)),
  city: Type.Optional(nullableStr(60)),
  district: Type.Optional(nullableStr(60)),
  referralCode: Type.Optional(nullableStr(20)),
  termsAccepted: Type.Optional(bool),
  privacyNoticeAccepted: Type.Optional(bool),
});

export const LoginBody = Type.Object({ email: str(254, 1), password: str(200, 1) });

export const RefreshBody = Type.Object({ refreshToken: str(200, 1) });

export const ResetRequestBody = Type.Object({ email: str(254, 1) });

/**
 * The address is sent again with the code, so the reset can be looked up by account and not by the
 * code alone.
 */
export const ResetConfirmBody = Type.Object({
  email: str(254, 1),
  code: str(20, 1),
  newPassword: str(200, 1),
});

export const ResetRequested = Type.Object({
  ok: Type.Literal(true),
  message: Type.String({ description: 'The same whether or not the address has an account' }),
});

export const ProfileBody = Type.Object({
  // Blank or empty alike get the one readable refusal of the route.
  displayName: str(80),
  city: Type.Optional(nullableStr(60)),
  district: Type.Optional(nullableStr(60)),
  bio: Type.Optional(nullableStr(500)),
});

export const PasswordBody = Type.Object({
  currentPassword: str(200, 1),
  newPassword: str(200, 1),
});

/** Why someone leaves, kept without any link to them; the body may also be absent. */
export const DeleteAccountBody = Type.Unsafe<{ category?: string; reason?: string } | null>({
  type: ['object', 'null'],
  properties: { category: str(40), reason: str(1000) },
});

export const DeviceTokenBody = Type.Object({ token: str(4096, 1) });

/**
 * An empty object is refused by `minProperties`, and one flag is enough: `{ notifyOffers: false }`
 * is a valid change. A missing flag is not the same as false, so the receiver has to tell the two
 * apart.
 */
export const NotificationPrefsBody = Type.Object(
  {
    notifyMessages: Type.Optional(bool),
    notifyOffers: Type.Optional(bool),
    notifyTrades: Type.Optional(bool),
  },
  { minProperties: 1, additionalProperties: false },
);

/*
 * Turns server JSON about accounts, profiles, reviews, addresses and notifications into objects
 * with read-only fields, and an address back into a request body. Parsing follows one path: a
 * static fromJson checks the value with asObject, reads the fields through the json helpers and
 * passes them to the constructor. The constructors apply defaults too, so code that builds a model
 * by hand may leave optional fields out. A change means a new instance, as in copyWith and
 * markedRead. Presence stands apart: it checks its input by hand and falls back to a shared
 * unknown value.
 */
import {
  asObject,
  parseIsoDate,
  readDate,
  readFlag,
  readInt,
  readOptDate,
  readOptDecimal,
  readOptInt,
  readOptObject,
  readOptReal,
  readOptText,
  readRequiredText,
  readText,
} from '@/core/utils/json';

export interface UserProfileInit {
  displayName?: string;
  city?: string | null;
  district?: string | null;
  bio?: string | null;
  avatarUrl?: string | null;
  responseRate?: number;
  completedTradeCount?: number;
  ratingAverage?: number | null;
  ratingsGivenAverage?: number | null;
  ratingsGivenCount?: number | null;
  ratingsReceivedCount?: number | null;
}

/**
 * The rating fields keep null apart from 0: null means no figure was supplied, while responseRate
 * and completedTradeCount fall back to 0.
 */
export class UserProfile {
  readonly displayName: string;
  readonly city: string | null;
  readonly district: string | null;
  readonly bio: string | null;
  readonly avatarUrl: string | null;
  readonly responseRate: number;
  readonly completedTradeCount: number;
  readonly ratingAverage: number | null;
  readonly ratingsGivenAverage: number | null;
  readonly ratingsGivenCount: number | null;
  readonly ratingsReceivedCount: number | null;

  /**
   * Called without an argument, this yields a complete profile made of defaults. The ?? operator
   * replaces just null and undefined, so an empty displayName passed in is kept.
   */
  constructor(init: UserProfileInit = {}) {
    this.displayName = init.displayName ?? 'Takasçı';
    this.city = init.city ?? null;
    this.district = init.district ?? null;
    this.bio = init.bio ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.responseRate = init.responseRate ?? 0;
    this.completedTradeCount = init.completedTradeCount ?? 0;
    this.ratingAverage = init.ratingAverage ?? null;
    this.ratingsGivenAverage = init.ratingsGivenAverage ?? null;
    this.ratingsGivenCount = init.ratingsGivenCount ?? null;
    this.ratingsReceivedCount = init.ratingsReceivedCount ?? null;
  }

  /**
   * The name fallback 'Takasçı' is written both here and in the constructor; change the two
   * together, or parsed and hand-built profiles will differ.
   */
  static fromJson(json: unknown): UserProfile {
    const o = asObject(json, 'profile');
    return new UserProfile({
      displayName: readText(o, 'displayName', 'Takasçı'),
      city: readOptText(o, 'city'),
      district: readOptText(o, 'district'),
      bio: readOptText(o, 'bio'),
      avatarUrl: readOptText(o, 'avatarUrl'),
      responseRate: readInt(o, 'responseRate', 0),
      completedTradeCount: readInt(o, 'completedTradeCount', 0),
      ratingAverage: readOptDecimal(o, 'ratingAverage'),
      ratingsGivenAverage: readOptDecimal(o, 'ratingsGivenAverage'),
      ratingsGivenCount: readOptInt(o, 'ratingsGivenCount'),
      ratingsReceivedCount: readOptInt(o, 'ratingsReceivedCount'),
    });
  }

  /**
   * The city is checked first, so a profile with a district but no city still shows the
   * placeholder. District 'Kadıköy' with city 'İstanbul' gives 'Kadıköy, İstanbul'; a null
   * district gives 'İstanbul'.
   */
  get location(): string {
    if (this.city === null) return 'Konum belirtilmemiş';
    if (this.district === null) return this.city;
    return `${this.district}, ${this.city}`;
  }
}

export interface CurrentUserInit {
  id: string;
  email: string;
  membershipTier?: string;
  premiumUntil?: Date | null;
  profile?: UserProfile | null;
}

/** The signed-in account. */
export class CurrentUser {
  readonly id: string;
  readonly email: string;
  readonly membershipTier: string;
  readonly premiumUntil: Date | null;
  readonly profile: UserProfile | null;

  constructor(init: CurrentUserInit) {
    this.id = init.id;
    this.email = init.email;
    this.membershipTier = init.membershipTier ?? 'STANDARD';
    this.premiumUntil = init.premiumUntil ?? null;
    this.profile = init.profile ?? null;
  }

  /**
   * Id and email are read as required, the rest has fallbacks. A null profile stays null instead
   * of becoming a UserProfile full of defaults, since displayName uses that null to switch to the
   * email.
   */
  static fromJson(json: unknown): CurrentUser {
    const o = asObject(json, 'user');
    const profile = readOptObject(o, 'profile');
    return new CurrentUser({
      id: readRequiredText(o, 'id'),
      email: readRequiredText(o, 'email'),
      membershipTier: readText(o, 'membershipTier', 'STANDARD'),
      premiumUntil: readOptDate(o, 'premiumUntil'),
      profile: profile === null ? null : UserProfile.fromJson(profile),
    });
  }

  /**
   * Decided by an exact, case-sensitive match on the tier; premiumUntil is not consulted.
   */
  get isPremium(): boolean {
    return this.membershipTier === 'PREMIUM';
  }

  /**
   * A profile's name wins, even an empty one. Without a profile the part of the email before the
   * first '@' is used: an '@' at index 5 gives the first five characters, none at all gives the
   * whole string, and one at index 0 gives an empty name.
   */
  get displayName(): string {
    if (this.profile !== null) return this.profile.displayName;
    const at = this.email.indexOf('@');
    return at < 0 ? this.email : this.email.slice(0, at);
  }

  /** First character of the display name, upper-cased without Turkish rules ("i" gives "I"). */
  get initial(): string {
    const name = this.displayName;
    // The name can be empty, and codePointAt(0) would then return undefined, so this fallback has
    // to come before the cast below.
    if (name.length === 0) return 'T';
    // Reads a whole code point, because name[0] would cut a character stored as two UTF-16 units,
    // such as an emoji, in half.
    const first = String.fromCodePoint(name.codePointAt(0) as number);
    return first.toUpperCase();
  }
}

export interface ReviewInit {
  id: string;
  rating?: number;
  comment?: string | null;
  createdAt?: Date;
  reviewerName?: string | null;
}

/** A rating one user left for another after a trade. */
export class Review {
  readonly id: string;
  readonly rating: number;
  readonly comment: string | null;
  readonly createdAt: Date;
  readonly reviewerName: string | null;

  constructor(init: ReviewInit) {
    this.id = init.id;
    this.rating = init.rating ?? 0;
    this.comment = init.comment ?? null;
    this.createdAt = init.createdAt ?? new Date();
    this.reviewerName = init.reviewerName ?? null;
  }

  static fromJson(json: unknown): Review {
    const o = asObject(json, 'review');
    // The name sits two levels down, at reviewer.profile.displayName. Either level may be null,
    // and that makes reviewerName null instead of failing the whole review.
    const reviewer = readOptObject(o, 'reviewer');
    const profile = reviewer === null ? null : readOptObject(reviewer, 'profile');
    return new Review({
      id: readRequiredText(o, 'id'),
      rating: readInt(o, 'rating', 0),
      comment: readOptText(o, 'comment'),
      createdAt: readDate(o, 'createdAt'),
      reviewerName: profile === null ? null : readOptText(profile, 'displayName'),
    });
  }
}

export interface AddressInit {
  id: string;
  label?: string;
  city?: string;
  district?: string | null;
  fullAddress?: string;
  lat?: number | null;
  lng?: number | null;
  isDefault?: boolean;
}

/** Changes for `Address.copyWith`; null and a missing key both keep the current value. */
export interface AddressChanges {
  label?: string | null;
  city?: string | null;
  district?: string | null;
  fullAddress?: string | null;
  lat?: number | null;
  lng?: number | null;
  isDefault?: boolean | null;
}

export type AddressJson = {
  label: string;
  city: string;
  district?: string;
  fullAddress: string;
  lat?: number;
  lng?: number;
  isDefault: boolean;
};

/** A saved postal address of the signed-in user. */
export class Address {
  readonly id: string;
  readonly label: string;
  readonly city: string;
  readonly district: string | null;
  readonly fullAddress: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly isDefault: boolean;

  constructor(init: AddressInit) {
    this.id = init.id;
    this.label = init.label ?? 'Adres';
    this.city = init.city ?? '';
    this.district = init.district ?? null;
    this.fullAddress = init.fullAddress ?? '';
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
    this.isDefault = init.isDefault ?? false;
  }

  static fromJson(json: unknown): Address {
    const o = asObject(json, 'address');
    return new Address({
      id: readRequiredText(o, 'id'),
      label: readText(o, 'label', 'Adres'),
      city: readText(o, 'city', ''),
      district: readOptText(o, 'district'),
      fullAddress: readText(o, 'fullAddress', ''),
      lat: readOptReal(o, 'lat'),
      lng: readOptReal(o, 'lng'),
      isDefault: readFlag(o, 'isDefault', false),
    });
  }

  /** The body of a create or change; the id travels in the path, never in the body. */
  toJson(): AddressJson {
    // Filled step by step as a Partial; the cast at the end holds because label, city, fullAddress
    // and isDefault are set unconditionally. A new required key in AddressJson would not be caught
    // by the compiler here.
    const json: Partial<AddressJson> = { label: this.label, city: this.city };
    // An empty district counts as none, as in location, and its key is dropped.
    if (this.district !== null && this.district !== '') json.district = this.district;
    json.fullAddress = this.fullAddress;
    // Compared with null, not tested for truthiness, because 0 is a valid coordinate and has to be
    // sent.
    if (this.lat !== null) json.lat = this.lat;
    if (this.lng !== null) json.lng = this.lng;
    json.isDefault = this.isDefault;
    return json as AddressJson;
  }

  /**
   * Builds a new address with the same id and leaves this one untouched. Empty strings, 0 and
   * false do replace the current value: a district of '' is stored, and location and toJson then
   * treat it as absent. That is the way to clear a district, since null will not.
   */
  copyWith(changes: AddressChanges): Address {
    return new Address({
      id: this.id,
      label: changes.label ?? this.label,
      city: changes.city ?? this.city,
      district: changes.district ?? this.district,
      fullAddress: changes.fullAddress ?? this.fullAddress,
      lat: changes.lat ?? this.lat,
      lng: changes.lng ?? this.lng,
      isDefault: changes.isDefault ?? this.isDefault,
    });
  }

  get location(): string {
    return this.district !== null && this.district !== ''
      ? `${this.district}, ${this.city}`
      : this.city;
  }
}

export interface AppNotificationInit {
  id: string;
  type?: string;
  title?: string;
  body?: string;
  refId?: string | null;
  read?: boolean;
  createdAt?: Date;
  offerId?: string | null;
  side?: NotificationSide | null;
  counterpartyId?: string | null;
  counterpartyName?: string | null;
}

/** Which side of the offer the reader is on: the listing's owner, or the one who made the offer. */
export type NotificationSide = 'RECEIVED' | 'SENT';

/** The wire's side, or null for anything else (an older server sends none). */
export function notificationSideOf(value: string | null): NotificationSide | null {
  // The match is exact, so 'sent' in lower case gives null. The comparison also narrows the string
  // to the union type, so no cast is needed.
  return value === 'RECEIVED' || value === 'SENT' ? value : null;
}

/** One entry of the in-app notification list. */
export class AppNotification {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly refId: string | null;
  readonly read: boolean;
  readonly createdAt: Date;
  /** The offer it is about, where it is about one. */
  readonly offerId: string | null;
  readonly side: NotificationSide | null;
  readonly counterpartyId: string | null;
  readonly counterpartyName: string | null;

  constructor(init: AppNotificationInit) {
    this.id = init.id;
    this.type = init.type ?? 'SYSTEM';
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.refId = init.refId ?? null;
    this.read = init.read ?? false;
    this.createdAt = init.createdAt ?? new Date();
    this.offerId = init.offerId ?? null;
    this.side = init.side ?? null;
    this.counterpartyId = init.counterpartyId ?? null;
    this.counterpartyName = init.counterpartyName ?? null;
  }

  /** The same notification marked read; everything else kept. */
  markedRead(): AppNotification {
    // An entry that is already read returns itself, so no new object appears. Otherwise the spread
    // copies the fields, createdAt included, which keeps the constructor from stamping the current
    // time; read must follow the spread, or the old false would win.
    return this.read ? this : new AppNotification({ ...this, read: true });
  }

  static fromJson(json: unknown): AppNotification {
    const o = asObject(json, 'notification');
    return new AppNotification({
      id: readRequiredText(o, 'id'),
      type: readText(o, 'type', 'SYSTEM'),
      title: readText(o, 'title', ''),
      body: readText(o, 'body', ''),
      refId: readOptText(o, 'refId'),
      read: readFlag(o, 'read', false),
      createdAt: readDate(o, 'createdAt'),
      offerId: readOptText(o, 'offerId'),
      side: notificationSideOf(readOptText(o, 'side')),
      counterpartyId: readOptText(o, 'counterpartyId'),
      counterpartyName: readOptText(o, 'counterpartyName'),
    });
  }
}

/**
 * Whether someone is around, from their public profile document: online while they hold a live
 * channel or asked the server something lately; otherwise when they were last seen, if the server
 * tells (an older one tells neither).
 */
export class Presence {
  /**
   * One shared instance for "nothing known", so such results from fromJson are the same object.
   */
  static readonly unknown = new Presence(false, null);

  constructor(
    readonly online: boolean,
    readonly lastActiveAt: Date | null,
  ) {}

  /** Read leniently: the document is shown elsewhere too, so a bad figure here is just absent. */
  static fromJson(json: unknown): Presence {
    // Arrays and null both have typeof 'object', so they are ruled out separately before the cast.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return Presence.unknown;
    const o = json as Record<string, unknown>;
    // Just the literal true counts; 1 or 'true' reads as not online.
    const online = o.online === true;
    const at = typeof o.lastActiveAt === 'string' ? parseIsoDate(o.lastActiveAt) : null;
    // One usable fact is enough for a new object: { online: true } without a date gives online
    // with a null lastActiveAt. With neither, the shared unknown is returned.
    return online || at !== null ? new Presence(online, at) : Presence.unknown;
  }
}

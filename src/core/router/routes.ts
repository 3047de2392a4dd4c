/**
 * The client's routes as data: each one's navigator name, path pattern and params, and the
 * builders that make a location from typed params. Nothing here knows a screen, so every layer
 * can build a location (the forced sign-out, push routing, shared links); the app layer puts a
 * screen on each route.
 */

/**
 * Record types that travel in memory with a navigation. The router cannot know the records, so
 * the app layer names them by declaration merging; without that a record reads as an object.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRecords {}

type RecordKind = 'listing' | 'inventoryItem';
export type RouteRecord<K extends RecordKind> = RouteRecords extends { [P in K]: infer T }
  ? T
  : object;

export const kDefaultCounterpartyName = 'Takasçı';

/** What each kind of param reads as on the screen's side. */
interface KindTypes {
  /** A path segment, or an in-memory text; "" when missing or not a text. */
  text: string;
  /** The other party's display name: the default unless the value is a text. */
  name: string;
  optionalText: string | null;
  /** True only for true. */
  flag: boolean;
  count: number | null;
  listing: RouteRecord<'listing'> | null;
  inventoryItem: RouteRecord<'inventoryItem'> | null;
}
type ParamKind = keyof KindTypes;

/** Tells the records apart from anything else an extra may be (after a reload: nothing). */
export type RecordGuards = { [K in RecordKind]: (value: unknown) => value is RouteRecord<K> };

const kReaders: {
  [K in ParamKind]: (value: unknown, guards: RecordGuards) => KindTypes[K];
} = {
  text: (value) => (typeof value === 'string' ? value : ''),
  name: (value) => (typeof value === 'string' ? value : kDefaultCounterpartyName),
  optionalText: (value) => (typeof value === 'string' ? value : null),
  flag: (value) => value === true,
  count: (value) => (typeof value === 'number' ? value : null),
  listing: (value, guards) => (guards.listing(value) ? value : null),
  inventoryItem: (value, guards) => (guards.inventoryItem(value) ? value : null),
};

interface LocatedRoute {
  /** Navigator route name. */
  readonly name: string;
  /** React Navigation style: no leading slash, ":param" segments. */
  readonly pattern: string;
  /** The one prop the in-memory extra becomes, and its kind. */
  readonly extra?: Readonly<Record<string, ParamKind>>;
  /** Props every showing gets (one screen in two kinds). */
  readonly fixed?: object;
}

/** Every location of the client, in order. */
export const kRoutes = {
  splash: { name: 'Splash', pattern: 'splash' },
  onboarding: { name: 'Onboarding', pattern: 'onboarding' },
  auth: { name: 'Auth', pattern: 'auth' },
  home: { name: 'Home', pattern: '' },
  listing: { name: 'ListingDetail', pattern: 'listing/:id' },
  create: { name: 'CreateListing', pattern: 'create' },
  // The listing arrives only as the extra; an outside link brings none.
  editListing: { name: 'EditListing', pattern: 'edit-listing', extra: { editing: 'listing' } },
  favorites: { name: 'Favorites', pattern: 'favorites' },
  inventory: { name: 'Inventory', pattern: 'inventory' },
  addresses: { name: 'Addresses', pattern: 'addresses' },
  referral: { name: 'Referral', pattern: 'referral' },
  settings: { name: 'Settings', pattern: 'settings' },
  changePassword: { name: 'ChangePassword', pattern: 'change-password' },
  following: { name: 'Following', pattern: 'following', fixed: { kind: 'following' } },
  blocked: { name: 'Blocked', pattern: 'blocked', fixed: { kind: 'blocked' } },
  help: { name: 'Help', pattern: 'help' },
  legal: { name: 'Legal', pattern: 'legal/:doc' },
  notifications: { name: 'Notifications', pattern: 'notifications' },
  myListings: { name: 'MyListings', pattern: 'my-listings' },
  chat: {
    name: 'ChatDetail',
    pattern: 'chat/:counterpartyId/:offerId',
    extra: { counterpartyName: 'name' },
  },
  subscription: { name: 'Subscription', pattern: 'subscription' },
  trade: { name: 'TradeRoom', pattern: 'trade/:offerId', extra: { counterpartyName: 'name' } },
  // A person's public profile, opened from a listing's owner card.
  user: { name: 'UserProfile', pattern: 'user/:id' },
  // The forgotten-password page, opened from the sign-in form with the typed e-mail as the extra.
  resetPassword: { name: 'ResetPassword', pattern: 'reset-password', extra: { email: 'text' } },
} as const satisfies Record<string, LocatedRoute>;

export const kBrowseRoute = 'Browse';
export const kOffersPage = 'OffersPage';
export const kMessagesPage = 'MessagesPage';
export const kInventoryItemFormRoute = 'InventoryItemForm';
export const kItemDetailRoute = 'ItemDetail';

interface PathlessRoute {
  /** What the opener passes, and how each is read. */
  readonly params?: Readonly<Record<string, ParamKind>>;
  readonly fixed?: object;
}

/** Screens opened by pushing them directly (`pushScreen`); they have no location. */
export const kPathlessRoutes = {
  // The browse screen preset to a category or with the search field focused (home screen).
  [kBrowseRoute]: {
    params: { category: 'optionalText', autofocus: 'flag' },
    fixed: { showBack: true },
  },
  // The offers and messages tabs as plain pages with a back control (profile shortcuts).
  [kOffersPage]: { fixed: { showBack: true } },
  [kMessagesPage]: { fixed: { showBack: true } },
  // The item form (add mode without an item); the ticket returns its result to the opener.
  [kInventoryItemFormRoute]: { params: { item: 'inventoryItem', ticket: 'count' } },
  // A read-only item page; the item arrives only in memory.
  [kItemDetailRoute]: { params: { item: 'inventoryItem', banner: 'optionalText' } },
} as const satisfies Record<string, PathlessRoute>;

export const kNotFoundRoute = 'NotFound';

type Located = typeof kRoutes;
type Pathless = typeof kPathlessRoutes;
export type RouteKey = keyof Located;
export type PathlessName = keyof Pathless;

type PatternParams<P extends string> = P extends `${infer Head}/${infer Rest}`
  ? PatternParams<Head> | PatternParams<Rest>
  : P extends `:${infer Name}`
    ? Name
    : never;
type PathParams<K extends RouteKey> = { [N in PatternParams<Located[K]['pattern']>]: string };
type Nothing = Record<never, never>;
type ReadAs<S> = { -readonly [N in keyof S]: S[N] extends ParamKind ? KindTypes[S[N]] : never };
type FixedOf<R> = R extends { fixed: infer F } ? { -readonly [N in keyof F]: F[N] } : Nothing;
type ExtraOf<R> = R extends { extra: infer X } ? X : Nothing;
type ParamsOf<R> = R extends { params: infer S } ? S : Nothing;

/** The props a route's screen gets: its path params, its extra, its fixed props. */
export type RouteProps<K extends RouteKey> = PathParams<K> &
  ReadAs<ExtraOf<Located[K]>> &
  FixedOf<Located[K]>;

/** The props a pathless screen gets. */
export type PathlessProps<N extends PathlessName> = ReadAs<ParamsOf<Pathless[N]>> &
  FixedOf<Pathless[N]>;

/** What the opener of a pathless screen passes. */
export type PathlessParams<N extends PathlessName> = ReadAs<ParamsOf<Pathless[N]>>;

declare const kRouteBrand: unique symbol;

/**
 * A location made by `routes`. A hand-written text is none, so it cannot reach `go` or `push`
 * by mistake; `K` names the route, which decides the extra `push` takes.
 */
export type RoutePath<K extends RouteKey = RouteKey> = string & { readonly [kRouteBrand]: K };

type ExtraKind<K extends RouteKey> = ExtraOf<Located[K]>[keyof ExtraOf<Located[K]>];

/** What `push` takes after a location: the route's extra, when it has one (a record must come). */
export type ExtraArgs<K extends RouteKey> = [ExtraKind<K>] extends [never]
  ? []
  : ExtraKind<K> extends RecordKind
    ? [extra: RouteRecord<ExtraKind<K>>]
    : [extra?: string];

/**
 * One id as one path segment. "." and ".." would be folded away by URL resolution (also when
 * percent-encoded) and a lone surrogate has no encoded form: such an id, like "", leaves its
 * segment empty, which no route matches, so the location opens the error page instead of the
 * wrong record.
 */
export function locationSegment(id: string): string {
  if (id === '.' || id === '..') return '';
  try {
    return encodeURIComponent(id);
  } catch {
    return '';
  }
}

function locate<K extends RouteKey>(key: K, params?: PathParams<K>): RoutePath<K> {
  const values = (params ?? {}) as Record<string, string>;
  const segments = kRoutes[key].pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? locationSegment(values[part.slice(1)] ?? '') : part));
  return `/${segments.join('/')}` as RoutePath<K>;
}

/** The location of each route; ids are percent-encoded as one segment each. */
export const routes = {
  splash: () => locate('splash'),
  onboarding: () => locate('onboarding'),
  auth: () => locate('auth'),
  home: () => locate('home'),
  listing: (id: string) => locate('listing', { id }),
  create: () => locate('create'),
  /** Opened with the listing as the extra. */
  editListing: () => locate('editListing'),
  favorites: () => locate('favorites'),
  inventory: () => locate('inventory'),
  addresses: () => locate('addresses'),
  referral: () => locate('referral'),
  settings: () => locate('settings'),
  changePassword: () => locate('changePassword'),
  following: () => locate('following'),
  blocked: () => locate('blocked'),
  help: () => locate('help'),
  legal: (doc: string) => locate('legal', { doc }),
  notifications: () => locate('notifications'),
  myListings: () => locate('myListings'),
  /** Opened with the counterparty's display name as the extra. */
  chat: (counterpartyId: string, offerId: string) => locate('chat', { counterpartyId, offerId }),
  subscription: () => locate('subscription'),
  /** Opened with the counterparty's display name as the extra. */
  trade: (offerId: string) => locate('trade', { offerId }),
  user: (id: string) => locate('user', { id }),
  /** Opened with the e-mail typed so far as the extra. */
  resetPassword: () => locate('resetPassword'),
} satisfies { [K in RouteKey]: (...args: never[]) => RoutePath<K> };

/**
 * A location as someone outside the client typed or linked it: it may match no route, which
 * opens the error page. The client's own locations come from `routes`.
 */
export const outsideLocation = (text: string): RoutePath => text as RoutePath;

/** The linking screens: each route's pattern, and the error page for everything else. */
export function linkingScreens(): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const route of Object.values(kRoutes)) screens[route.name] = route.pattern;
  screens[kNotFoundRoute] = '*';
  return screens;
}

/** The route of a navigator name. */
export function routeKeyOf(name: string): RouteKey | undefined {
  return (Object.keys(kRoutes) as RouteKey[]).find((key) => kRoutes[key].name === name);
}

function readAll(
  spec: Readonly<Record<string, ParamKind>> | undefined,
  value: (name: string) => unknown,
  guards: RecordGuards,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(spec ?? {}))
    out[name] = kReaders[kind](value(name), guards);
  return out;
}

/**
 * Turns what the navigator holds for a route (path params plus the in-memory `extra`) into its
 * screen's props; every conversion happens here, once.
 */
export function routeProps<K extends RouteKey>(
  key: K,
  params: Readonly<Record<string, unknown>>,
  guards: RecordGuards,
): RouteProps<K> {
  const route: LocatedRoute = kRoutes[key];
  const props: Record<string, unknown> = {};
  for (const part of route.pattern.split('/')) {
    if (part.startsWith(':')) props[part.slice(1)] = kReaders.text(params[part.slice(1)], guards);
  }
  Object.assign(
    props,
    readAll(route.extra, () => params.extra, guards),
    route.fixed,
  );
  return props as RouteProps<K>;
}

/** The props of a pathless screen from the params its opener pushed. */
export function pathlessProps<N extends PathlessName>(
  name: N,
  params: Readonly<Record<string, unknown>>,
  guards: RecordGuards,
): PathlessProps<N> {
  const route: PathlessRoute = kPathlessRoutes[name];
  return {
    ...readAll(route.params, (param) => params[param], guards),
    ...route.fixed,
  } as PathlessProps<N>;
}

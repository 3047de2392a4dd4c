/*
 * Pins the two directions of the route table. Builders turn ids into encoded locations, and
 * readers turn the params held by the navigator back into typed screen props. The location cases
 * compare built strings exactly, including ids that must leave their segment empty. The table
 * check then ties builders, patterns and navigator names together, so an entry added in one place
 * but not the others fails. The props cases feed wrong types on purpose, to fix which fallback
 * each param kind reads as.
 */
import {
  kDefaultCounterpartyName,
  kRoutes,
  linkingScreens,
  pathlessProps,
  type RecordGuards,
  routeProps,
  routes,
} from './routes';

/**
 * An empty class is enough, because the guards below go by `instanceof`: a plain object such as `{
 * id: 'l1' }` fails them whatever fields it has, and the reader then yields null.
 */
class FakeRecord {}
const record = new FakeRecord();
const guards = {
  listing: (value: unknown) => value instanceof FakeRecord,
  inventoryItem: (value: unknown) => value instanceof FakeRecord,
} as RecordGuards;

describe('locations', () => {
  test.each([
    ['a plain id', routes.listing('l-1'), '/listing/l-1'],
    ['a slash and a question mark', routes.listing('a/b?c'), '/listing/a%2Fb%3Fc'],
    ['a hash, a percent sign and a space', routes.user('u #5%'), '/user/u%20%235%25'],
    ['Turkish letters', routes.trade('öğe-ş'), '/trade/%C3%B6%C4%9Fe-%C5%9F'],
    ['two ids, each its own segment', routes.chat('u/7', 'o9'), '/chat/u%2F7/o9'],
    ['a document key', routes.legal('kvkk'), '/legal/kvkk'],
    ['the home shell', routes.home(), '/'],
    ['a fixed location', routes.changePassword(), '/change-password'],
  ])('%s: %s', (_, built, expected) => {
    // Encoding is per segment, so a slash inside an id cannot add one: "u/7" and "o9" give
    // /chat/u%2F7/o9, still two params for the pattern chat/:counterpartyId/:offerId.
    expect(built).toBe(expected);
  });

  // Such ids would name the collection, fold away under URL resolution or fail to encode: the
  // segment stays empty, and an empty segment matches no route.
  test.each([
    ['', routes.listing(''), '/listing/'],
    ['.', routes.listing('.'), '/listing/'],
    ['..', routes.user('..'), '/user/'],
    ['a lone surrogate', routes.trade('\ud83d'), '/trade/'],
    ['a refused offer id', routes.chat('u7', '..'), '/chat/u7/'],
    ['a refused counterparty id', routes.chat('.', 'o9'), '/chat//o9'],
  ])('%s is refused: %s', (_, built, expected) => {
    // The separators stay when an id is refused, so the ids around it keep their positions: a
    // refused first id gives "/chat//o9", not "/chat/o9".
    expect(built).toBe(expected);
  });

  test('ids that only look like dots are ids', () => {
    // Only the exact texts "." and ".." are refused; a check by prefix would lose these valid ids.
    expect(routes.listing('...')).toBe('/listing/...');
    expect(routes.listing('.a')).toBe('/listing/.a');
  });

  test('every route has a builder and a linking entry, and the error page takes the rest', () => {
    // Both key lists are sorted because only membership matters here, not the order of
    // declaration.
    expect(Object.keys(routes).sort()).toEqual(Object.keys(kRoutes).sort());
    const screens = linkingScreens();
    for (const route of Object.values(kRoutes)) expect(screens[route.name]).toBe(route.pattern);
    expect(screens.NotFound).toBe('*');
    // Names must be unique because the linking screens are keyed by name: a second route with the
    // same name would overwrite the first one's pattern, and a lookup by name would find only the
    // first key.
    expect(new Set(Object.values(kRoutes).map((r) => r.name)).size).toBe(
      Object.keys(kRoutes).length,
    );
  });
});

describe('screen props', () => {
  test.each([
    [
      'chat',
      { counterpartyId: 'u7', offerId: 'o9', extra: 'Raro' },
      { counterpartyId: 'u7', offerId: 'o9', counterpartyName: 'Raro' },
    ],
    // The name travels only in memory: without a text the screen gets the default.
    [
      'trade',
      { offerId: 'o9', extra: 7 },
      { offerId: 'o9', counterpartyName: kDefaultCounterpartyName },
    ],
    ['trade', { offerId: 'o9' }, { offerId: 'o9', counterpartyName: kDefaultCounterpartyName }],
    // Path params arrive as texts; anything else reads as empty.
    ['listing', { id: 42 }, { id: '' }],
    ['resetPassword', { extra: 'ada@example.com' }, { email: 'ada@example.com' }],
    ['resetPassword', { extra: { email: 'x' } }, { email: '' }],
    ['editListing', { extra: record }, { editing: record }],
    ['editListing', { extra: { id: 'l1' } }, { editing: null }],
    ['following', { kind: 'blocked' }, { kind: 'following' }],
    ['home', { extra: 'x' }, {}],
  ] as const)('%s with %j', (key, params, props) => {
    // Params outside the pattern and `extra` are not read, so "kind: blocked" cannot change the
    // following screen, whose kind is fixed, and home yields no props even when an extra is
    // present.
    expect(routeProps(key, params, guards)).toEqual(props);
  });

  test.each([
    [
      'Browse',
      { category: 'elektronik', autofocus: true },
      { category: 'elektronik', autofocus: true, showBack: true },
    ],
    // A flag is only ever true itself; a missing text is null.
    [
      'Browse',
      { category: 5, autofocus: 'yes' },
      { category: null, autofocus: false, showBack: true },
    ],
    ['OffersPage', { showBack: false }, { showBack: true }],
    ['InventoryItemForm', { item: record, ticket: 3 }, { item: record, ticket: 3 }],
    ['InventoryItemForm', { item: { id: 'i' }, ticket: '3' }, { item: null, ticket: null }],
    ['ItemDetail', { item: record }, { item: record, banner: null }],
  ] as const)('%s with %j', (name, params, props) => {
    // Here each param is read under its own name instead of from one `extra`. The offers page
    // declares no params, so a pushed `showBack: false` is dropped and the fixed true remains.
    expect(pathlessProps(name, params, guards)).toEqual(props);
  });
});

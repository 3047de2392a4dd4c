/*
 * Checks how JSON turns into offer, trade, chat message and conversation objects: the defaults for
 * absent keys, the fallbacks between alternative keys, and the shapes that must throw a TypeError.
 * The tests pass object literals to a static fromJson and compare the result; copyWith is tried on
 * an offer parsed the same way. The clock stands still during a test, so a date that the input
 * leaves out can be compared with one fixed instant.
 */
import { InventoryItem } from './inventoryItem';
import { Listing } from './listing';
import { ChatMessage, Conversation, Offer, TradeSummary } from './offer';

const kNow = new Date('2025-06-01T12:00:00Z');

// Jest's modern fake timers replace Date as well as the timer functions, so a default taken from
// the current time equals kNow exactly. On the real clock the createdAt and updatedAt assertions
// would miss by some milliseconds.
beforeEach(() => jest.useFakeTimers({ now: kNow }));
afterEach(() => jest.useRealTimers());

/**
 * The smallest listing that parses, shared by the offer cases because an offer without a listing
 * throws.
 */
const listing = { id: 'l1', title: 'Kamera' };

describe('Offer.fromJson', () => {
  test('defaults', () => {
    const offer = Offer.fromJson({ id: 'o1', listing });
    // toMatchObject looks at the named keys alone, so the date and the listing need the separate
    // assertions below.
    expect(offer).toMatchObject({
      id: 'o1',
      fromUserId: '',
      toUserId: '',
      fromUserName: null,
      toUserName: null,
      message: null,
      counterMessage: null,
      status: 'PENDING',
      items: [],
      trade: null,
    });
    expect(offer.createdAt).toEqual(kNow);
    expect(offer.listing).toBeInstanceOf(Listing);
    expect(offer.listing.title).toBe('Kamera');
  });

  // Null counts as absent here: with fromUserName null the lookup goes on through
  // fromUser.profile.displayName and yields 'Veli'. A user without a profile ends in null, not in
  // an error.
  test.each([
    ['direct name', { fromUserName: 'Ali' }, 'Ali'],
    [
      'null direct name falls back to the nested profile',
      { fromUserName: null, fromUser: { profile: { displayName: 'Veli' } } },
      'Veli',
    ],
    [
      'direct name wins over the nested one',
      { fromUserName: 'Ali', fromUser: { profile: { displayName: 'Veli' } } },
      'Ali',
    ],
    ['nested user without profile', { fromUser: { id: 'u' } }, null],
    ['neither', {}, null],
  ])('from-name: %s', (_label, extra, expected) => {
    expect(Offer.fromJson({ id: 'o', listing, ...extra }).fromUserName).toBe(expected);
  });

  test('to-name follows the same fallback', () => {
    // The recipient's name is read through its own pair of keys, so a mix-up with the sender's
    // keys would show up here as null.
    const offer = Offer.fromJson({ id: 'o', listing, toUser: { profile: { displayName: 'Can' } } });
    expect(offer.toUserName).toBe('Can');
  });

  test('items may be wrapped under "inventoryItem" or bare', () => {
    // Both item shapes sit in one array because the choice is made per element, not once per
    // offer.
    const offer = Offer.fromJson({
      id: 'o',
      listing,
      items: [{ inventoryItem: { id: 'i1', title: 'Kol' } }, { id: 'i2', title: 'Disk' }],
      trade: { id: 't1', status: 'IN_TRANSIT' },
    });
    expect(offer.items.map((i) => [i.id, i.title])).toEqual([
      ['i1', 'Kol'],
      ['i2', 'Disk'],
    ]);
    expect(offer.items[0]).toBeInstanceOf(InventoryItem);
    // The input has no meetupCity and neither has the expected summary, so both sides must settle
    // on null for it.
    expect(offer.trade).toEqual(new TradeSummary({ id: 't1', status: 'IN_TRANSIT' }));
  });

  // The rows separate wrong from absent: a missing status falls back to 'PENDING', as tested
  // above, but a status of 1 throws. A listing and an item id have no default, so their absence is
  // an error too.
  test.each([
    ['without listing', { id: 'o' }],
    ['non-object listing', { id: 'o', listing: 'l1' }],
    ['listing without id', { id: 'o', listing: {} }],
    ['non-array items', { id: 'o', listing, items: {} }],
    ['non-object item', { id: 'o', listing, items: ['i1'] }],
    ['item without id', { id: 'o', listing, items: [{ inventoryItem: { title: 'x' } }] }],
    ['non-object trade', { id: 'o', listing, trade: 't1' }],
    ['non-object fromUser', { id: 'o', listing, fromUser: 'u' }],
    ['number status', { id: 'o', listing, status: 1 }],
    ['number counterMessage', { id: 'o', listing, counterMessage: 1 }],
  ])('%s is a type error', (_label, json) => {
    expect(() => Offer.fromJson(json)).toThrow(TypeError);
  });

  test('copyWith changes only the status and shares the rest', () => {
    const offer = Offer.fromJson({
      id: 'o',
      listing,
      createdAt: '2025-01-01T00:00:00Z',
      items: [{ id: 'i' }],
      trade: { id: 't' },
      counterMessage: 'Lens de olsun.',
    });
    const accepted = offer.copyWith({ status: 'ACCEPTED' });
    expect(accepted.counterMessage).toBe('Lens de olsun.');
    expect(accepted.status).toBe('ACCEPTED');
    expect(offer.status).toBe('PENDING');
    // toBe compares identity, so a cloned date, array or listing would fail here even with equal
    // contents.
    expect(accepted.createdAt).toBe(offer.createdAt);
    expect(accepted.items).toBe(offer.items);
    expect(accepted.trade).toBe(offer.trade);
    expect(accepted.listing).toBe(offer.listing);
    // Spreading an offer into a literal would lose its prototype, and with it copyWith; this holds
    // the copy to being a real Offer.
    expect(accepted).toBeInstanceOf(Offer);
    expect(offer.copyWith({}).status).toBe('PENDING');
  });
});

describe('TradeSummary and ChatMessage', () => {
  test('trade summary defaults', () => {
    // Unlike an offer or a chat message, a trade needs no id: an empty object parses to the id ''.
    expect(TradeSummary.fromJson({})).toEqual(new TradeSummary({ id: '', status: null }));
  });

  test('chat message fields and sender name', () => {
    const message = ChatMessage.fromJson({
      id: 'm1',
      offerId: 'o1',
      userId: 'u1',
      body: 'Merhaba',
      imageUrl: '/uploads/p.jpg',
      user: { profile: { displayName: 'Ravida D.' } },
      createdAt: '2025-05-31T10:00:00Z',
    });
    expect(message).toMatchObject({
      id: 'm1',
      offerId: 'o1',
      userId: 'u1',
      body: 'Merhaba',
      imageUrl: '/uploads/p.jpg',
      senderName: 'Ravida D.',
    });
    // The input has no milliseconds, but toISOString prints them, hence the added '.000'.
    expect(message.createdAt.toISOString()).toBe('2025-05-31T10:00:00.000Z');
  });

  // The rows break the path user.profile.displayName at each of its three steps in turn.
  test.each([
    ['no user', {}, null],
    ['user without profile', { user: {} }, null],
    ['profile without name', { user: { profile: {} } }, null],
  ])('chat message with %s has no sender name', (_label, extra, expected) => {
    const message = ChatMessage.fromJson({ id: 'm', ...extra });
    expect(message.senderName).toBe(expected);
    expect(message).toMatchObject({ userId: '', body: '', offerId: null, imageUrl: null });
    expect(message.createdAt).toEqual(kNow);
  });

  test.each([
    ['missing id', {}],
    ['number body', { id: 'm', body: 1 }],
    ['non-object user', { id: 'm', user: 'u' }],
  ])('chat message %s is a type error', (_label, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });
});

describe('Conversation.fromJson', () => {
  // The least a conversation needs: both objects must be there, yet the listing may be empty
  // because its title and city have defaults.
  const base = { counterparty: { id: 'u1' }, latestListing: {} };

  test('defaults: a counterparty without profile is "Takasçı" and there is no latest message', () => {
    const conversation = Conversation.fromJson(base);
    expect(conversation).toMatchObject({
      counterpartyId: 'u1',
      counterpartyName: 'Takasçı',
      latestOfferId: '',
      latestOfferStatus: 'PENDING',
      listingTitle: '',
      listingCity: null,
      latestMessage: null,
      lastMessageFromMe: false,
    });
    expect(conversation.updatedAt).toEqual(kNow);
  });

  test('a full summary', () => {
    // The latest message arrives as an object and is reduced to its body, so { body: 'Selam' }
    // becomes 'Selam'.
    const conversation = Conversation.fromJson({
      counterparty: { id: 'u1', profile: { displayName: 'Zoruze A.' } },
      latestOfferId: 'o1',
      latestOfferStatus: 'ACCEPTED',
      latestListing: { title: 'PS5', city: 'Ankara' },
      latestMessage: { body: 'Selam' },
      updatedAt: '2025-05-31T10:00:00Z',
    });
    expect(conversation).toMatchObject({
      counterpartyName: 'Zoruze A.',
      latestOfferId: 'o1',
      latestOfferStatus: 'ACCEPTED',
      listingTitle: 'PS5',
      listingCity: 'Ankara',
      latestMessage: 'Selam',
    });
  });

  // A bare string as latestMessage is refused, although the model's own field of that name holds a
  // string.
  test.each([
    ['no counterparty', { latestListing: {} }],
    ['counterparty without id', { counterparty: {}, latestListing: {} }],
    ['non-object counterparty', { counterparty: 'u1', latestListing: {} }],
    ['no latest listing', { counterparty: { id: 'u1' } }],
    ['non-object latest message', { ...base, latestMessage: 'hi' }],
  ])('%s is a type error', (_label, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(TypeError);
  });
});

/*
 * Checks the chat's pure rules without rendering anything: who may write, when a chat is closed,
 * how errors are worded, and how times and presence read. Most cases are table rows fed to one
 * function, with offers and messages built by two small helpers.
 */
import { Listing } from '@/data/models/listing';
import { ChatMessage, Offer, TradeSummary } from '@/data/models/offer';
import { Presence } from '@/data/models/user';
import { kUploadFailed } from '@/state/thread/threadPoller';

import {
  blockQuestion,
  friendlyError,
  isClosed,
  isGated,
  messageTime,
  myIdOf,
  presenceLine,
} from './chatLogic';

/**
 * The listing belongs to 'owner', and isGated compares that id, not toUserId, with the reader and
 * the message authors.
 */
const offer = (status: string) =>
  new Offer({
    id: 'off-1',
    fromUserId: 'sender',
    toUserId: 'owner',
    status,
    listing: new Listing({ id: 'l1', userId: 'owner' }),
  });
/**
 * The author id is what matters to the gate; the body is filler.
 */
const msg = (id: string, userId: string, body = 'x') => new ChatMessage({ id, userId, body });

describe('isGated', () => {
  it.each([
    [
      'the sender of a waiting offer before the owner wrote',
      offer('PENDING'),
      'sender',
      [msg('1', 'sender')],
      true,
    ],
    [
      'the sender once the owner wrote',
      offer('PENDING'),
      'sender',
      [msg('1', 'sender'), msg('2', 'owner')],
      false,
    ],
    ['the owner, who never waits', offer('PENDING'), 'owner', [], false],
    ['the sender of a countered offer', offer('COUNTERED'), 'sender', [], false],
    ['an offer the controller does not hold', null, 'sender', [], false],
  ])('%s → %s', (_case, o, me, messages, gated) => {
    // The rows vary one condition at a time: author of the messages, reader, status, and a missing
    // offer. Only the first row meets them all and gates.
    expect(isGated(o, me, messages)).toBe(gated);
  });
});

describe('isClosed', () => {
  // The offer stays ACCEPTED, so any closing has to come from the trade's own status.
  const withTrade = (status: string) =>
    new Offer({
      id: 'off-1',
      status: 'ACCEPTED',
      listing: new Listing({ id: 'l1', userId: 'owner' }),
      trade: new TradeSummary({ id: 't', status }),
    });
  it.each([
    ['a cancelled offer', offer('CANCELLED'), true],
    ['a rejected offer', offer('REJECTED'), true],
    ['an expired offer', offer('EXPIRED'), true],
    ['an accepted offer whose trade was cancelled', withTrade('CANCELLED'), true],
    ['an accepted offer whose trade is disputed', withTrade('DISPUTED'), false],
    ['an accepted offer whose trade runs', withTrade('IN_TRANSIT'), false],
    ['a waiting offer', offer('PENDING'), false],
    ['a countered offer', offer('COUNTERED'), false],
    ['an offer the controller does not hold', null, false],
  ])('%s → %s', (_case, o, closed) => {
    // A disputed trade keeps the chat open; of the trade statuses tried here, only CANCELLED
    // closes it.
    expect(isClosed(o)).toBe(closed);
  });
});

describe('friendlyError', () => {
  it.each([
    // The server's refusal for a closed offer is shown as it arrives.
    ['Bu teklif kapandı; yeni mesaj gönderilemez.', 'Bu teklif kapandı; yeni mesaj gönderilemez.'],
    [
      'İlan sahibi yanıt verene kadar bekle.',
      'İlan sahibi yanıt verene kadar yeni mesaj gönderemezsin.',
    ],
    [
      'Bu kullanıcıyla mesajlaşma engellenmiş durumda.',
      'Bu kullanıcıyla mesajlaşma engellenmiş durumda.',
    ],
    ['Sunucuya ulaşılamadı.', 'Mesaj gönderilemedi, tekrar dene.'],
    [kUploadFailed, 'Mesaj gönderilemedi, tekrar dene.'],
  ])('%s', (text, shown) => {
    // Matching is by fragment: 'yanıt verene kadar' inside the server's sentence selects the
    // longer wording. Texts without a known fragment, kUploadFailed among them, get the general
    // one.
    expect(friendlyError(text)).toBe(shown);
  });
});

describe('small rules', () => {
  it('texts and ids', () => {
    expect(myIdOf(null)).toBe('me-001');
    expect(myIdOf('u1')).toBe('u1');
    expect(blockQuestion('Zaz B.')).toBe(
      'Zaz B. engellensin mi? Artık seninle mesajlaşamaz ve takas teklifi veremez.',
    );
    // Built from local parts, so the result doesn't depend on the machine's time zone. The single
    // digits 9 and 5 also show the zero padding.
    expect(messageTime(new Date(2026, 11, 20, 9, 5))).toBe('09:05');
    expect(messageTime(new Date(NaN))).toBe('');
  });
});

describe('presence in the app bar', () => {
  // A fixed clock makes the relative text predictable: 09:00 to 12:00 is 3 hours.
  const now = Date.parse('2026-12-19T12:00:00Z');
  test.each<[string, unknown, { text: string; online: boolean } | null]>([
    [
      'online',
      { online: true, lastActiveAt: '2026-12-19T11:59:00Z' },
      { text: 'Çevrimiçi', online: true },
    ],
    [
      'seen earlier',
      { online: false, lastActiveAt: '2026-12-19T09:00:00Z' },
      { text: 'Son görülme: 3 saat önce', online: false },
    ],
    ['a server that tells nothing', { displayName: 'Ece' }, null],
    ['online given as text', { online: 'true' }, null],
    ['an unreadable time', { lastActiveAt: 'dün' }, null],
    ['no document', null, null],
  ])('%s', (_name, document, expected) => {
    // Goes through Presence.fromJson on purpose, so malformed documents are covered too: the text
    // 'true' doesn't count as online, and an unreadable time gives no line.
    expect(presenceLine(Presence.fromJson(document), now)).toEqual(expected);
  });
});

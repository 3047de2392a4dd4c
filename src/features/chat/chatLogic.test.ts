import { Listing } from '@/data/models/listing';
import { ChatMessage, Offer } from '@/data/models/offer';

import {
  blockQuestion,
  ChatMessages,
  friendlyError,
  isAtEnd,
  isGated,
  kUploadFailed,
  messageTime,
  myIdOf,
  outgoingText,
  restoredText,
  sendPhotoMessage,
} from './chatLogic';

const offer = (status: string) =>
  new Offer({
    id: 'off-1',
    fromUserId: 'sender',
    toUserId: 'owner',
    status,
    listing: new Listing({ id: 'l1', userId: 'owner' }),
  });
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
    expect(isGated(o, me, messages)).toBe(gated);
  });
});

describe('friendlyError', () => {
  it.each([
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
    expect(friendlyError(text)).toBe(shown);
  });
});

describe('small rules', () => {
  it('texts and ids', () => {
    expect(myIdOf(null)).toBe('me-001');
    expect(myIdOf('u1')).toBe('u1');
    expect(outgoingText('  \n ')).toBeNull();
    expect(outgoingText('  selam \n')).toBe('selam');
    expect(restoredText('selam', '')).toBe('selam');
    expect(restoredText('selam', ' \n')).toBe('selam');
    expect(restoredText('selam', 'nasılsın?')).toBe('selam nasılsın?');
    expect(blockQuestion('Zaz B.')).toBe(
      'Zaz B. engellensin mi? Artık seninle mesajlaşamaz ve takas teklifi veremez.',
    );
    expect(messageTime(new Date(2026, 11, 20, 9, 5))).toBe('09:05');
    expect(messageTime(new Date(NaN))).toBe('');
  });

  it.each([
    [null, null, true],
    [920, 1000, true],
    [919, 1000, false],
  ])('offset %s of %s is at the end: %s', (offset, max, atEnd) => {
    expect(isAtEnd(offset, max)).toBe(atEnd);
  });
});

describe('ChatMessages', () => {
  it('keeps a newer list when an older poll finishes last', () => {
    const held = new ChatMessages();
    held.loaded(held.ticket(), [msg('1', 'a')]);
    const slow = held.ticket();
    const fast = held.ticket();
    expect(held.fetched(fast, [msg('1', 'a'), msg('2', 'b'), msg('3', 'a')])).toHaveLength(3);
    expect(held.fetched(slow, [msg('1', 'a'), msg('2', 'b')])).toBeNull();
    expect(held.list.map((m) => m.id)).toEqual(['1', '2', '3']);
  });

  it('changes nothing for a list of the held length ending in the held newest message', () => {
    const held = new ChatMessages();
    const first = held.loaded(held.ticket(), [msg('1', 'a'), msg('2', 'b')]);
    expect(held.fetched(held.ticket(), [msg('1', 'a', 'düzeltildi'), msg('2', 'b')])).toBeNull();
    expect(held.list).toBe(first);
  });

  it('takes a capped thread that kept its length but moved on', () => {
    // The server answers the newest messages only: a new one pushes the oldest out.
    const held = new ChatMessages();
    held.loaded(held.ticket(), [msg('1', 'a'), msg('2', 'b'), msg('3', 'a')]);
    const moved = [msg('2', 'b'), msg('3', 'a'), msg('4', 'b')];
    expect(held.fetched(held.ticket(), moved)).toBe(moved);
    expect(held.list.map((m) => m.id)).toEqual(['2', '3', '4']);
  });

  it('takes an own message sent into a capped thread once the server echoes it', () => {
    const held = new ChatMessages();
    held.loaded(held.ticket(), [msg('1', 'a'), msg('2', 'b')]);
    held.appended(msg('3', 'me'));
    const capped = [msg('2', 'b'), msg('3', 'me')];
    expect(held.fetched(held.ticket(), capped)).toBe(capped);
    expect(held.fetched(held.ticket(), [msg('2', 'b'), msg('3', 'me')])).toBeNull();
  });

  it('takes the first list a poll brings after a failed first load, even an empty one', () => {
    const held = new ChatMessages();
    held.ticket(); // the first load, which failed
    expect(held.fetched(held.ticket(), [])).toEqual([]);
    expect(held.fetched(held.ticket(), [])).toBeNull();
  });

  it('keeps an appended message over a poll that started before the send', () => {
    const held = new ChatMessages();
    held.loaded(held.ticket(), [msg('1', 'a')]);
    const before = held.ticket();
    held.appended(msg('2', 'me'));
    expect(held.fetched(before, [])).toBeNull();
    // A poll started afterwards replaces the list as usual, and an echo is not added twice.
    expect(
      held.fetched(held.ticket(), [msg('1', 'a'), msg('2', 'me'), msg('3', 'b')]),
    ).toHaveLength(3);
    expect(held.appended(msg('3', 'b')).map((m) => m.id)).toEqual(['1', '2', '3']);
  });
});

describe('sendPhotoMessage', () => {
  const sent = msg('p', 'me', '');
  it('uploads the one picked photo and sends its address with an empty body', async () => {
    const upload = jest.fn(async () => ['/uploads/a.jpg']);
    const send = jest.fn(async () => sent);
    await expect(
      sendPhotoMessage({ pick: async () => ['blob:1', 'blob:2'], upload, send }),
    ).resolves.toBe(sent);
    expect(upload).toHaveBeenCalledWith(['blob:1']);
    expect(send).toHaveBeenCalledWith('/uploads/a.jpg');
  });

  it('sends nothing when the pick is cancelled', async () => {
    const upload = jest.fn(async () => ['x']);
    const send = jest.fn(async () => sent);
    await expect(sendPhotoMessage({ pick: async () => [], upload, send })).resolves.toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('fails with "Görsel yüklenemedi" when the upload answers no address', async () => {
    const send = jest.fn(async () => sent);
    await expect(
      sendPhotoMessage({ pick: async () => ['blob:1'], upload: async () => [], send }),
    ).rejects.toThrow(kUploadFailed);
    expect(send).not.toHaveBeenCalled();
  });
});

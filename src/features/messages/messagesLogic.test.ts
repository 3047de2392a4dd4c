/*
 * Checks the pure text and path helpers behind a conversation tile, without rendering anything.
 * Each case builds a conversation from the few fields it is about and compares the exact string or
 * null that comes back.
 */
import { Conversation } from '@/data/models/offer';

import { chatPathOf, conversationLabel, conversationPreview } from './messagesLogic';

/**
 * `init` is spread last, so a case can replace the default counterparty id.
 */
const conversation = (init: Partial<ConstructorParameters<typeof Conversation>[0]>) =>
  new Conversation({ counterpartyId: 'u-1', ...init });

describe('messages logic', () => {
  // Null and the empty string differ on purpose: null means nobody wrote, while blank text stands
  // for a photo.
  it.each([
    [null, 'Teklif oluşturuldu'],
    ['', '📷 Fotoğraf'],
    ['Selam', 'Selam'],
  ])('latest message %j reads %j', (latestMessage, shown) => {
    expect(conversationPreview(conversation({ latestMessage }))).toBe(shown);
  });

  // Ids are escaped, so the slash in `a/b` cannot add a path segment. An offer id of spaces counts
  // as missing.
  it.each([
    ['u-1', 'off-1', '/chat/u-1/off-1'],
    ['a/b', 'x?y', '/chat/a%2Fb/x%3Fy'],
    ['u-1', '', null],
    ['u-1', '  ', null],
  ])('chat of %j about %j: %j', (counterpartyId, latestOfferId, path) => {
    expect(chatPathOf(conversation({ counterpartyId, latestOfferId }))).toBe(path);
  });

  it('reads whose word was last in the tile label', () => {
    const mine = conversation({
      counterpartyName: 'Zaz B.',
      listingTitle: 'Çadır',
      latestMessage: 'Olur',
      lastMessageFromMe: true,
    });
    expect(conversationLabel(mine, '2 saat önce', 'Bekliyor')).toBe(
      'Zaz B., Çadır, Sen: Olur, Bekliyor, 2 saat önce',
    );
    // With no listing title the blank part is dropped, leaving no doubled comma.
    expect(
      conversationLabel(conversation({ counterpartyName: 'Zaz B.' }), 'az önce', 'Bekliyor'),
    ).toBe('Zaz B., Teklif oluşturuldu, Bekliyor, az önce');
  });
});

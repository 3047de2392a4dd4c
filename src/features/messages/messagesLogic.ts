import { type RoutePath, routes } from '@/core/router/routes';
import type { Conversation } from '@/data/models/offer';

export const kNoMessageYet = 'Teklif oluşturuldu';
export const kPhotoMessage = '📷 Fotoğraf';
export const kNoOfferForChat = 'Bu sohbet için teklif bulunamadı.';

/** The third line of a tile: the latest message, or the offer itself when nobody wrote yet. */
export function conversationPreview(conversation: Conversation): string {
  const message = conversation.latestMessage;
  if (message === null) return kNoMessageYet;
  // A photo sent without words would otherwise leave the line blank.
  return message.trim() === '' ? kPhotoMessage : message;
}

/**
 * The chat location of a conversation, or null when the server named no offer: a chat without
 * an offer has nothing to read or write to.
 */
export function chatPathOf(conversation: Conversation): RoutePath<'chat'> | null {
  return chatPath(conversation.counterpartyId, conversation.latestOfferId);
}

export function chatPath(counterpartyId: string, offerId: string): RoutePath<'chat'> | null {
  if (offerId.trim() === '' || counterpartyId.trim() === '') return null;
  return routes.chat(counterpartyId, offerId);
}

/** What TalkBack reads for a tile, in the order the eye takes it in. */
export function conversationLabel(conversation: Conversation, age: string, status: string): string {
  const preview = conversationPreview(conversation);
  return [
    conversation.counterpartyName,
    conversation.listingTitle,
    // The blue double check says whose word was last; the label has to say it too.
    conversation.lastMessageFromMe ? `Sen: ${preview}` : preview,
    status,
    age,
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');
}

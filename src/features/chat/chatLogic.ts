import { format } from 'date-fns/format';

import { RelativeTime } from '@/core/utils/labels';
import type { ChatMessage, Offer } from '@/data/models/offer';
import type { Presence } from '@/data/models/user';

export const kDemoMyId = 'me-001';

export const kGatedNote =
  'Teklifin iletildi. İlan sahibi yanıtladığında buradan konuşmaya devam edebilirsin.';
export const kSafetyNote = 'Güvende kal: takası ve iletişimi Virelona içinde tut.';
/** The server's own words for a chat that takes no more messages. */
export const kClosedNote = 'Bu teklif kapandı; yeni mesaj gönderilemez.';

const kClosedStatuses: readonly string[] = ['CANCELLED', 'REJECTED', 'EXPIRED'];

/** The signed-in user's id; the demo user's when nobody is signed in. */
export function myIdOf(userId: string | null | undefined): string {
  return userId ?? kDemoMyId;
}

/**
 * Whether the composer gives way to the note: only the sender of an offer still waiting for the
 * owner's first word. An offer the trade controller does not hold never gates.
 */
export function isGated(
  offer: Offer | null,
  myId: string,
  messages: readonly ChatMessage[],
): boolean {
  if (offer === null) return false;
  const ownerId = offer.listing.userId;
  if (ownerId === myId) return false;
  if (offer.status !== 'PENDING') return false;
  return !messages.some((m) => m.userId === ownerId);
}

/**
 * Whether the offer's chat is read-only for both sides: the offer can no longer lead to a swap,
 * or its swap was cancelled.
 */
export function isClosed(offer: Offer | null): boolean {
  if (offer === null) return false;
  return kClosedStatuses.includes(offer.status) || offer.trade?.status === 'CANCELLED';
}

/** The snack bar text for a failed send, from the error's text. */
export function friendlyError(errorText: string): string {
  if (errorText.includes('teklif kapandı')) return kClosedNote;
  if (errorText.includes('yanıt verene kadar'))
    return 'İlan sahibi yanıt verene kadar yeni mesaj gönderemezsin.';
  if (errorText.includes('engellenmiş')) return 'Bu kullanıcıyla mesajlaşma engellenmiş durumda.';
  return 'Mesaj gönderilemedi, tekrar dene.';
}

export function blockQuestion(name: string): string {
  return `${name} engellensin mi? Artık seninle mesajlaşamaz ve takas teklifi veremez.`;
}

export function messageTime(createdAt: Date): string {
  return Number.isFinite(createdAt.getTime()) ? format(createdAt, 'HH:mm') : '';
}

/** What the app bar says of the other person's presence; null when the server tells nothing. */
export function presenceLine(
  presence: Presence,
  now?: Date | number,
): { readonly text: string; readonly online: boolean } | null {
  if (presence.online) return { text: 'Çevrimiçi', online: true };
  if (presence.lastActiveAt === null) return null;
  return { text: `Son görülme: ${RelativeTime.of(presence.lastActiveAt, now)}`, online: false };
}

import { kDefaultCounterpartyName } from '@/core/router/routes';
import type { AppNotification } from '@/data/models/user';
import type { OffersSide } from '@/state/homeTabProvider';

/** Where a notification (a tile, a tapped push) leads. */
export type NotificationTarget =
  | { readonly kind: 'offers'; readonly side: OffersSide }
  | { readonly kind: 'trade'; readonly offerId: string; readonly counterpartyName: string }
  | {
      readonly kind: 'chat';
      readonly counterpartyId: string;
      readonly offerId: string;
      readonly counterpartyName: string;
    }
  | { readonly kind: 'messages' }
  | { readonly kind: 'profile' };

/** What a notification says about its subject; a push's data keys give the same. */
export type NotificationAbout = Pick<
  AppNotification,
  'type' | 'offerId' | 'side' | 'counterpartyId' | 'counterpartyName'
>;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A push message's data keys read as a notification's subject. */
export function aboutPush(data: Readonly<Record<string, unknown>>): NotificationAbout {
  const side = data.side === 'RECEIVED' || data.side === 'SENT' ? data.side : null;
  return {
    type: text(data.type) ?? '',
    offerId: text(data.offerId),
    side,
    counterpartyId: text(data.counterpartyId),
    counterpartyName: text(data.counterpartyName),
  };
}

const sideOf = (about: NotificationAbout, otherwise: OffersSide): OffersSide =>
  about.side === 'SENT' ? 'sent' : about.side === 'RECEIVED' ? 'received' : otherwise;

/**
 * By type: a new offer, counter-offer or cancellation opens the offers tab on the reader's side;
 * an acceptance or a trade's progress the trade room; a rejection the sent offers; a message its
 * chat (the conversations when the chat cannot be named); a review the profile. Anything else
 * opens nothing. An old server sends no offer: the offers tab is the nearest place then.
 */
export function notificationTarget(about: NotificationAbout): NotificationTarget | null {
  const offerId = text(about.offerId);
  const name = text(about.counterpartyName) ?? kDefaultCounterpartyName;
  switch (about.type) {
    case 'OFFER':
      return { kind: 'offers', side: sideOf(about, 'received') };
    case 'OFFER_ACCEPTED':
    case 'TRADE':
      return offerId === null
        ? { kind: 'offers', side: sideOf(about, 'sent') }
        : { kind: 'trade', offerId, counterpartyName: name };
    case 'OFFER_REJECTED':
      return { kind: 'offers', side: 'sent' };
    case 'MESSAGE': {
      const counterpartyId = text(about.counterpartyId);
      return offerId === null || counterpartyId === null
        ? { kind: 'messages' }
        : { kind: 'chat', counterpartyId, offerId, counterpartyName: name };
    }
    case 'REVIEW':
      return { kind: 'profile' };
    default:
      return null;
  }
}

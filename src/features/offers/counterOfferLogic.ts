/*
 * Turns the choices made in the counter-offer sheet into a message and a draft offer going back to
 * the sender.
 */
import { Offer } from '@/data/models/offer';

import { kFallbackName, presentName } from './offersLogic';

export const kAskMoreItemText = 'Teklife bir ürün daha eklemeni rica ederim.';
export const kWantCargoText = 'Kargo ile takas yapalım.';
export const kDefaultCounterMessage = 'Karşı teklif: şartları biraz konuşalım.';

export interface CounterChoices {
  message: string;
  askMoreItem: boolean;
  wantCargo: boolean;
}

/**
 * Joins the chosen parts with single spaces in a fixed order. The default sentence is used only
 * when nothing was typed and both toggles are off, so the message is never empty.
 */
export function counterMessage({ message, askMoreItem, wantCargo }: CounterChoices): string {
  const parts: string[] = [];
  const typed = message.trim();
  if (typed !== '') parts.push(typed);
  if (askMoreItem) parts.push(kAskMoreItemText);
  if (wantCargo) parts.push(kWantCargoText);
  return parts.length === 0 ? kDefaultCounterMessage : parts.join(' ');
}

export function counterIntro(offer: Offer): string {
  return `${presentName(offer.fromUserName) ?? kFallbackName} ile pazarlığı açıyorsun. Teklifi reddetmeden şartları konuşabilirsin.`;
}

/** The counter names the same goods; in demo mode it also stands in the sent list as it is. */
export function counterDraft(
  offer: Offer,
  choices: CounterChoices,
  demoUserName: string,
  now: Date,
): Offer {
  // The direction flips: the original sender becomes the recipient. Listing and items are passed
  // on as they are, not cloned.
  return new Offer({
    id: `counter-${now.getTime()}`,
    fromUserId: 'me-001',
    toUserId: offer.fromUserId,
    fromUserName: demoUserName,
    message: counterMessage(choices),
    status: 'PENDING',
    createdAt: now,
    listing: offer.listing,
    items: offer.items,
  });
}

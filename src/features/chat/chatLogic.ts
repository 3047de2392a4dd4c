import { format } from 'date-fns/format';

import { ApiException } from '@/core/network/apiClient';
import type { ChatMessage, Offer } from '@/data/models/offer';

export const kDemoMyId = 'me-001';
export const kPollIntervalMs = 5000;
/** Within this distance of the bottom the list counts as read to its end. */
export const kAtEndSlack = 80;

export const kGatedNote =
  'Teklifin iletildi. İlan sahibi yanıtladığında buradan konuşmaya devam edebilirsin.';
export const kSafetyNote = 'Güvende kal: takası ve iletişimi Virelona içinde tut.';
export const kUploadFailed = 'Görsel yüklenemedi';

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

/** The snack bar text for a failed send, from the error's text. */
export function friendlyError(errorText: string): string {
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

/** The field's text as it goes out, or null when there is nothing to send. */
export function outgoingText(fieldText: string): string | null {
  const text = fieldText.trim();
  return text === '' ? null : text;
}

/** Not laid out yet, or scrolled to within the slack of the bottom. */
export function isAtEnd(offset: number | null, maxOffset: number | null): boolean {
  if (offset === null || maxOffset === null) return true;
  return offset >= maxOffset - kAtEndSlack;
}

/**
 * The held messages and the order of the fetches and sends that changed them. A fetch result is
 * taken only when no change newer than the fetch's start has been made, so a slow poll cannot
 * bring back an older list over a newer one. A list of the held length whose newest message is the
 * held newest one changes nothing; the server answers only the newest part of a long thread, so a
 * capped thread keeps its length while its messages move on.
 */
export class ChatMessages {
  private _nextTicket = 1;
  private _appliedTicket = 0;
  private _list: readonly ChatMessage[] = [];
  /** Whether a fetched list has been taken yet; until then any list is news. */
  private _hasFetched = false;

  get list(): readonly ChatMessage[] {
    return this._list;
  }

  /** Taken when a fetch starts. */
  ticket(): number {
    return this._nextTicket++;
  }

  /** The list after a poll that started with `ticket`, or null when nothing changes. */
  fetched(ticket: number, fetched: readonly ChatMessage[]): readonly ChatMessage[] | null {
    if (ticket < this._appliedTicket) return null;
    if (this._hasFetched && sameNewest(fetched, this._list)) {
      this._appliedTicket = ticket;
      return null;
    }
    return this.loaded(ticket, fetched);
  }

  /** The first list, taken whatever its length; null when a newer change came first. */
  loaded(ticket: number, fetched: readonly ChatMessage[]): readonly ChatMessage[] | null {
    if (ticket < this._appliedTicket) return null;
    this._appliedTicket = ticket;
    this._hasFetched = true;
    this._list = fetched;
    return fetched;
  }

  /** A message the server just stored for us; newer than every fetch started before it. */
  appended(message: ChatMessage): readonly ChatMessage[] {
    this._appliedTicket = this._nextTicket++;
    if (!this._list.some((m) => m.id === message.id)) this._list = [...this._list, message];
    return this._list;
  }
}

function sameNewest(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.at(-1)?.id === b.at(-1)?.id;
}

/**
 * The field's text after a failed send: the refused text back in front of whatever was typed
 * while it was on its way.
 */
export function restoredText(refused: string, typedSince: string): string {
  return typedSince.trim() === '' ? refused : `${refused} ${typedSince}`;
}

export interface PhotoMessageSteps {
  /** Prepared local files of the picked photo; empty when the pick was cancelled. */
  pick: () => Promise<readonly string[]>;
  upload: (paths: readonly string[]) => Promise<readonly string[]>;
  send: (imageUrl: string) => Promise<ChatMessage>;
}

/** Pick, upload, send; null when nothing was picked. */
export async function sendPhotoMessage(steps: PhotoMessageSteps): Promise<ChatMessage | null> {
  const picked = await steps.pick();
  if (picked.length === 0) return null;
  const urls = await steps.upload(picked.slice(0, 1));
  const url = urls[0];
  if (url === undefined || url === '') throw new ApiException(kUploadFailed);
  return steps.send(url);
}

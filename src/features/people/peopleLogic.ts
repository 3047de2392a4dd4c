// The public profile page's texts and decisions, free of React.
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { placeText } from '@/features/listingDetail/listingDetailLogic';
import type { SessionState } from '@/state/sessionController';

export const kDefaultName = 'Takasçı';

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export function profileName(document: JsonObject | null | undefined): string {
  return (isJsonObject(document) && text(document.displayName)) || kDefaultName;
}

export function profilePlace(document: JsonObject | null | undefined): string {
  if (!isJsonObject(document)) return placeText(null, null);
  return placeText(text(document.district), text(document.city));
}

/** Follow, block and report are for a signed-in user looking at someone else. */
export function canActOn(session: SessionState, userId: string): boolean {
  return session.isAuthenticated && session.user !== null && session.user.id !== userId;
}

export const blockQuestion = (name: string): string =>
  `${name} seninle teklif alışverişi yapamayacak ve aranızdaki takip sona erecek.`;
export const blockedText = (name: string): string => `${name} engellendi.`;
export const kBlockFailedPrefix = 'Engellenemedi: ';
export const unblockedText = (name: string): string => `${name} için engel kaldırıldı.`;
export const kUnblockFailedPrefix = 'Engel kaldırılamadı: ';

/** Whether the person is in the user's block list (person objects with an "id"). */
export function isBlocked(people: readonly JsonObject[], userId: string): boolean {
  return people.some((person) => person.id === userId);
}

export function reviewCountText(count: number): string {
  return `${count} yorum`;
}

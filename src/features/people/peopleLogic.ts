// The public profile page's texts and decisions, free of React.
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import type { SessionState } from '@/state/sessionController';

export const kDefaultName = 'Takasçı';

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export function profileName(document: JsonObject | null | undefined): string {
  return (isJsonObject(document) && text(document.displayName)) || kDefaultName;
}

/** "District, City", the city alone, or the country when neither is known. */
export function profilePlace(document: JsonObject | null | undefined): string {
  if (!isJsonObject(document)) return 'Türkiye';
  const city = text(document.city);
  const district = text(document.district);
  if (district) return `${district}, ${city ?? ''}`;
  return city ?? 'Türkiye';
}

/** Follow, block and report are for a signed-in user looking at someone else. */
export function canActOn(session: SessionState, userId: string): boolean {
  return session.isAuthenticated && session.user !== null && session.user.id !== userId;
}

export const blockQuestion = (name: string): string =>
  `${name} seninle teklif alışverişi yapamayacak ve aranızdaki takip sona erecek.`;
export const blockedText = (name: string): string => `${name} engellendi.`;
export const kBlockFailedPrefix = 'Engellenemedi: ';

export function reviewCountText(count: number): string {
  return `${count} yorum`;
}

// What the trust panel and badge show, read from a person's public profile document.
import { kPalette } from '@/core/theme/appTokens';
import { isJsonObject, type JsonObject, textForm } from '@/core/utils/json';

export const kNewMemberLevel = 'Yeni üye';

export interface TrustFigures {
  score: number;
  level: string;
  newMember: boolean;
  avgRating: number;
  reviewCount: number;
  completedTrades: number;
  emailVerified: boolean;
  phoneVerified: boolean;
  premium: boolean;
  /** Gauge, shield and level colour, '#RRGGBB'. */
  accent: string;
}

// The document is the server's; a figure of the wrong type is shown as absent, never thrown.
const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function trustAccent(newMember: boolean, score: number): string {
  if (newMember) return kPalette.muted;
  if (score >= 85) return kPalette.success;
  if (score >= 65) return kPalette.teal;
  if (score >= 40) return kPalette.blue;
  return kPalette.amber;
}

export function trustFigures(document: JsonObject): TrustFigures {
  const score = Math.trunc(num(document.trustScore));
  const level = document.trustLevel == null ? kNewMemberLevel : textForm(document.trustLevel);
  const newMember = level === kNewMemberLevel;
  const verified = isJsonObject(document.verified) ? document.verified : {};
  return {
    score,
    level,
    newMember,
    avgRating: num(document.avgRating),
    reviewCount: Math.trunc(num(document.reviewCount)),
    completedTrades: Math.trunc(num(document.completedTrades)),
    emailVerified: verified.email === true,
    phoneVerified: verified.phone === true,
    premium: document.membershipTier === 'PREMIUM',
    accent: trustAccent(newMember, score),
  };
}

/** One decimal with a point, whatever the device's locale. */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** Share of the gauge ring that is filled: the score, or a sliver for a new member. */
export function gaugeFraction(figures: TrustFigures): number {
  if (figures.newMember) return 0.06;
  return Math.max(0, Math.min(100, figures.score)) / 100;
}

export function gaugeCentre(figures: TrustFigures): string {
  return figures.newMember ? '–' : String(figures.score);
}

/** The star figure of the panel: the rating, or a dash before the first review. */
export function ratingText(figures: TrustFigures): string {
  return figures.reviewCount < 1 ? '—' : oneDecimal(figures.avgRating);
}

export function channelChip(channel: 'E-posta' | 'Telefon', verified: boolean): string {
  return `${channel} ${verified ? 'doğrulandı' : 'doğrulanmadı'}`;
}

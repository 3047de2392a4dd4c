import type { Listing } from '@/data/models/listing';
import type { CurrentUser } from '@/data/models/user';

export const kBoostedMessage = 'İlanın öne çıkarıldı 🚀 (7 gün)';
export const kBoostFailedPrefix = 'Öne çıkarılamadı: ';
export const kClosedMessage = 'İlan yayından kaldırıldı';
export const kCloseFailedPrefix = 'Kaldırılamadı: ';

export const kPremiumDialog = {
  title: "Öne çıkarma Premium'a özel",
  message:
    'İlanını 7 gün boyunca listenin en üstünde göstermek Premium üyelere özeldir. Premium ile daha çok görünürlük ve Türkiye geneli takas.',
} as const;

export const kCloseDialog = {
  title: 'İlanı yayından kaldır',
  message: 'Bu ilan artık aramalarda görünmeyecek. Devam edilsin mi?',
} as const;

/** Boosting is for premium members; anyone else (or nobody signed in) sees the dialog instead. */
export function boostNeedsPremium(user: CurrentUser | null): boolean {
  return user === null || user.membershipTier !== 'PREMIUM';
}

/**
 * A listing off the market (closed, or swapped away) stays in the owner's list, greyed and without
 * actions, with the pill that says why; null for a listing that still takes its actions.
 */
export function offMarketLabel(listing: Listing): string | null {
  if (listing.status === 'CLOSED') return 'Yayında değil';
  if (listing.status === 'TRADED') return 'Takas edildi';
  return null;
}

/** Only a listing still on the market can be taken off it (not one promised or swapped). */
export function canClose(listing: Listing): boolean {
  return listing.status === null || listing.status === 'ACTIVE';
}

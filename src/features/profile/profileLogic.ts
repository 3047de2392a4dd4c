/*
 * Turns the user model and its reviews into the texts and rows the profile page shows. Each
 * function is pure and settles missing values itself, so callers get finished strings, or null
 * where a card should be left out. The fixed list of navigation cards at the end pairs texts with
 * routes.
 */
import { type RoutePath, routes } from '@/core/router/routes';
import type { CurrentUser, Review } from '@/data/models/user';

/** One decimal with a point ("4.6"), or "–" for a member nobody has rated yet. */
export function ratingText(average: number | null): string {
  // Only null means unrated: an average of 0 would read "0.0". Rounding happens here, so 4.56
  // becomes "4.6" and 5 becomes "5.0".
  return average === null ? '–' : average.toFixed(1);
}

/** The percent sign comes first in Turkish: %87. */
export function responseRateText(rate: number): string {
  return `%${rate}`;
}

export interface ProfileStats {
  rating: string;
  trades: string;
  response: string;
}

export function profileStats(user: CurrentUser): ProfileStats {
  const p = user.profile;
  // A missing profile gives undefined through the optional chain. It is turned into null for the
  // rating because ratingText tests for null only, and into 0 for the other two figures.
  return {
    rating: ratingText(p?.ratingAverage ?? null),
    trades: String(Math.trunc(p?.completedTradeCount ?? 0)),
    response: responseRateText(p?.responseRate ?? 0),
  };
}

export function locationPillText(user: CurrentUser): string {
  // The prompt to add a location depends on the profile being absent, not on the location text
  // being empty.
  return user.profile === null ? 'Konum ekle' : user.profile.location;
}

export function inventorySubtitle(count: number): string {
  return count > 0
    ? `${count} ürün · teklifte kullanmaya hazır`
    : 'Ürünlerini hazır tut, teklifte tek dokunuşla sun';
}

export const kShownReviews = 3;

export interface ReviewRow {
  id: string;
  /** The avatar's name: "T" when the reviewer is unknown. */
  avatarName: string;
  name: string;
  rating: number;
  /** Null when there is nothing to show. */
  comment: string | null;
  createdAt: Date;
}

export interface ReviewsCard {
  countText: string;
  rows: ReviewRow[];
}

/** Null while there is nothing to show (no reviews); otherwise the count and the first three. */
export function reviewsCard(reviews: readonly Review[] | undefined): ReviewsCard | null {
  if (!reviews || reviews.length === 0) return null;
  // The count comes from the full list and the rows from its start, so 5 reviews give "5 yorum"
  // above 3 rows. Ratings lose their fraction and are then held within 0 to 5: 4.7 becomes 4 and 9
  // becomes 5. The order is that of the incoming list.
  return {
    countText: `${reviews.length} yorum`,
    rows: reviews.slice(0, kShownReviews).map((r) => ({
      id: r.id,
      avatarName: r.reviewerName ?? 'T',
      name: r.reviewerName ?? 'Takasçı',
      rating: Math.max(0, Math.min(5, Math.trunc(r.rating))),
      comment: r.comment !== null && r.comment !== '' ? r.comment : null,
      createdAt: r.createdAt,
    })),
  };
}

export interface NavigationCard {
  title: string;
  subtitle: string;
  path: RoutePath;
  icon: 'location-outline' | 'gift-outline' | 'settings-outline';
  testID: string;
}

/**
 * The paths are built once, when this module loads.
 */
export const kNavigationCards: readonly NavigationCard[] = [
  {
    title: 'Adreslerim',
    subtitle: 'Takaslarda hızlı seçim için adres defteri',
    path: routes.addresses(),
    icon: 'location-outline',
    testID: 'profile-addresses',
  },
  {
    title: 'Arkadaşını davet et',
    subtitle: 'Her 10 davetle 1 ay Premium kazan',
    path: routes.referral(),
    icon: 'gift-outline',
    testID: 'profile-referral',
  },
  {
    title: 'Ayarlar',
    subtitle: 'Bildirim, güvenlik, gizlilik, takip/engel, yardım',
    path: routes.settings(),
    icon: 'settings-outline',
    testID: 'profile-settings',
  },
];

import { platform } from '@/core/platform/platform';

const kConditions: ReadonlyMap<string, string> = new Map([
  ['NEW', 'Sıfır'],
  ['LIKE_NEW', 'Yeni gibi'],
  ['GOOD', 'İyi durumda'],
  ['FAIR', 'Orta durumda'],
  ['NEEDS_REPAIR', 'Tamir gerekli'],
]);

const kItemDetails: ReadonlyMap<string, string> = new Map([
  ['USED_GOOD', 'İkinci el · İyi'],
  ['USED_MEDIUM', 'İkinci el · Orta'],
  ['NEW_SEALED', 'Sıfır · Orijinal ambalajlı'],
  ['NEW_OPEN_BOX', 'Sıfır · Ambalaj açılmış'],
  ['NEW_BOX_DAMAGED', 'Sıfır · Kutu hasarlı'],
]);

const kOfferStatuses: ReadonlyMap<string, string> = new Map([
  ['PENDING', 'Bekliyor'],
  ['COUNTERED', 'Karşı teklif'],
  ['ACCEPTED', 'Kabul edildi'],
  ['REJECTED', 'Reddedildi'],
  ['CANCELLED', 'İptal edildi'],
  ['EXPIRED', 'Süresi doldu'],
]);

/** Foreground and background colour of a status pill, as '#RRGGBB'. */
export type StatusColors = readonly [foreground: string, background: string];

const pair = (foreground: string, background: string): StatusColors =>
  Object.freeze([foreground, background] as const);

// Amber waiting, violet countered, green accepted, red refused or withdrawn, slate otherwise.
const kSlate = pair('#475569', '#F8FAFC');
const kRed = pair('#B91C1C', '#FEE2E2');
const kOfferStatusColors: ReadonlyMap<string, StatusColors> = new Map([
  ['PENDING', pair('#B45309', '#FEF3C7')],
  ['COUNTERED', pair('#6D28D9', '#EDE9FE')],
  ['ACCEPTED', pair('#047857', '#D1FAE5')],
  ['REJECTED', kRed],
  ['CANCELLED', kRed],
  ['EXPIRED', kSlate],
]);

/** Turkish labels of the server's codes. Unknown codes (matched case-sensitively) come back as they are. */
export const TradeLabels = Object.freeze({
  condition: (code: string): string => kConditions.get(code) ?? code,
  itemDetail: (code: string): string => kItemDetails.get(code) ?? code,
  offerStatus: (code: string): string => kOfferStatuses.get(code) ?? code,
  offerStatusColors: (code: string): StatusColors => kOfferStatusColors.get(code) ?? kSlate,
});

const kSecond = 1000;
const kMinute = 60 * kSecond;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

const toMs = (t: Date | number): number => (typeof t === 'number' ? t : t.getTime());

/** Short Turkish "how long ago" phrases. */
export const RelativeTime = Object.freeze({
  /**
   * `now` defaults to the platform clock. Counts are truncated, so a time in the future gives
   * a negative count and reads "az önce".
   */
  of(t: Date | number, now: Date | number = platform().clock.nowMs()): string {
    const d = toMs(now) - toMs(t);
    // An invalid date would otherwise read "NaN yıl önce".
    if (!Number.isFinite(d)) return 'az önce';
    if (Math.trunc(d / kSecond) < 60) return 'az önce';
    const minutes = Math.trunc(d / kMinute);
    if (minutes < 60) return `${minutes} dakika önce`;
    const hours = Math.trunc(d / kHour);
    if (hours < 24) return `${hours} saat önce`;
    const days = Math.trunc(d / kDay);
    if (days < 7) return `${days} gün önce`;
    if (days < 30) return `${Math.floor(days / 7)} hafta önce`;
    if (days < 365) return `${Math.floor(days / 30)} ay önce`;
    return `${Math.floor(days / 365)} yıl önce`;
  },
});

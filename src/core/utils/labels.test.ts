/*
 * Fixes the Turkish wording shown for server codes and for elapsed time. The label lookups are
 * tested with known codes and with ones that must pass through unchanged, and the elapsed-time
 * phrases on both sides of the points where the unit changes.
 */
import { RelativeTime, TradeLabels } from './labels';

describe('TradeLabels', () => {
  it.each([
    ['NEW', 'Sıfır'],
    ['LIKE_NEW', 'Yeni gibi'],
    ['GOOD', 'İyi durumda'],
    ['FAIR', 'Orta durumda'],
    ['NEEDS_REPAIR', 'Tamir gerekli'],
    ['USED', 'USED'],
    ['new', 'new'],
    ['', ''],
  ])('condition(%j) is %j', (code, label) => {
    // Lookup is case-sensitive, so 'new' misses the 'NEW' entry and comes back as it went in.
    expect(TradeLabels.condition(code)).toBe(label);
  });

  it.each([
    ['USED_GOOD', 'İkinci el · İyi'],
    ['USED_MEDIUM', 'İkinci el · Orta'],
    ['NEW_SEALED', 'Sıfır · Orijinal ambalajlı'],
    ['NEW_OPEN_BOX', 'Sıfır · Ambalaj açılmış'],
    ['NEW_BOX_DAMAGED', 'Sıfır · Kutu hasarlı'],
    ['NEW', 'NEW'],
  ])('itemDetail(%j) is %j', (code, label) => {
    expect(TradeLabels.itemDetail(code)).toBe(label);
  });

  it.each([
    ['PENDING', 'Bekliyor', '#B45309', '#FEF3C7'],
    ['COUNTERED', 'Karşı teklif', '#6D28D9', '#EDE9FE'],
    ['ACCEPTED', 'Kabul edildi', '#047857', '#D1FAE5'],
    ['REJECTED', 'Reddedildi', '#B91C1C', '#FEE2E2'],
    ['CANCELLED', 'İptal edildi', '#B91C1C', '#FEE2E2'],
    ['EXPIRED', 'Süresi doldu', '#475569', '#F8FAFC'],
    ['COMPLETED', 'COMPLETED', '#475569', '#F8FAFC'],
    ['pending', 'pending', '#475569', '#F8FAFC'],
  ])('offer status %j reads %j in %s on %s', (code, label, fg, bg) => {
    expect(TradeLabels.offerStatus(code)).toBe(label);
    // Text and colours come from separate maps with separate fallbacks: an unknown status keeps
    // its code as text but takes the slate pair, the same as EXPIRED.
    expect(TradeLabels.offerStatusColors(code)).toEqual([fg, bg]);
  });
});

describe('RelativeTime.of', () => {
  // Months count from 0, so this is 20 December; a fixed time keeps the gaps below exact.
  const now = new Date(2026, 11, 20, 12, 0, 0);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  // Counts are cut, not rounded: 29 days / 7 gives 4 weeks, 364 / 30 gives 12 months and 800 / 365
  // gives 2 years. A negative gap falls under the 60-second limit and reads as just now.
  it.each([
    [0, 'az önce'],
    [59 * s + 999, 'az önce'],
    [60 * s, '1 dakika önce'],
    [59 * min + 59 * s, '59 dakika önce'],
    [60 * min, '1 saat önce'],
    [23 * h, '23 saat önce'],
    [24 * h - 1, '23 saat önce'],
    [24 * h, '1 gün önce'],
    [6 * day, '6 gün önce'],
    [7 * day, '1 hafta önce'],
    [29 * day, '4 hafta önce'],
    [30 * day, '1 ay önce'],
    [364 * day, '12 ay önce'],
    [365 * day, '1 yıl önce'],
    [800 * day, '2 yıl önce'],
    [10000 * day, '27 yıl önce'],
    [-5 * s, 'az önce'],
    [-3 * day, 'az önce'],
  ])('%d ms ago reads %j', (ago, phrase) => {
    expect(RelativeTime.of(new Date(now.getTime() - ago), now)).toBe(phrase);
    // The same gap in plain milliseconds must give the same phrase as with Date objects.
    expect(RelativeTime.of(now.getTime() - ago, now.getTime())).toBe(phrase);
  });

  it('reads an invalid date as just now rather than a NaN count', () => {
    expect(RelativeTime.of(new Date('not a date'), now)).toBe('az önce');
  });

  it('takes "now" from the clock when none is given', () => {
    // The default `now` goes through the platform clock, so this passes only while that clock
    // follows the faked time.
    jest.useFakeTimers({ now: now.getTime() });
    try {
      expect(RelativeTime.of(new Date(now.getTime() - 2 * h))).toBe('2 saat önce');
    } finally {
      jest.useRealTimers();
    }
  });
});

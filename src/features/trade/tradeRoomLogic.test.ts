/*
 * Pins the pure decisions behind the trade room: initials, progress, panel choice, first
 * instruction and closing thanks. Most tables build rooms through one helper and compare a single
 * return value, so a failure points at one rule. Several rows combine fields that compete, such as
 * a dispute with both confirmations set, to fix which one wins.
 */
import { TradeRoom } from '@/state/tradeController';

import {
  firstStep,
  initials,
  kCargoStep,
  panelContent,
  progressIndex,
  reviewThanks,
  showsCargoCode,
} from './tradeRoomLogic';

describe('initials', () => {
  // The emoji and accent rows hold characters made of several code points. "e" plus a combining
  // accent must stay together and come out as "É" in its two-part form, and a flag must not be cut
  // to half its pair.
  test.each([
    ['', '?'],
    ['   ', '?'],
    ['deniz', 'D'],
    ['  ayşe   nur  yılmaz ', 'AY'],
    ['😀 Can', '😀C'],
    ['👍🏽 ok', '👍🏽O'],
    ['👨‍👩‍👧 aile', '👨‍👩‍👧A'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['🇹🇷 takım', '🇹🇷T'],
  ])('%p → %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
    // The fallback for engines without a segmenter agrees on these.
    expect(initials(name, false)).toBe(expected);
  });
});

/**
 * Cases that omit the method rely on TradeRoom starting with none: room() is expected to give
 * progress 1 and the chooser panel.
 */
const room = (init: Partial<ConstructorParameters<typeof TradeRoom>[0]> = {}) =>
  new TradeRoom({ offerId: 'o', tradeId: 't', ...init });

// The last row has no method yet expects 3, so completion has to be tested before the method.
test.each([
  ['no method', room(), 1],
  ['a method', room({ method: 'meet', stage: 'inTransit' }), 2],
  ['completed', room({ method: 'cargo', stage: 'completed' }), 3],
  ['completed without a method', room({ stage: 'completed' }), 3],
])('progress with %s is %p', (_n, r, index) => {
  expect(progressIndex(r)).toBe(index);
});

// Ended or disputed rooms keep their own panel whatever the method or confirmation flags say. The
// method matters only in the last three rows.
test.each([
  [
    'disputed over both confirmations',
    room({ stage: 'disputed', myConfirmed: true, theirConfirmed: true, method: 'cargo' }),
    'disputed',
  ],
  ['completed', room({ stage: 'completed', method: 'cargo' }), 'completed'],
  ['cancelled before a method', room({ stage: 'cancelled' }), 'cancelled'],
  [
    'cancelled on the way',
    room({ stage: 'cancelled', method: 'cargo', myConfirmed: true }),
    'cancelled',
  ],
  ['agreed, no method', room(), 'chooser'],
  ['in transit with a method', room({ stage: 'inTransit', method: 'meet' }), 'guidance'],
  ['agreed with a method', room({ method: 'cargo' }), 'guidance'],
] as const)('panel for %s: %s', (_n, r, content) => {
  expect(panelContent(r)).toBe(content);
});

// Each row checks the code banner and the first step on the same room, so the two cannot drift
// apart. The row with an old code shows that a stored code alone is not enough: the method must be
// cargo.
test.each([
  ['cargo with a code', room({ method: 'cargo', cargoCode: 'VRL-12AB34CD' }), true, kCargoStep],
  ['cargo without a code', room({ method: 'cargo' }), false, kCargoStep],
  ['meet with a point', room({ method: 'meet', meetingPoint: 'Moda' }), false, 'Buluşma: Moda.'],
  ['meet without a point', room({ method: 'meet' }), false, 'Buluşma: Güvenli takas noktası.'],
  [
    'meet with a blank point',
    room({ method: 'meet', meetingPoint: '  ' }),
    false,
    'Buluşma: Güvenli takas noktası.',
  ],
  [
    'meet keeping an old code',
    room({ method: 'meet', cargoCode: 'VRL-1' }),
    false,
    'Buluşma: Güvenli takas noktası.',
  ],
])('%s', (_n, r, banner, step) => {
  expect(showsCargoCode(r)).toBe(banner);
  expect(firstStep(r)).toBe(step);
});

// A null rating stands for a finished swap without stars, so the text must leave the number out.
test.each([
  [null, 'Takas tamamlandı 🎉'],
  [4, 'Takas tamamlandı! 4 yıldız verdin, teşekkürler 🎉'],
])('thanks for rating %p', (rating, text) => {
  expect(reviewThanks(rating)).toBe(text);
});

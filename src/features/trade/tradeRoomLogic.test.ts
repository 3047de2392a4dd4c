import { ChatMessage } from '@/data/models/offer';
import { TradeRoom } from '@/state/tradeController';

import {
  firstStep,
  initials,
  isAtEnd,
  kCargoStep,
  panelContent,
  pollReplaces,
  PollSequencer,
  progressIndex,
  reviewThanks,
  showsCargoCode,
} from './tradeRoomLogic';

describe('initials', () => {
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

const room = (init: Partial<ConstructorParameters<typeof TradeRoom>[0]> = {}) =>
  new TradeRoom({ offerId: 'o', tradeId: 't', ...init });

test.each([
  ['no method', room(), 1],
  ['a method', room({ method: 'meet', stage: 'inTransit' }), 2],
  ['completed', room({ method: 'cargo', stage: 'completed' }), 3],
  ['completed without a method', room({ stage: 'completed' }), 3],
])('progress with %s is %p', (_n, r, index) => {
  expect(progressIndex(r)).toBe(index);
});

test.each([
  [
    'disputed over both confirmations',
    room({ stage: 'disputed', myConfirmed: true, theirConfirmed: true, method: 'cargo' }),
    'disputed',
  ],
  ['completed', room({ stage: 'completed', method: 'cargo' }), 'completed'],
  ['agreed, no method', room(), 'chooser'],
  ['in transit with a method', room({ stage: 'inTransit', method: 'meet' }), 'guidance'],
  ['agreed with a method', room({ method: 'cargo' }), 'guidance'],
] as const)('panel for %s: %s', (_n, r, content) => {
  expect(panelContent(r)).toBe(content);
});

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

test.each([
  [null, 'Takas tamamlandı 🎉'],
  [4, 'Takas tamamlandı! 4 yıldız verdin, teşekkürler 🎉'],
])('thanks for rating %p', (rating, text) => {
  expect(reviewThanks(rating)).toBe(text);
});

test.each([
  ['not laid out yet', null, true],
  ['at the bottom', { offset: 520, contentHeight: 1000, viewportHeight: 480 }, true],
  ['within 80 points', { offset: 440, contentHeight: 1000, viewportHeight: 480 }, true],
  ['further up', { offset: 439, contentHeight: 1000, viewportHeight: 480 }, false],
  ['shorter than the view', { offset: 0, contentHeight: 300, viewportHeight: 480 }, true],
])('at the end when %s', (_n, layout, atEnd) => {
  expect(isAtEnd(layout)).toBe(atEnd);
});

describe('poll sequencing', () => {
  test('a slow older poll finishing after a newer one is dropped', () => {
    const seq = new PollSequencer();
    const older = seq.start();
    const newer = seq.start();
    expect(seq.tryApply(newer)).toBe(true);
    expect(seq.tryApply(older)).toBe(false);
  });

  test('polls finishing in order are all applied', () => {
    const seq = new PollSequencer();
    const a = seq.start();
    const b = seq.start();
    expect(seq.tryApply(a)).toBe(true);
    expect(seq.tryApply(b)).toBe(true);
  });
});

describe('a poll answer replaces the held list', () => {
  const m = (id: string, body = id) => new ChatMessage({ id, userId: 'u', body });
  test.each([
    ['a longer list', [m('1')], [m('1'), m('2')], true],
    ['a shorter list', [m('1'), m('2')], [m('2')], true],
    ['the same length and the same newest message', [m('1'), m('2')], [m('1', 'x'), m('2')], false],
    ['both empty', [], [], false],
    // A thread capped at its newest messages keeps its length while it moves on.
    ['the same length with a newer last message', [m('1'), m('2')], [m('2'), m('3')], true],
  ])('%s: %p', (_n, held, fetched, replaces) => {
    expect(pollReplaces(held, fetched)).toBe(replaces);
  });
});

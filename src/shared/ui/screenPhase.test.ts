/*
 * Pins down the order in which `queryPhase` and `itemsPhase` choose a phase. Both are tested as
 * plain functions: a row holds the input and the phase expected from it. They differ where a
 * failure meets data: `queryPhase` reports the failure, `itemsPhase` keeps the items on screen.
 */
import { ApiException } from '@/core/network/apiClient';

import { itemsPhase, type QueryLike, queryPhase } from './screenPhase';

describe('queryPhase', () => {
  // Handed over only in rows whose screen has an empty state; without it `[]` comes out as ready.
  const isEmpty = (data: readonly string[]) => data.length === 0;

  // A fixed `errorMessage` wins over the error's own text. Without it `Error('boom')` would give
  // the general sentence, as `errorText` doesn't show a plain `Error`'s message.
  test.each<[string, QueryLike<readonly string[]>, object, object]>([
    ['pending', { status: 'pending', data: undefined, error: null }, {}, { kind: 'loading' }],
    [
      'failed, with the error text',
      { status: 'error', data: undefined, error: new ApiException('Sunucuya ulaşılamadı') },
      {},
      { kind: 'error', message: 'Sunucuya ulaşılamadı' },
    ],
    [
      'failed, with the screen’s fixed text',
      { status: 'error', data: undefined, error: new Error('boom') },
      { errorMessage: 'Bildirimler yüklenemedi' },
      { kind: 'error', message: 'Bildirimler yüklenemedi' },
    ],
    // A refetch that failed over cached data still reports the failure, as the screens always have.
    [
      'failed over cached data',
      { status: 'error', data: ['a'], error: new ApiException('Zaman aşımı') },
      { isEmpty },
      { kind: 'error', message: 'Zaman aşımı' },
    ],
    [
      'empty where the screen has an empty state',
      { status: 'success', data: [], error: null },
      { isEmpty },
      { kind: 'empty' },
    ],
    [
      'empty data without an empty state is content',
      { status: 'success', data: [], error: null },
      {},
      { kind: 'ready', data: [] },
    ],
    [
      'content',
      { status: 'success', data: ['a', 'b'], error: null },
      { isEmpty },
      { kind: 'ready', data: ['a', 'b'] },
    ],
  ])('%s', (_case, query, options, phase) => {
    expect(queryPhase(query, options)).toEqual(phase);
  });
});

describe('itemsPhase', () => {
  // Items are checked first, then the error, then loading: `[1]` with an error stays ready, `[]`
  // with an error and `loading: true` is an error, and only `[]` with neither is empty.
  test.each<[string, readonly number[], { loading: boolean; error?: string | null }, object]>([
    ['first load running', [], { loading: true }, { kind: 'loading' }],
    [
      'first load failed',
      [],
      { loading: false, error: 'Ağ hatası' },
      { kind: 'error', message: 'Ağ hatası' },
    ],
    // A retry that is running still shows why the last one failed until it answers.
    [
      'a failure wins over a load still running',
      [],
      { loading: true, error: 'Ağ hatası' },
      { kind: 'error', message: 'Ağ hatası' },
    ],
    ['nothing there', [], { loading: false }, { kind: 'empty' }],
    ['items stay through a reload', [1, 2], { loading: true }, { kind: 'ready', data: [1, 2] }],
    [
      'items stay through a failed reload',
      [1],
      { loading: false, error: 'Ağ hatası' },
      { kind: 'ready', data: [1] },
    ],
  ])('%s', (_case, items, state, phase) => {
    expect(itemsPhase(items, state)).toEqual(phase);
  });
});

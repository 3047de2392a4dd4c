/*
 * Checks which errors `errorText` shows in their own words and which it replaces with the fixed
 * sentence.
 */
import { LocationException } from '@/core/location/locationService';
import { ApiException } from '@/core/network/apiClient';
import { PhotoException } from '@/shared/photos/photoRules';

import { errorText, kUnexpectedAnswerMessage } from './snackbar';

describe('errorText', () => {
  // The error is typed `unknown` because anything can be thrown: the plain string passes through
  // as it is, while the `TypeError` and the plain `Error` lose their messages, being none of the
  // app's exception classes.
  test.each<[string, unknown, string]>([
    [
      'a server or network failure shows its message',
      new ApiException('İlan bulunamadı.'),
      'İlan bulunamadı.',
    ],
    ['a location failure', new LocationException('Konum izni verilmedi.'), 'Konum izni verilmedi.'],
    ['a photo failure', new PhotoException('Kamera açılamadı.'), 'Kamera açılamadı.'],
    ['a wrong-shaped answer', new TypeError('"title": expected a text'), kUnexpectedAnswerMessage],
    ['a library error in English', new Error('Network request failed'), kUnexpectedAnswerMessage],
    ['a thrown text', 'olmadı', 'olmadı'],
    ['something else', { code: 1 }, kUnexpectedAnswerMessage],
  ])('%s', (_case, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kPhoneMetrics } from '@/testing/demoScope';

import { LegalScreen } from './LegalScreen';

describe('LegalScreen', () => {
  test.each([
    ['terms', 'Kullanım Koşulları', /^Virelona'ya hoş geldin\./],
    ['privacy', 'Gizlilik Politikası', /^Gizliliğine önem veriyoruz\.\n\n- Diğer/],
    ['kvkk', 'KVKK Aydınlatma Metni', /^6698 sayılı/],
    ['rules', 'Topluluk Kuralları', /^Herkes için güvenli/],
    // Unknown keys, including ones that exist on every object, fall back to the terms.
    ['xyz', 'Kullanım Koşulları', /^Virelona'ya hoş geldin\./],
    ['constructor', 'Kullanım Koşulları', /^Virelona'ya hoş geldin\./],
    ['', 'Kullanım Koşulları', /^Virelona'ya hoş geldin\./],
  ])('%p shows %s with the draft note and version line', async (doc, title, text) => {
    await render(
      <SafeAreaProvider initialMetrics={kPhoneMetrics}>
        <LegalScreen doc={doc} />
      </SafeAreaProvider>,
    );
    // Once in the title bar and once above the text.
    expect(screen.getAllByText(title)).toHaveLength(2);
    // Paragraph breaks are part of the text, so whitespace is compared as it stands.
    const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(text, { normalizer: exact })).toBeOnTheScreen();
    expect(
      screen.getByText('Bu metin taslaktır; yürürlükteki mevzuata göre kesinleştirilecektir.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Sürüm: 2026-07 (taslak)')).toBeOnTheScreen();
  });
});

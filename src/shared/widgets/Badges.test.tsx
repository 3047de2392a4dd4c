/*
 * Checks the label and the colour pair each badge gives for a code, including codes it doesn't
 * know.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ConditionBadge, OfferStatusBadge } from './Badges';

/**
 * Returns the text colour, then the fill. `/badge$/` matches both 'condition-badge' and
 * 'offer-status-badge', and `getByTestId` throws on more than one match, so a test can render just
 * one badge.
 */
function pillColours(label: string) {
  const text = screen.getByText(label);
  const fill = StyleSheet.flatten(screen.getByTestId(/badge$/).props.style);
  return [StyleSheet.flatten(text.props.style).color, fill.backgroundColor];
}

describe('ConditionBadge', () => {
  // 'new' beside 'NEW' shows that codes are matched with their case.
  test.each([
    ['NEW', 'Sıfır', '#047857', '#D1FAE5'],
    ['LIKE_NEW', 'Yeni gibi', '#047857', '#D1FAE5'],
    ['GOOD', 'İyi durumda', '#1D4ED8', '#DBEAFE'],
    ['FAIR', 'Orta durumda', '#B45309', '#FEF3C7'],
    ['NEEDS_REPAIR', 'Tamir gerekli', '#475569', '#F8FAFC'],
    // Unknown codes keep their own text and get the slate pair.
    ['USED', 'USED', '#475569', '#F8FAFC'],
    ['new', 'new', '#475569', '#F8FAFC'],
  ])('%s', async (code, label, color, fill) => {
    await render(<ConditionBadge condition={code} compact />);
    expect(pillColours(label)).toEqual([color, fill]);
  });
});

describe('OfferStatusBadge', () => {
  test.each([
    ['PENDING', 'Bekliyor', '#B45309', '#FEF3C7'],
    ['COUNTERED', 'Karşı teklif', '#6D28D9', '#EDE9FE'],
    ['ACCEPTED', 'Kabul edildi', '#047857', '#D1FAE5'],
    ['REJECTED', 'Reddedildi', '#B91C1C', '#FEE2E2'],
    ['CANCELLED', 'İptal edildi', '#B91C1C', '#FEE2E2'],
    ['EXPIRED', 'Süresi doldu', '#475569', '#F8FAFC'],
    ['ON_HOLD', 'ON_HOLD', '#475569', '#F8FAFC'],
  ])('%s', async (status, label, color, fill) => {
    await render(<OfferStatusBadge status={status} />);
    // Both colours are upper-cased first, so the case of the hex digits doesn't matter here,
    // unlike in the condition test.
    expect(pillColours(label).map((c) => String(c).toUpperCase())).toEqual([color, fill]);
  });
});

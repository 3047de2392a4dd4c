/*
 * Renders the trust card or the inline badge against a demo scope whose `publicProfile` answers
 * with a given document, then reads the texts on screen. The document goes through the real
 * profile hook and the real figures, so these tests cover the way from raw JSON to display.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/utils/json';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope } from '@/testing/demoScope';

import { TrustBadgeInline, TrustPanel } from './TrustPanel';

/**
 * The spy is set before rendering because the component asks for the profile as soon as it mounts.
 */
async function show(which: 'panel' | 'badge', document: JsonObject | null) {
  const scope = demoScope();
  jest.spyOn(scope.repository, 'publicProfile').mockResolvedValue(document);
  await render(
    <ScopeProvider scope={scope}>
      {which === 'panel' ? <TrustPanel userId="u1" /> : <TrustBadgeInline userId="u1" />}
    </ScopeProvider>,
  );
  // Only the panel has a loading placeholder. For the badge this passes at once, which is why its
  // test goes on to wait with `findByText`.
  await waitFor(() => expect(screen.queryByTestId('trust-panel-loading')).toBeNull());
}

afterEach(() => jest.restoreAllMocks());

describe('trust panel', () => {
  test('shows the figures, chips and the premium chip', async () => {
    await show('panel', {
      trustScore: 78,
      trustLevel: 'Çok güvenilir',
      avgRating: 4.6,
      reviewCount: 12,
      completedTrades: 8,
      verified: { email: true, phone: false },
      membershipTier: 'PREMIUM',
    });
    expect(screen.getByTestId('trust-score').props.children).toBe('78');
    expect(screen.getByText('Çok güvenilir')).toBeTruthy();
    expect(screen.getByTestId('trust-rating').props.children).toBe('4.6');
    expect(screen.getByText('12 yorum')).toBeTruthy();
    expect(screen.getByText('8 takas')).toBeTruthy();
    expect(screen.getByText('E-posta doğrulandı')).toBeTruthy();
    expect(screen.getByText('Telefon doğrulanmadı')).toBeTruthy();
    expect(screen.getByText('Premium üye')).toBeTruthy();
  });

  test('no reviews: a dash and 0 yorum in the panel, no star in the badge', async () => {
    await show('panel', { trustScore: 50, trustLevel: 'Güvenilir', reviewCount: 0 });
    // The dash follows from the review count of 0, while the count itself is still written out.
    expect(screen.getByTestId('trust-rating').props.children).toBe('—');
    expect(screen.getByText('0 yorum')).toBeTruthy();
    expect(screen.queryByText('Premium üye')).toBeNull();
  });

  // Columns are document, level and rating. An average of 4 stays hidden at 0 reviews and reads
  // 4.0 at 2. An empty document still counts as a profile, so it shows the new member level.
  test.each([
    [{ trustLevel: 'Güvenilir', reviewCount: 0, avgRating: 4 }, 'Güvenilir', null],
    [{ trustLevel: 'Güvenilir', reviewCount: 2, avgRating: 4 }, 'Güvenilir', '4.0'],
    [{}, 'Yeni üye', null],
  ])('badge %j', async (document, level, rating) => {
    await show('badge', document);
    expect(await screen.findByText(level)).toBeTruthy();
    // The pattern matches a digit, a point and a digit, so a rating of whatever value would fail
    // the rows that expect none.
    expect(rating === null ? screen.queryByText(/\d\.\d/) : screen.getByText(rating)).toEqual(
      rating === null ? null : expect.anything(),
    );
  });

  test.each(['panel', 'badge'] as const)('%s: nothing at all without a document', async (which) => {
    await show(which, null);
    expect(screen.toJSON()).toBeNull();
  });
});

/*
 * Pins the exact Turkish wording that the subscription logic produces, as two tables of cases. One
 * table runs a user and a purchase flag through the function behind the call-to-action bar, the
 * other runs purchase results through the function that words the snack bar. Prices and dates are
 * written out as literals, so a changed price, separator or date format fails here.
 */
import { ApiException } from '@/core/network/apiClient';
import { CurrentUser } from '@/data/models/user';

import { callToAction, purchaseMessage } from './subscriptionLogic';

/**
 * With no date given, premiumUntil is null, which is how the table builds a premium member without
 * an end.
 */
const member = (tier: string, premiumUntil: Date | null = null) =>
  new CurrentUser({ id: 'usr_1', email: 'a@b.c', membershipTier: tier, premiumUntil });

describe('the call-to-action bar', () => {
  // Noon local time: the day is the same in every time zone the device may be in.
  const until = new Date(2027, 2, 12, 12);
  it.each([
    [
      'a premium member',
      member('PREMIUM', until),
      true,
      { kind: 'member', text: 'Premium üyesin · 12 Mart 2027 tarihine kadar' },
    ],
    ['a premium member on the web', member('PREMIUM', until), false, { kind: 'member' }],
    ['a premium member without an end', member('PREMIUM'), true, { text: 'Premium üyesin' }],
    [
      'a standard member',
      member('STANDARD'),
      true,
      { kind: 'buy', label: 'Premium’a geç · ₺79/ay' },
    ],
    ['a guest', null, true, { kind: 'buy' }],
    [
      'a standard member on the web',
      member('STANDARD'),
      false,
      { kind: 'elsewhere', label: 'Premium Android uygulamasından alınır' },
    ],
  ])('%s', (_case, user, canPurchase, expected) => {
    // The last argument picks yearly billing, hence ₺79 and not ₺99 in the expected label. Only
    // the fields a row lists are compared, so a row with just a kind leaves the wording unchecked.
    expect(callToAction(user, canPurchase, true)).toMatchObject(expected);
  });
});

describe('what buying says', () => {
  // The two error objects differ on purpose: an ApiException's own message reaches the user, while
  // a plain Error's text, here E_UNKNOWN, is replaced by a general sentence.
  it.each([
    [
      'a started membership',
      { kind: 'started', user: member('PREMIUM') },
      'Premium üyeliğin başladı 🎉',
    ],
    ['a cancelled sheet', { kind: 'cancelled' }, null],
    ['a tap turned away', { kind: 'ignored' }, null],
    [
      'a store failure',
      { kind: 'failed', error: 'Bu abonelik şu an satın alınamıyor.' },
      'Satın alma tamamlanamadı: Bu abonelik şu an satın alınamıyor.',
    ],
    [
      'a server that could not verify',
      { kind: 'failed', error: new ApiException('Satın alma şu an doğrulanamıyor.') },
      'Satın alma tamamlanamadı: Satın alma şu an doğrulanamıyor.',
    ],
    [
      'a library’s own error',
      { kind: 'failed', error: new Error('E_UNKNOWN') },
      'Satın alma tamamlanamadı: Sunucudan beklenmeyen bir yanıt geldi.',
    ],
  ] as const)('%s', (_case, result, message) => {
    expect(purchaseMessage(result)).toBe(message);
  });
});

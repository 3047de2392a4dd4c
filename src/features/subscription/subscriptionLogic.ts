import { format } from 'date-fns/format';
import { tr } from 'date-fns/locale/tr';

import type { PremiumPlan } from '@/core/constants/premiumProducts';
import type { CurrentUser } from '@/data/models/user';
import { errorText } from '@/shared/ui/snackbar';
import type { PurchaseResult } from '@/state/purchaseController';

import { callToActionLabel } from './subscriptionPlans';

export const kStartedMessage = 'Premium üyeliğin başladı 🎉';
export const kPurchaseFailedPrefix = 'Satın alma tamamlanamadı: ';
/** The web build's button: premium is sold only through Google Play. */
export const kAndroidOnlyLabel = 'Premium Android uygulamasından alınır';
export const kManageNote = "Aboneliğini Google Play'den yönetebilirsin";

/** What the call-to-action bar holds. */
export type CallToAction =
  /** A premium member: how long it lasts instead of the button. */
  | { readonly kind: 'member'; readonly text: string }
  | { readonly kind: 'buy'; readonly label: string }
  /** Nothing can be bought here: the button says where, and does nothing. */
  | { readonly kind: 'elsewhere'; readonly label: string };

export function callToAction(
  user: CurrentUser | null,
  canPurchase: boolean,
  yearly: boolean,
): CallToAction {
  if (user?.isPremium) return { kind: 'member', text: memberText(user.premiumUntil) };
  if (!canPurchase) return { kind: 'elsewhere', label: kAndroidOnlyLabel };
  return { kind: 'buy', label: callToActionLabel(yearly) };
}

/** "Premium üyesin · 12 Mart 2027 tarihine kadar", in the device's own time. */
export function memberText(until: Date | null): string {
  return until === null
    ? 'Premium üyesin'
    : `Premium üyesin · ${format(until, 'd MMMM yyyy', { locale: tr })} tarihine kadar`;
}

export function planOf(yearly: boolean): PremiumPlan {
  return yearly ? 'yearly' : 'monthly';
}

/** The snack bar after buying; null where nothing is said (cancelled, or a tap turned away). */
export function purchaseMessage(result: PurchaseResult): string | null {
  switch (result.kind) {
    case 'started':
      return kStartedMessage;
    case 'failed':
      return kPurchaseFailedPrefix + errorText(result.error);
    default:
      return null;
  }
}

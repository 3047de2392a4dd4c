import type { PremiumPlan } from '@/core/constants/premiumProducts';

import { usePurchaseController } from '../ScopeProvider';
import { useAppMutation } from './common';

/** "Premium’a geç": the store's sheet for the plan, then the server's verification. */
export function usePremiumPurchase() {
  const purchases = usePurchaseController();
  return useAppMutation({ mutationFn: (plan: PremiumPlan) => purchases.purchase(plan) });
}

/** "Satın alımları geri yükle": the store's subscriptions sent to the server again. */
export function useRestorePurchases() {
  const purchases = usePurchaseController();
  return useAppMutation({ mutationFn: () => purchases.restore() });
}

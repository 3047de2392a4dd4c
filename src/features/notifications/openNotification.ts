import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import {
  kMessagesTab,
  kOffersTab,
  kProfileTab,
  showHomeTab,
} from '@/features/shell/shellNavigation';

import type { NotificationTarget } from './notificationTarget';

/** Opens where a notification leads: a tab of the home shell, or a room or chat over what is shown. */
export function openNotificationTarget(target: NotificationTarget): void {
  switch (target.kind) {
    case 'offers':
      showHomeTab(kOffersTab, target.side);
      return;
    case 'messages':
      showHomeTab(kMessagesTab);
      return;
    case 'profile':
      showHomeTab(kProfileTab);
      return;
    case 'trade':
      push(routes.trade(target.offerId), target.counterpartyName);
      return;
    case 'chat':
      push(routes.chat(target.counterpartyId, target.offerId), target.counterpartyName);
      return;
  }
}

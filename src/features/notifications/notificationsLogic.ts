import { withAlpha } from '@/core/theme/appTokens';

/** Icon families the tiles draw from. */
export type NotificationIcon =
  | {
      family: 'ionicons';
      name:
        | 'swap-horizontal'
        | 'checkmark-circle'
        | 'close-circle'
        | 'chatbubble'
        | 'star'
        | 'shield-checkmark';
    }
  | { family: 'material'; name: 'handshake' };

export interface NotificationStyle {
  icon: NotificationIcon;
  /** "#RRGGBB". */
  color: string;
  /** The icon square's background: the colour at 14 %. */
  tint: string;
}

const style = (icon: NotificationIcon, color: string): NotificationStyle =>
  Object.freeze({ icon, color, tint: withAlpha(color, 0.14) });

const kTeal = '#0F766E';

const kStyles: ReadonlyMap<string, NotificationStyle> = new Map([
  ['OFFER', style({ family: 'ionicons', name: 'swap-horizontal' }, '#F97316')],
  ['OFFER_ACCEPTED', style({ family: 'ionicons', name: 'checkmark-circle' }, '#10B981')],
  ['OFFER_REJECTED', style({ family: 'ionicons', name: 'close-circle' }, '#EF4444')],
  ['MESSAGE', style({ family: 'ionicons', name: 'chatbubble' }, '#3B82F6')],
  ['TRADE', style({ family: 'material', name: 'handshake' }, kTeal)],
  ['REVIEW', style({ family: 'ionicons', name: 'star' }, '#F59E0B')],
]);

/** Unknown kinds, system notices among them, wear the teal shield. */
export const kOtherNotificationStyle = style(
  { family: 'ionicons', name: 'shield-checkmark' },
  kTeal,
);

export function notificationStyle(type: string): NotificationStyle {
  return kStyles.get(type) ?? kOtherNotificationStyle;
}

export const kNotificationsLoadFailed =
  'Bildirimler yüklenemedi. İnternet bağlantını kontrol edip tekrar dene.';
export const kAllRead = 'Tüm bildirimler okundu ✓';

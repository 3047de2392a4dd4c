/*
 * Maps a notification type to the icon, colour and tint of its tile. The looks are built once when
 * the module loads and then shared, so a lookup allocates nothing and repeated calls for a type
 * return the same object.
 */
import { kPalette, withAlpha } from '@/core/theme/appTokens';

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

/**
 * Derives the tint from the colour so the two cannot disagree. The result is frozen because
 * callers share it; the freeze is shallow and does not reach into the icon object.
 */
const style = (icon: NotificationIcon, color: string): NotificationStyle =>
  Object.freeze({ icon, color, tint: withAlpha(color, 0.14) });

/**
 * Keys must match the type string exactly. SYSTEM is absent on purpose of the fallback below,
 * which supplies its look.
 */
const kStyles: ReadonlyMap<string, NotificationStyle> = new Map([
  ['OFFER', style({ family: 'ionicons', name: 'swap-horizontal' }, kPalette.brand)],
  ['OFFER_ACCEPTED', style({ family: 'ionicons', name: 'checkmark-circle' }, kPalette.success)],
  ['OFFER_REJECTED', style({ family: 'ionicons', name: 'close-circle' }, kPalette.error)],
  ['MESSAGE', style({ family: 'ionicons', name: 'chatbubble' }, kPalette.blue)],
  ['TRADE', style({ family: 'material', name: 'handshake' }, kPalette.teal)],
  ['REVIEW', style({ family: 'ionicons', name: 'star' }, kPalette.amber)],
]);

/** Unknown kinds, system notices among them, wear the teal shield. */
export const kOtherNotificationStyle = style(
  { family: 'ionicons', name: 'shield-checkmark' },
  kPalette.teal,
);

export function notificationStyle(type: string): NotificationStyle {
  return kStyles.get(type) ?? kOtherNotificationStyle;
}

export const kNotificationsLoadFailed =
  'Bildirimler yüklenemedi. İnternet bağlantını kontrol edip tekrar dene.';
export const kAllRead = 'Tüm bildirimler okundu ✓';

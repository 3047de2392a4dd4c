/*
 * Holds the settings feature's fixed lists and its pure decisions, apart from any rendering. The
 * screen maps the switch and entry lists into cards in the order given here, and passes a
 * restore's result through restoreMessage to get its snack bar text. A chosen delete reason and
 * its free text become a category and reason pair in deletionReason.
 */
import { type RoutePath, routes } from '@/core/router/routes';
import type { NotificationPrefKey } from '@/data/repositories/vireloRepository';
import type { Ionicons } from '@/shared/icons/Ionicons';
import { errorText } from '@/shared/ui/snackbar';
import type { RestoreResult } from '@/state/purchaseController';

export interface DeleteReasonOption {
  /**
   * Handed to deletionReason as the selection and passed on unchanged as the category; the label
   * never enters the result.
   */
  code: string;
  label: string;
}

export const kDeleteReasons: readonly DeleteReasonOption[] = [
  { code: 'NOT_FOUND', label: 'Aradığımı bulamadım' },
  { code: 'NOT_USING', label: 'Uygulamayı artık kullanmıyorum' },
  { code: 'TOO_MANY_NOTIFS', label: 'Çok fazla bildirim geliyor' },
  { code: 'PRIVACY', label: 'Güvenlik / gizlilik endişesi' },
  { code: 'DUPLICATE', label: 'İkinci bir hesabım var' },
  { code: 'BAD_EXPERIENCE', label: 'Kötü bir deneyim yaşadım' },
  { code: 'OTHER', label: 'Diğer' },
];

/**
 * Must equal the code of the "Diğer" option above, or its typed text would be dropped.
 */
export const kOtherReason = 'OTHER';

export interface DeletionReason {
  category: string;
  reason: string;
}

/** The free text travels only with "Diğer"; no choice at all is "UNSPECIFIED". */
export function deletionReason(selected: string | null, otherText: string): DeletionReason {
  // Text of spaces alone under "Diğer" trims to an empty reason, the same as typing nothing.
  return {
    category: selected ?? 'UNSPECIFIED',
    reason: selected === kOtherReason ? otherText.trim() : '',
  };
}

export interface NotificationSwitch {
  /**
   * Picks the preference to read and toggle, and also serves as the row's React key and the end of
   * its test id.
   */
  key: NotificationPrefKey;
  title: string;
  subtitle: string;
}

export const kNotificationSwitches: readonly NotificationSwitch[] = [
  {
    key: 'notifyMessages',
    title: 'Mesaj bildirimleri',
    subtitle: 'Yeni mesaj gelince telefonuna düşsün',
  },
  {
    key: 'notifyOffers',
    title: 'Teklif bildirimleri',
    subtitle: 'Teklif aldığında/kabul edilince',
  },
  { key: 'notifyTrades', title: 'Takas bildirimleri', subtitle: 'Takas adımları güncellenince' },
];

export interface SettingsEntry {
  title: string;
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Also the React key of the card, so two entries of one list must not share a path.
   */
  path: RoutePath;
  testID: string;
}

export const kSocialEntries: readonly SettingsEntry[] = [
  {
    title: 'Takip Ettiklerim',
    icon: 'people-outline',
    path: routes.following(),
    testID: 'settings-following',
  },
  {
    title: 'Engellenenler',
    icon: 'ban-outline',
    path: routes.blocked(),
    testID: 'settings-blocked',
  },
];

export const kLegalEntries: readonly SettingsEntry[] = [
  {
    title: 'Kullanım Koşulları',
    icon: 'document-text-outline',
    path: routes.legal('terms'),
    testID: 'settings-terms',
  },
  {
    title: 'KVKK Aydınlatma Metni',
    icon: 'shield-checkmark-outline',
    path: routes.legal('kvkk'),
    testID: 'settings-kvkk',
  },
  {
    title: 'Gizlilik Politikası',
    icon: 'lock-closed-outline',
    path: routes.legal('privacy'),
    testID: 'settings-privacy',
  },
  {
    title: 'Topluluk Kuralları',
    icon: 'people-circle-outline',
    path: routes.legal('rules'),
    testID: 'settings-rules',
  },
];

export const kRestorePurchasesTitle = 'Satın alımları geri yükle';

/** The snack bar after a restore; null where nothing is said (a tap turned away). */
export function restoreMessage(result: RestoreResult): string | null {
  switch (result.kind) {
    case 'restored':
      return 'Premium üyeliğin geri yüklendi';
    case 'none':
      return 'Geri yüklenecek bir satın alım bulunamadı';
    case 'failed':
      return `Geri yüklenemedi: ${errorText(result.error)}`;
    // A kind without a case of its own ends here and stays silent, so a new kind that should be
    // announced needs its own case.
    default:
      return null;
  }
}

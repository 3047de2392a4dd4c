import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { platform } from '@/core/platform/platform';
import { fontFamilyFor, kPalette, withAlpha } from '@/core/theme/appTokens';
import { MockData } from '@/data/mock/mockData';
import type { Offer } from '@/data/models/offer';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTradeController } from '@/state/ScopeProvider';
import type { TradeController } from '@/state/tradeController';

import { counterDraft, counterIntro } from './counterOfferLogic';

const kFieldMaxHeight = 96;

/** Opens the counter-offer sheet for a received offer; completes when it closes. */
export async function showCounterOfferSheet(offer: Offer): Promise<void> {
  await presentSheet<true>((finish) => (
    <CounterOfferSheet offer={offer} onClose={() => finish(true)} />
  ));
}

/** Started without waiting: the sheet has closed and confirmed by the time this settles. */
export function sendCounterOffer(trade: TradeController, offer: Offer, draft: Offer): void {
  trade.counterOffer(offer.id, draft).catch((error: unknown) => {
    showErrorSnackbar('Karşı teklif gönderilemedi: ', error);
  });
}

export function CounterOfferSheet({ offer, onClose }: { offer: Offer; onClose: () => void }) {
  const trade = useTradeController();
  const [askMoreItem, setAskMoreItem] = useState(false);
  const [wantCargo, setWantCargo] = useState(false);
  const [message, setMessage] = useState('');
  // The sheet closes on the first tap; a second tap before it is gone must not counter again.
  const sent = useRef(false);
  const { fontScale } = useWindowDimensions();

  const send = () => {
    if (sent.current) return;
    sent.current = true;
    const now = new Date(platform().clock.nowMs());
    const draft = counterDraft(
      offer,
      { message, askMoreItem, wantCargo },
      MockData.currentUser.displayName,
      now,
    );
    sendCounterOffer(trade, offer, draft);
    onClose();
    showSnackbar('Karşı teklifin iletildi.');
  };

  return (
    <Sheet onDismiss={onClose} testID="counter-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText style={styles.title} accessibilityRole="header">
          Karşı teklif ver
        </AppText>
        <AppText variant="body" color={kPalette.textSecondary}>
          {counterIntro(offer)}
        </AppText>
        <ToggleRow
          icon="add-box"
          label="Bir ürün daha eklesin"
          value={askMoreItem}
          onToggle={() => setAskMoreItem((v) => !v)}
          testID="counter-more-item"
        />
        <ToggleRow
          icon="local-shipping"
          label="Kargo ile takas istiyorum"
          value={wantCargo}
          onToggle={() => setWantCargo((v) => !v)}
          testID="counter-cargo"
        />
        <AppTextInput
          value={message}
          onChangeText={setMessage}
          placeholder="Mesajın (opsiyonel): ne değişsin istiyorsun?"
          placeholderTextColor={kPalette.muted}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          // Three lines stay visible at whatever size the system font is set to.
          style={[styles.field, { maxHeight: kFieldMaxHeight * Math.max(1, fontScale) }]}
          accessibilityLabel="Mesajın (opsiyonel): ne değişsin istiyorsun?"
          testID="counter-message"
        />
        <AppButton label="Karşı teklifi gönder" onPress={send} testID="counter-send" />
      </ScrollView>
    </Sheet>
  );
}

function ToggleRow({
  icon,
  label,
  value,
  onToggle,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={value}
      accessibilityLabel={label}
      style={[styles.toggle, value && styles.toggleOn]}
      testID={testID}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={value ? kPalette.brandDark : kPalette.textSecondary}
      />
      <AppText style={styles.toggleLabel}>{label}</AppText>
      <MaterialIcons
        name={value ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={value ? kPalette.brand : kPalette.muted}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  title: { fontSize: 19, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  toggleOn: { borderColor: kPalette.brand, backgroundColor: withAlpha(kPalette.brand, 0.08) },
  toggleLabel: { flex: 1, fontSize: 15, color: kPalette.ink },
  field: {
    minHeight: 84,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.inputFill,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    fontFamily: fontFamilyFor(400),
    color: kPalette.ink,
    textAlignVertical: 'top',
  },
});

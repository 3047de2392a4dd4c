/*
 * Lets the receiver of an offer answer it with changed terms: two toggles and an optional message
 * are kept as local state until the send button is tapped. That tap turns them into a draft with
 * counterDraft, passes it to the caller's callback, closes the sheet and confirms. The sheet makes
 * no request and never learns the outcome, so reporting a failure falls to whoever supplied the
 * callback.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { platform } from '@/core/platform/platform';
import { fontFamilyFor, kPalette, withAlpha } from '@/core/theme/appTokens';
import type { Offer } from '@/data/models/offer';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useSession } from '@/state/ScopeProvider';

import { counterDraft, counterIntro } from './counterOfferLogic';

/**
 * Cap on the message field at font scale 1 or below. It grows with larger fonts: at scale 1.5 it
 * becomes 96 × 1.5 = 144, while at 0.85 the Math.max keeps it at 96.
 */
const kFieldMaxHeight = 96;

/**
 * Opens the counter-offer sheet for a received offer; `send` gets the finished draft (the sheet
 * closes and confirms at once). Completes when the sheet closes.
 */
export async function showCounterOfferSheet(
  offer: Offer,
  send: (draft: Offer) => void,
): Promise<void> {
  // The value true carries no meaning beyond "closed": sending and dismissing both end in onClose,
  // so a caller cannot tell them apart from the promise and must rely on the send callback having
  // run.
  await presentSheet<true>((finish) => (
    <CounterOfferSheet offer={offer} send={send} onClose={() => finish(true)} />
  ));
}

interface CounterOfferSheetProps {
  offer: Offer;
  /**
   * Called at most once per accepted tap, before onClose, and its result is not awaited.
   */
  send: (draft: Offer) => void;
  onClose: () => void;
}

export function CounterOfferSheet({ offer, send: sendDraft, onClose }: CounterOfferSheetProps) {
  // Both wishes start off and the message empty; nothing is stored outside the component, so a
  // newly mounted sheet starts from these values again.
  const [askMoreItem, setAskMoreItem] = useState(false);
  const [wantCargo, setWantCargo] = useState(false);
  const [message, setMessage] = useState('');
  // The sheet closes on the first tap; a second tap before it is gone must not counter again.
  const guard = useTapGuard();
  const session = useSession();
  const { fontScale } = useWindowDimensions();

  // Builds and hands over the draft in one synchronous run. The guard is taken first and is not
  // released here, since a successful take ends with the sheet closing.
  const send = () => {
    if (!guard.take()) return;
    // Time comes from the platform clock rather than from Date directly, so the draft follows
    // whatever clock the platform supplies.
    const now = new Date(platform().clock.nowMs());
    const draft = counterDraft(
      offer,
      { message, askMoreItem, wantCargo },
      // The draft names its sender as the signed-in person, in either build.
      session.state.user?.displayName ?? '',
      now,
    );
    // The draft goes out before the sheet closes, and the confirmation comes last so that it is
    // shown after the close has been requested. It does not wait for the server.
    sendDraft(draft);
    onClose();
    showSnackbar('Karşı teklifin iletildi.');
  };

  // Taps are "handled" while the keyboard is up, so a toggle or the send button reacts to the
  // first tap instead of that tap merely hiding the keyboard.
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

/**
 * A controlled checkbox: it holds no state and shows the value it is given. On and off differ by
 * the trailing icon's shape as well as by colour, and the checked state is also exposed to screen
 * readers, so the choice does not depend on seeing the tint.
 */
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

/**
 * The order in style arrays matters: toggleOn follows toggle and replaces just its border colour
 * and background, leaving the size unchanged when a row is switched.
 */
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

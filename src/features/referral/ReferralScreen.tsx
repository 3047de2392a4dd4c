/*
 * Shows the member's invitation code, lets them copy or share it, and tells how many people joined
 * and how far the next reward is. The outer component turns the state of the request into one
 * phase and hands it to ScreenState, which gets the body as a function of the loaded summary. The
 * body therefore works with a present summary and holds the copy and share actions. The texts that
 * depend on the summary come from referralLogic.
 */
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kWebSiteUrl } from '@/core/constants/webSite';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import type { ReferralSummary } from '@/data/repositories/vireloRepository';
import { Ionicons } from '@/shared/icons/Ionicons';
import { shareText } from '@/shared/share/shareText';
import { AppBar } from '@/shared/ui/AppBar';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { errorPhase, kLoadingPhase, readyPhase, type ScreenPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { useDeviceAction, useReferralInfo } from '@/state/providers';

import { codeBoxLabel, invitationText, nextRewardText, referralCountText } from './referralLogic';

export function ReferralScreen() {
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  // Nothing is cached: every opening and every retry asks the server afresh.
  const summary = useReferralInfo();

  let phase: ScreenPhase<ReferralSummary> = kLoadingPhase;
  // Fetching is tested before the error, so a retry shows the spinner instead of the old message.
  // It also keeps data from an earlier load off the screen while a new request is running.
  if (summary.isFetching || summary.isPending) phase = kLoadingPhase;
  else if (summary.isError) phase = errorPhase(errorText(summary.error));
  else phase = readyPhase(summary.data);
  // Retry calls refetch on the same request, and its outcome comes back through summary; the
  // returned promise is not needed, hence the void.
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'large', testID: 'referral-loading' }}
      onRetry={() => void summary.refetch()}
    >
      {(shown) => <ReferralBody summary={shown} bottomInset={insets.bottom} />}
    </ScreenState>
  );

  // The app bar sits outside ScreenState, so the way back stays available while loading and after
  // an error.
  return (
    <View style={styles.page} testID="referral-screen">
      <AppBar title="Arkadaşını davet et" leave={leave} />
      {body}
    </View>
  );
}

function ReferralBody({ summary, bottomInset }: { summary: ReferralSummary; bottomInset: number }) {
  // One share sheet at a time: a second tap while one is up would only fail or copy instead.
  const sharing = useRef(false);
  // Copying goes through a device action instead of a bare call, so success and failure arrive as
  // the callbacks given to mutate below.
  const copyCode = useDeviceAction((code: string) => Clipboard.setStringAsync(code));

  const copy = () =>
    copyCode.mutate(summary.code, {
      // The confirmation waits for the clipboard to finish. Both callbacks belong to this one tap,
      // and no snack bar may appear if the screen has closed in the meantime.
      onSuccess: () => showSnackbar('Kod kopyalandı'),
      onError: (error) => showSnackbar(`Kopyalanamadı: ${errorText(error)}`),
    });
  const share = async () => {
    // A ref changes at once, whereas state would only be seen after the next render. Two quick
    // taps are therefore told apart even when no render falls between them.
    if (sharing.current) return;
    sharing.current = true;
    // The flag is cleared in finally, so sharing works again whether the sheet was used, dismissed
    // or failed to open.
    try {
      await shareText({ message: invitationText(summary.code, kWebSiteUrl) });
    } finally {
      sharing.current = false;
    }
  };

  // The inline bottom padding comes after styles.body and replaces its 16 on that side: an inset
  // of 34 gives 58, which keeps the last card clear of the system area. The code box is one button
  // with its own label, because a screen reader needs to hear the action as well as the code, and
  // the code may be empty.
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: bottomInset + 24 }]}>
      <LinearGradient colors={kGradients.brand} style={styles.hero}>
        <Ionicons name="gift" size={40} color={kPalette.onBrand} />
        <AppText style={styles.heroTitle} align="center" accessibilityRole="header">
          Davet et, birlikte kazanın
        </AppText>
        <AppText style={styles.heroText} align="center">
          Her 10 davetle sana 1 ay Premium. Davetinle katılana da 7 gün hediye.
        </AppText>
      </LinearGradient>

      <AppText style={styles.label}>Davet kodun</AppText>
      <Pressable
        onPress={() => void copy()}
        style={styles.codeBox}
        accessibilityRole="button"
        accessibilityLabel={codeBoxLabel(summary.code)}
        testID="referral-code"
      >
        <AppText style={styles.code} testID="referral-code-text">
          {summary.code}
        </AppText>
        <Ionicons name="copy-outline" size={22} color={kPalette.brand} />
      </Pressable>

      <AppButton
        label="Davet linkini paylaş"
        onPress={() => void share()}
        icon={<Ionicons name="share-social-outline" size={20} color={kPalette.onBrand} />}
        testID="referral-share"
      />

      <View style={styles.countCard} testID="referral-count">
        <View style={styles.countIcon}>
          <Ionicons name="people" size={24} color={kPalette.teal} />
        </View>
        <View style={styles.countBody}>
          <AppText style={styles.count} testID="referral-count-text">
            {referralCountText(summary)}
          </AppText>
          <AppText style={styles.muted}>{nextRewardText(summary)}</AppText>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The code box has a minimum height, so it keeps its size when the code is empty. flexShrink on
 * the code lets a long one give way to the copy icon instead of pushing it out of the row. The
 * count icon's radius of 24 is half of its 48 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  body: { padding: 16, gap: 14 },
  hero: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 10 },
  heroTitle: { color: kPalette.onBrand, fontSize: 20, fontFamily: fontFamilyFor(800) },
  heroText: { color: kPalette.onBrand },
  label: { fontFamily: fontFamilyFor(700), color: kPalette.ink, marginTop: 4 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: kPalette.brand,
    backgroundColor: kPalette.surface,
  },
  code: {
    fontSize: 28,
    letterSpacing: 6,
    color: kPalette.brand,
    fontFamily: fontFamilyFor(800),
    flexShrink: 1,
  },
  countCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  countIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: kPalette.tealIconFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countBody: { flex: 1, gap: 2 },
  count: { fontSize: 22, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  muted: { color: kPalette.textSecondary },
});

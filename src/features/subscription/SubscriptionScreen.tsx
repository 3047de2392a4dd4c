/*
 * Presents the premium plan and lets the user buy it. One yearly flag feeds the switch, the price
 * texts, the button label and the plan handed to the purchase, so what is shown and what is bought
 * stay the same. callToAction combines the signed-in user, the store's ability to sell and that
 * flag into an action, whose kind selects the member bar, a working buy button or a disabled one.
 * The header and the bottom bar lie over the scrolling column: the scroll offset shrinks the
 * header, and the measured bar height sets the column's lower padding.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { AppText } from '@/shared/ui/AppText';
import { BottomActionBar } from '@/shared/ui/BottomActionBar';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { LeaveButton } from '@/shared/ui/LeaveButton';
import { showSnackbar } from '@/shared/ui/snackbar';
import { BrandLogo } from '@/shared/widgets/BrandLogo';
import { usePremiumPurchase } from '@/state/providers';
import { useControllerState, usePurchaseController, useSession } from '@/state/ScopeProvider';

import { callToAction, kManageNote, planOf, purchaseMessage } from './subscriptionLogic';
import {
  kFreeTradeNote,
  kPlanRows,
  kReassurances,
  kRenewalNote,
  kUpgradeReasons,
  monthlyPrice,
  priceNote,
  type UpgradeReason,
} from './subscriptionPlans';

/**
 * Header height at rest, without the top inset. The scroll content starts at 210 + insets.top +
 * 16, so changing this value moves the header's edge and the first card together.
 */
const kExpanded = 210;
const kToolbar = 56;
/** The call-to-action bar at the default font size, before it has been measured. */
const kCtaEstimate = 77;
const kSwitchMs = 200;

/**
 * The Record type demands an entry for each icon value of UpgradeReason, so a new value there
 * fails to compile until it gets a glyph here. 'truck', for example, is drawn as
 * 'truck-delivery-outline'.
 */
const kReasonIcons: Record<UpgradeReason['icon'], keyof typeof MaterialCommunityIcons.glyphMap> = {
  globe: 'earth',
  truck: 'truck-delivery-outline',
  rocket: 'rocket-launch-outline',
};
/**
 * Matched to kReassurances by position, so reordering one list means reordering the other. A text
 * beyond the third falls back to 'checkmark' when it is drawn.
 */
const kReassuranceIcons: (keyof typeof Ionicons.glyphMap)[] = [
  'lock-closed-outline',
  'refresh-outline',
  'shield-checkmark-outline',
];

/**
 * A completed purchase needs no state of its own here: when the session's user becomes premium,
 * the selector yields the new user, callToAction returns the 'member' kind and the member bar
 * takes the button's place.
 */
export function SubscriptionScreen() {
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  // Monthly is the starting choice. The state lives here and not in BillingSwitch because the
  // price card, the action and the purchase read it too.
  const [yearly, setYearly] = useState(false);
  const session = useSession();
  // Null stands for a guest. Authentication is checked first, so a user object present in a state
  // that is not authenticated does not count as signed in.
  const user = useControllerState(session, (s) => (s.isAuthenticated ? s.user : null));
  const purchases = usePurchaseController();
  const busy = useControllerState(purchases, (s) => s.busy);
  const buy = usePremiumPurchase();
  // Recomputed on each render, so switching the period changes the label at once, from ₺99/ay to
  // ₺79/ay. The 'member' kind supplies text, the others a label, and just 'buy' leaves the button
  // enabled.
  const action = callToAction(user, purchases.canPurchase, yearly);
  // Passed to the button only for the 'buy' kind. A guest gets that kind too, which is why the
  // user is checked here.
  const onBuy = () => {
    // A purchase belongs to an account: a guest signs in first.
    if (user === null) {
      push(routes.auth());
      // Without this return the store's sheet would open for a guest on top of the sign-in screen.
      return;
    }
    // The plan is taken from yearly at the moment of the tap, so flipping the switch while the
    // sheet is open does not change what is being bought.
    buy.mutate(planOf(yearly), {
      onSuccess: (result) => {
        // The message may be null, and then no snack bar appears, as after a sheet the user
        // cancels.
        const message = purchaseMessage(result);
        if (message !== null) showSnackbar(message);
      },
    });
  };
  // Refers to setCtaHeight, declared just below; that works because layout events arrive after the
  // render has finished. Both bottom bars pass this handler, so the padding follows when the
  // member bar replaces the button.
  const onBarLayout = (e: LayoutChangeEvent) => setCtaHeight(e.nativeEvent.layout.height);
  // The bar grows with the system font; the column keeps its last lines clear of it.
  const [ctaHeight, setCtaHeight] = useState(() => kCtaEstimate + insets.bottom);
  // The raw scroll offset, held in a ref so that renders keep one and the same value. The header
  // follows it without a React state update per scroll event.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Scroll distance over which the header collapses: 210 − 56 = 154. Because it equals the height
  // lost, the header's lower edge moves up exactly as fast as the content beneath it.
  const travel = kExpanded - kToolbar;
  // Falls from 210 + insets.top at offset 0 to 56 + insets.top at 154; halfway, at 77, it is 133 +
  // insets.top. Clamping keeps it from growing when the list is pulled down past its top and from
  // shrinking below the toolbar on a long scroll. Height is a layout property the native driver
  // cannot animate, so the scroll event is bound with useNativeDriver false.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [kExpanded + insets.top, kToolbar + insets.top],
    extrapolate: 'clamp',
  });
  // Opacity of the logo, pill and subtitle. It reaches 0 at 154 × 0.7 = 107.8, before the header
  // is fully collapsed, so they have vanished by the time only the toolbar's height is left. The
  // leave button sits outside this fade and stays visible.
  const headerContent = scrollY.interpolate({
    inputRange: [0, travel * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.page} testID="subscription-screen">
      <Animated.ScrollView
        contentContainerStyle={[
          styles.scroll,
          {
            paddingTop: kExpanded + insets.top + 16,
            paddingBottom: ctaHeight + 16,
          },
        ]}
        testID="subscription-scroll"
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
      >
        <BillingSwitch yearly={yearly} onChange={setYearly} />
        <View style={styles.card} testID="subscription-price">
          <View style={styles.priceRow}>
            <AppText style={styles.price} testID="subscription-price-amount">
              {`₺${monthlyPrice(yearly)}`}
            </AppText>
            <AppText style={styles.perMonth}>/ ay</AppText>
          </View>
          <AppText style={styles.muted}>{priceNote(yearly)}</AppText>
        </View>

        <View style={styles.card}>
          <AppText style={styles.cardTitle} accessibilityRole="header">
            Neden Premium’a geçmelisin?
          </AppText>
          {kUpgradeReasons.map((reason) => (
            <View key={reason.title} style={styles.reason}>
              <View style={styles.reasonIcon}>
                <MaterialCommunityIcons
                  name={kReasonIcons[reason.icon]}
                  size={22}
                  color={kPalette.brand}
                />
              </View>
              <View style={styles.reasonBody}>
                <AppText style={styles.reasonTitle}>{reason.title}</AppText>
                <AppText style={styles.muted}>{reason.text}</AppText>
              </View>
            </View>
          ))}
          <View style={styles.note}>
            <Ionicons name="flash" size={18} color={kPalette.brandDark} />
            <AppText style={styles.noteText}>{kFreeTradeNote}</AppText>
          </View>
        </View>

        <View style={styles.card} testID="subscription-plans">
          <View style={styles.planHead}>
            <AppText style={[styles.cardTitle, styles.planLabel]} accessibilityRole="header">
              Plan karşılaştırması
            </AppText>
            <AppText style={[styles.planCol, styles.standardHead]}>Standart</AppText>
            <AppText style={[styles.planCol, styles.premiumHead]}>Premium</AppText>
          </View>
          {kPlanRows.map((row, index) => (
            <View
              key={row.label}
              style={[styles.planRow, index < kPlanRows.length - 1 && styles.planDivider]}
              accessible
              accessibilityLabel={`${row.label}: Standart ${row.inStandard ? 'var' : 'yok'}, Premium var`}
            >
              <AppText style={styles.planLabel}>{row.label}</AppText>
              <View style={styles.planCol}>
                {row.inStandard ? (
                  <Ionicons name="checkmark-circle" size={20} color={kPalette.green} />
                ) : (
                  <Ionicons name="remove" size={20} color={kPalette.muted} />
                )}
              </View>
              <View style={styles.planCol}>
                <Ionicons name="checkmark-circle" size={20} color={kPalette.gold} />
              </View>
            </View>
          ))}
        </View>

        <View style={styles.reassurances}>
          {kReassurances.map((text, i) => (
            <View key={text} style={styles.reassurance}>
              <Ionicons
                name={kReassuranceIcons[i] ?? 'checkmark'}
                size={22}
                color={kPalette.teal}
              />
              <AppText style={styles.reassuranceText} align="center">
                {text}
              </AppText>
            </View>
          ))}
        </View>
        <View style={styles.info}>
          <Ionicons name="information-circle-outline" size={18} color={kPalette.textSecondary} />
          <AppText style={[styles.muted, styles.infoText]}>{kRenewalNote}</AppText>
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]} testID="subscription-header">
        <LinearGradient colors={kGradients.premiumNight} style={StyleSheet.absoluteFill} />
        <View style={[styles.glow, styles.goldGlow]} />
        <View style={[styles.glow, styles.orangeGlow]} />
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <LeaveButton leave={leave} color={kPalette.onDark} />
        </View>
        <Animated.View style={[styles.headerBody, { opacity: headerContent }]}>
          <BrandLogo height={36} />
          <View style={styles.goldPill}>
            <MaterialIcons name="workspace-premium" size={14} color={kPalette.onGold} />
            <AppText style={styles.goldPillText}>PREMIUM</AppText>
          </View>
          <AppText style={styles.subtitle} align="center">
            Şehir sınırını kaldır, Türkiye geneli takasla
          </AppText>
        </Animated.View>
      </Animated.View>

      {action.kind === 'member' ? (
        <View
          style={[styles.memberBar, { paddingBottom: insets.bottom + 12 }]}
          onLayout={onBarLayout}
          testID="subscription-cta-bar"
        >
          <View style={styles.memberRow} accessible accessibilityRole="text">
            <MaterialIcons name="workspace-premium" size={22} color={kPalette.goldDark} />
            <AppText style={styles.memberText} testID="subscription-member">
              {action.text}
            </AppText>
          </View>
          <AppText style={styles.manageNote} align="center" testID="subscription-manage-note">
            {kManageNote}
          </AppText>
        </View>
      ) : (
        <BottomActionBar
          label={action.label}
          // Where nothing can be bought the button only says where: it opens nothing.
          onPress={action.kind === 'buy' ? onBuy : () => {}}
          disabled={action.kind !== 'buy'}
          busy={busy}
          icon={
            <MaterialIcons
              name="workspace-premium"
              size={20}
              color={action.kind === 'buy' ? kPalette.onGold : kPalette.textSecondary}
            />
          }
          // Greyed where it cannot buy, so it does not look like it would.
          buttonStyle={action.kind === 'buy' ? styles.cta : styles.ctaElsewhere}
          pressedStyle={styles.ctaPressed}
          labelStyle={[styles.ctaText, action.kind !== 'buy' && styles.ctaElsewhereText]}
          overlay
          onLayout={onBarLayout}
          testID="subscription-cta"
          barTestID="subscription-cta-bar"
        />
      )}
    </View>
  );
}

/**
 * Controlled by its parent: a press only calls onChange, and the new yearly prop then moves the
 * fill. Pressing the segment already selected passes the same value, which React treats as an
 * unchanged state.
 */
function BillingSwitch({ yearly, onChange }: { yearly: boolean; onChange: (y: boolean) => void }) {
  // 0 is monthly, 1 is yearly. Starting at the current choice means the effect's first run
  // animates to where it already stands, so nothing moves on mount.
  const progress = useRef(new Animated.Value(yearly ? 1 : 0)).current;
  useEffect(() => {
    // A run started before the last one ends continues from the value reached so far, so quick
    // taps do not make the fill jump. The native driver is off because the value drives a
    // background colour.
    Animated.timing(progress, {
      toValue: yearly ? 1 : 0,
      duration: kSwitchMs,
      useNativeDriver: false,
    }).start();
  }, [progress, yearly]);

  // Draws one of the two options; value is the yearly setting it stands for. Both calls read the
  // same progress with the output range swapped, so at 0.5 each segment's colour is halfway
  // between surface and night.
  const segment = (value: boolean, label: string, badge?: string) => {
    // Changes with the prop at once, while the fill takes 200 ms: the text colour and the state
    // told to screen readers do not wait for the animation.
    const selected = value === yearly;
    // The dark fill fades from one segment to the other.
    const backgroundColor = progress.interpolate({
      inputRange: [0, 1],
      outputRange: value ? [kPalette.surface, kPalette.night] : [kPalette.night, kPalette.surface],
    });
    return (
      <Pressable
        onPress={() => onChange(value)}
        style={styles.segmentHit}
        accessibilityRole="radio"
        // The badge is read out with its segment.
        accessibilityLabel={badge ? `${label} ${badge}` : label}
        accessibilityState={{ selected, checked: selected }}
        aria-checked={selected}
        testID={value ? 'billing-yearly' : 'billing-monthly'}
      >
        <Animated.View style={[styles.segment, { backgroundColor }]}>
          <AppText style={[styles.segmentText, selected && styles.segmentTextOn]}>{label}</AppText>
          {badge ? (
            <View style={styles.badge}>
              <AppText style={styles.badgeText}>{badge}</AppText>
            </View>
          ) : null}
        </Animated.View>
      </Pressable>
    );
  };
  return (
    <View style={styles.switch} accessibilityRole="radiogroup">
      {segment(false, 'Aylık')}
      {segment(true, 'Yıllık', '%20')}
    </View>
  );
}

/**
 * planCol's fixed width of 72 is shared by the headings and the rows, which keeps the marks under
 * their column titles, while planLabel takes the remaining width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  scroll: { paddingHorizontal: 16, gap: 14 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  glow: { position: 'absolute', width: 220, height: 220, borderRadius: 110 },
  goldGlow: { top: -90, right: -70, backgroundColor: 'rgba(244, 201, 93, 0.22)' },
  orangeGlow: { bottom: -120, left: -80, backgroundColor: 'rgba(249, 115, 22, 0.2)' },
  toolbar: { height: kToolbar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  headerBody: { alignItems: 'center', gap: 10, paddingHorizontal: 24 },
  goldPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: kPalette.goldLight,
  },
  goldPillText: {
    color: kPalette.onGold,
    fontFamily: fontFamilyFor(800),
    letterSpacing: 3,
    fontSize: 12,
  },
  subtitle: { color: kPalette.slateLight },
  switch: {
    flexDirection: 'row',
    backgroundColor: kPalette.surface,
    borderRadius: 14,
    padding: 4,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  segmentHit: { flex: 1 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
  },
  segmentText: { fontFamily: fontFamilyFor(700), color: kPalette.ink },
  segmentTextOn: { color: kPalette.onDark },
  badge: {
    backgroundColor: kPalette.brand,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: kPalette.onBrand, fontSize: 11, fontFamily: fontFamilyFor(700) },
  card: {
    backgroundColor: kPalette.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kPalette.outline,
    padding: 16,
    gap: 12,
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  price: { fontSize: 40, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  perMonth: { fontSize: 16, color: kPalette.textSecondary, paddingBottom: 8 },
  muted: { color: kPalette.textSecondary },
  cardTitle: { fontSize: 17, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  reason: { flexDirection: 'row', gap: 12 },
  reasonIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reasonBody: { flex: 1, gap: 2 },
  reasonTitle: { fontFamily: fontFamilyFor(700), color: kPalette.ink },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: kPalette.brandTint,
  },
  noteText: { flex: 1, color: kPalette.brandDark },
  planHead: { flexDirection: 'row', alignItems: 'center' },
  planLabel: { flex: 1, color: kPalette.ink },
  planCol: { width: 72, alignItems: 'center', textAlign: 'center' },
  standardHead: { color: kPalette.muted, fontFamily: fontFamilyFor(700) },
  premiumHead: { color: kPalette.gold, fontFamily: fontFamilyFor(700) },
  planRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  planDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: kPalette.outline },
  reassurances: { flexDirection: 'row', gap: 10 },
  reassurance: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 14,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  reassuranceText: { color: kPalette.ink, fontSize: 13 },
  info: { flexDirection: 'row', gap: 8, paddingHorizontal: 4 },
  infoText: { flex: 1, fontSize: 13 },
  cta: { backgroundColor: kPalette.goldLight },
  ctaElsewhere: { backgroundColor: kPalette.slateTint },
  ctaElsewhereText: { color: kPalette.textSecondary },
  memberBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 6,
    backgroundColor: kPalette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: kPalette.outline,
  },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: kPalette.amberWash,
    borderWidth: 1,
    borderColor: kPalette.amberLine,
  },
  memberText: { flexShrink: 1, color: kPalette.onGold, fontFamily: fontFamilyFor(800) },
  manageNote: { color: kPalette.textSecondary, fontSize: 13 },
  ctaPressed: { backgroundColor: kPalette.gold },
  // The body text's line height, which the bar's label would otherwise set lower.
  ctaText: { color: kPalette.onGold, fontFamily: fontFamilyFor(800), fontSize: 16, lineHeight: 21 },
});

/*
 * Shows the user's own profile tab, or a sign-in prompt when there is no signed-in user. The
 * session store decides between the two and supplies the user, whose figures are turned into ready
 * texts by the logic module. Inventory size comes from its own controller and reviews from a
 * query, so each can change without the others. Looking at the tab again triggers a fresh read of
 * all the figures that other people can change. Editing opens a sheet, and signing out leads to
 * the sign-in route only after it has succeeded.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push, pushScreen } from '@/core/router/rootNavigator';
import { kMessagesPage, kOffersPage, routes } from '@/core/router/routes';
import { AppDecorations } from '@/core/theme/appTheme';
import { kGradients, kPalette } from '@/core/theme/appTokens';
import { RelativeTime } from '@/core/utils/labels';
import type { CurrentUser } from '@/data/models/user';
import { kTabScrollEnd } from '@/features/shell/shellLayout';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { useScreenFocused } from '@/shared/ui/screenFocus';
import { PillBadge, PremiumBadge } from '@/shared/widgets/Badges';
import { EmptyState, InitialAvatar } from '@/shared/widgets/Common';
import { TrustPanel } from '@/shared/widgets/TrustPanel';
import {
  invalidateProvider,
  publicProfileProvider,
  userReviewsProvider,
  useSignOut,
  useUserReviews,
} from '@/state/providers';
import {
  useControllerState,
  useInventoryController,
  useScope,
  useSession,
} from '@/state/ScopeProvider';
import { useFocusRefresh } from '@/state/useFocusRefresh';

import { showEditProfileSheet } from './EditProfileSheet';
import {
  inventorySubtitle,
  kNavigationCards,
  locationPillText,
  profileStats,
  reviewsCard,
} from './profileLogic';

/**
 * Limits icon props to names the icon font really has, so a misspelt one fails at type checking
 * and not on the screen.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export function ProfileScreen() {
  const session = useSession();
  // The whole session state is selected, because both the authentication flag and the user are
  // needed below.
  const state = useControllerState(session, (s) => s);
  // Kept here, not in the signed-in part: signing out swaps that part away while the tab stays,
  // which would drop the answer before it leads to the sign-in screen.
  const signOut = useSignOut();
  // Both checks are needed: the flag decides, and the null test lets the user be passed on as a
  // definite value. The hooks stand above this return, since React needs them to run in the same
  // order on every render.
  if (!state.isAuthenticated || state.user === null) {
    return (
      <View style={styles.signedOut} testID="profile-signed-out">
        <EmptyState
          icon="person-outline"
          title="Giriş yapman gerekiyor"
          message="Profilini, envanterini ve tekliflerini görmek için giriş yap ya da hesap oluştur."
          actionLabel="Giriş yap"
          onAction={() => push(routes.auth())}
        />
      </View>
    );
  }
  // Navigation hangs on the success callback, so a failed sign-out does not move the user to the
  // sign-in screen. The undefined fills the place of the mutation's argument, as the callbacks
  // come second.
  return (
    <SignedInProfile
      user={state.user}
      signOut={() => signOut.mutate(undefined, { onSuccess: () => go(routes.auth()) })}
    />
  );
}

/**
 * Gets the user as a prop from the session state, so a refreshed user flows in through the parent
 * and no copy is kept here.
 */
function SignedInProfile({ user, signOut }: { user: CurrentUser; signOut: () => void }) {
  const insets = useSafeAreaInsets();
  const inventory = useInventoryController();
  // Only the number of items is taken from the inventory, as the card below shows nothing else of
  // it.
  const itemCount = useControllerState(inventory, (items) => items.length);
  const stats = profileStats(user);
  const scope = useScope();
  // Trades and reviews of others change the figures: read them again when the tab is looked at.
  useFocusRefresh('profile', useScreenFocused(), () => {
    // Three reads, because the figures have two sources: the session holds the user, while the
    // public profile and the reviews sit in the query cache under this user's id. None is awaited,
    // so the old figures stay on screen in the meantime and one slow read does not hold up the
    // others.
    void scope.session.refreshUser();
    void invalidateProvider(scope.queryClient, publicProfileProvider.key(user.id));
    void invalidateProvider(scope.queryClient, userReviewsProvider.key(user.id));
  });

  // The sheet's result is not used: it shows its own message after a save, and the changed user
  // arrives through the session. The sheet starts from the user as it is at the moment of the tap.
  const edit = () => void showEditProfileSheet(user);

  // The insets are added by hand at both ends: the top one pads the gradient so that it runs
  // behind the status bar, and the bottom one goes into the scroll content. The badge depends on
  // the membership tier and the upgrade card on isPremium. The item card stands apart from the
  // mapped navigation cards because its subtitle changes with the item count.
  return (
    <ScrollView
      style={styles.page}
      // "Çıkış yap", the last row, ends above the shell's bar and its assistant button.
      contentContainerStyle={{ paddingBottom: insets.bottom + kTabScrollEnd }}
      testID="profile-screen"
    >
      <LinearGradient
        colors={kGradients.night}
        style={[styles.header, { paddingTop: insets.top + 12 }]}
      >
        <View style={styles.titleRow}>
          <AppText variant="title" color={kPalette.onDark} accessibilityRole="header">
            Profilim
          </AppText>
          <Pressable
            onPress={() => void edit()}
            accessibilityRole="button"
            accessibilityLabel="Profili düzenle"
            hitSlop={8}
            style={styles.editButton}
            testID="profile-edit"
          >
            <Ionicons name="pencil" size={18} color={kPalette.onDark} />
          </Pressable>
        </View>
        <View style={styles.identity}>
          <InitialAvatar displayName={user.displayName} size={84} />
          <AppText
            variant="headline"
            color={kPalette.onDark}
            style={styles.name}
            testID="profile-name"
          >
            {user.displayName}
          </AppText>
          <View style={styles.pills}>
            <View style={styles.locationPill}>
              <Ionicons name="location-outline" size={14} color={kPalette.onDark} />
              <AppText variant="caption" color={kPalette.onDark} testID="profile-location">
                {locationPillText(user)}
              </AppText>
            </View>
            {user.membershipTier === 'PREMIUM' ? (
              <View testID="profile-premium-badge">
                <PremiumBadge />
              </View>
            ) : (
              <PillBadge
                label="Standart üye"
                color={kPalette.onDark}
                background="rgba(255,255,255,0.14)"
              />
            )}
          </View>
        </View>
      </LinearGradient>

      <View style={styles.body}>
        <View style={[AppDecorations.card(), styles.stats]} testID="profile-stats">
          <Stat
            icon="star"
            color={kPalette.amber}
            value={stats.rating}
            caption="Puanı"
            testID="profile-rating"
          />
          <View style={styles.divider} />
          <Stat
            icon="swap-horizontal"
            color={kPalette.brand}
            value={stats.trades}
            caption="Takas"
            testID="profile-trades"
          />
          <View style={styles.divider} />
          <Stat
            icon="flash"
            color={kPalette.success}
            value={stats.response}
            caption="Yanıt"
            testID="profile-response"
          />
        </View>

        <View style={[AppDecorations.card(), styles.quick]}>
          <QuickAction
            icon="pricetags-outline"
            color={kPalette.brand}
            label="İlanlarım"
            onPress={() => push(routes.myListings())}
          />
          <QuickAction
            icon="heart-outline"
            color={kPalette.error}
            label="Favoriler"
            onPress={() => push(routes.favorites())}
          />
          <QuickAction
            icon="swap-horizontal"
            color={kPalette.teal}
            label="Teklifler"
            onPress={() => pushScreen(kOffersPage)}
          />
          <QuickAction
            icon="chatbubble-outline"
            color={kPalette.blue}
            label="Mesajlar"
            onPress={() => pushScreen(kMessagesPage)}
          />
        </View>

        <NavCard
          icon="cube-outline"
          title="Eşyalarım"
          subtitle={inventorySubtitle(itemCount)}
          onPress={() => push(routes.inventory())}
          testID="profile-inventory"
        />
        {kNavigationCards.map((card) => (
          <NavCard
            key={card.path}
            icon={card.icon}
            title={card.title}
            subtitle={card.subtitle}
            onPress={() => push(card.path)}
            testID={card.testID}
          />
        ))}

        <TrustPanel userId={user.id} />
        <ReviewsCard userId={user.id} />

        {!user.isPremium ? (
          <Pressable
            onPress={() => push(routes.subscription())}
            accessibilityRole="button"
            // The name holds all the card shows, as screen readers and voice control expect.
            accessibilityLabel="Premium’a geç, Türkiye geneli teklif + kargo ile takas"
            testID="profile-premium-card"
          >
            <LinearGradient
              colors={kGradients.gold}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.premiumCard}
            >
              <MaterialCommunityIcons name="crown" size={28} color={kPalette.onBrand} />
              <View style={styles.flex}>
                <AppText variant="titleMedium" color={kPalette.onBrand}>
                  Premium’a geç
                </AppText>
                <AppText variant="bodySmall" color={kPalette.onBrand}>
                  Türkiye geneli teklif + kargo ile takas
                </AppText>
              </View>
              <Ionicons name="chevron-forward" size={20} color={kPalette.onBrand} />
            </LinearGradient>
          </Pressable>
        ) : null}

        <AppButton
          label="Çıkış yap"
          variant="outlined"
          destructive
          onPress={() => void signOut()}
          style={styles.signOut}
          testID="profile-sign-out"
        />
      </View>
    </ScrollView>
  );
}

/**
 * One figure of the row under the header. The three share the width equally through flex, whatever
 * the length of their values.
 */
function Stat(props: {
  icon: IconName;
  color: string;
  /**
   * Already formatted by the caller, for example "–" for a missing rating or "%0" for a rate of
   * zero.
   */
  value: string;
  caption: string;
  testID: string;
}) {
  // Marked as accessible, so a screen reader takes icon, value and caption as one element and
  // reads "Takas: 3" instead of separate pieces.
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${props.caption}: ${props.value}`}>
      <Ionicons name={props.icon} size={18} color={props.color} />
      <AppText variant="title" testID={props.testID}>
        {props.value}
      </AppText>
      <AppText variant="caption" color={kPalette.textSecondary}>
        {props.caption}
      </AppText>
    </View>
  );
}

/**
 * A round-cornered icon with a caption. Four of them share one row in equal parts.
 */
function QuickAction(props: { icon: IconName; color: string; label: string; onPress: () => void }) {
  // The tile behind the icon uses the same colour with "1F" added as the alpha part, 31 of 255 or
  // about 12 percent. This works only for colours written as # and six hex digits; an rgba() text
  // would no longer be a valid colour. The test id is built from the visible label, so rewording
  // the label changes the id as well.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.quickAction}
      testID={`profile-quick-${props.label}`}
    >
      <View style={[styles.quickIcon, { backgroundColor: `${props.color}1F` }]}>
        <Ionicons name={props.icon} size={22} color={props.color} />
      </View>
      <AppText variant="caption" weight={700} align="center" color={kPalette.ink}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * A full-width row that leads to another page, used for the inventory and for each entry of the
 * navigation list.
 */
function NavCard(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Also the base of the subtitle's id: "profile-inventory" gives "profile-inventory-subtitle".
   */
  testID: string;
}) {
  // The middle column has flex 1, so it takes what the icon and the chevron leave over and a long
  // subtitle wraps there instead of pushing the chevron out.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      // Named by what it shows (title and subtitle), as screen readers and voice control expect.
      style={[AppDecorations.card(), styles.navCard]}
      testID={props.testID}
    >
      <View style={styles.navIcon}>
        <Ionicons name={props.icon} size={22} color={kPalette.brand} />
      </View>
      <View style={styles.flex}>
        <AppText variant="titleMedium">{props.title}</AppText>
        <AppText
          variant="bodySmall"
          color={kPalette.textSecondary}
          testID={`${props.testID}-subtitle`}
        >
          {props.subtitle}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={20} color={kPalette.muted} />
    </Pressable>
  );
}

/**
 * Shows a short selection of the user's reviews beneath their total count. The choice of rows and
 * their texts is made by the logic function, and this component only draws the result.
 */
function ReviewsCard({ userId }: { userId: string }) {
  const reviews = useUserReviews(userId);
  // Data is handed over only after a successful read; while loading or after a failure the
  // function gets undefined.
  const card = reviewsCard(reviews.isSuccess ? reviews.data : undefined);
  // Null means there is nothing to show, as with an empty list of reviews. The card is then left
  // out entirely, with no heading, empty text or retry.
  if (card === null) return null;
  // The avatar gets its own name field, separate from the name that is printed. A star is filled
  // when its position is not above the rating, so 3 fills three and leaves two outlines. The
  // comment is compared with null, so an empty text has to be turned into null before it gets
  // here.
  return (
    <View style={[AppDecorations.card(), styles.reviews]} testID="profile-reviews">
      <View style={styles.reviewsTitle}>
        <AppText variant="titleMedium" style={styles.flex}>
          Takasçı Yorumları
        </AppText>
        <AppText variant="bodySmall" color={kPalette.textSecondary} testID="profile-review-count">
          {card.countText}
        </AppText>
      </View>
      {card.rows.map((row) => (
        <View key={row.id} style={styles.review} testID="profile-review">
          <InitialAvatar displayName={row.avatarName} size={30} />
          <View style={styles.flex}>
            <View style={styles.reviewHead}>
              <AppText variant="label" style={styles.flex}>
                {row.name}
              </AppText>
              <AppText variant="caption" color={kPalette.muted}>
                {RelativeTime.of(row.createdAt)}
              </AppText>
            </View>
            <View style={styles.stars} accessible accessibilityLabel={`${row.rating} yıldız`}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Ionicons
                  key={n}
                  name={n <= row.rating ? 'star' : 'star-outline'}
                  size={13}
                  color={kPalette.amber}
                />
              ))}
            </View>
            {row.comment !== null ? (
              <AppText variant="bodySmall" testID="profile-review-comment">
                {row.comment}
              </AppText>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The body moves up by 40 over the header, so the figures card overlaps the gradient. The header's
 * bottom padding of 56 makes room for that and leaves 16 between the pills and the card, so the
 * two numbers belong together. The divider has no height of its own and gets one from the stretch
 * alignment of the figures row; centring that row would make the lines vanish.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  signedOut: { flex: 1, justifyContent: 'center', backgroundColor: kPalette.page },
  header: { paddingHorizontal: 20, paddingBottom: 56 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  editButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  identity: { alignItems: 'center', marginTop: 12, gap: 8 },
  name: { textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  locationPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  body: { paddingHorizontal: 16, gap: 12, marginTop: -40 },
  stats: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: 14 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: kPalette.outline },
  quick: { flexDirection: 'row', paddingVertical: 14 },
  quickAction: { flex: 1, alignItems: 'center', gap: 6 },
  quickIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  navIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kPalette.brandTint,
  },
  flex: { flex: 1 },
  reviews: { padding: 14, gap: 12 },
  reviewsTitle: { flexDirection: 'row', alignItems: 'center' },
  review: { flexDirection: 'row', gap: 10 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row', gap: 1, marginVertical: 2 },
  premiumCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 18,
  },
  signOut: { marginTop: 4 },
});

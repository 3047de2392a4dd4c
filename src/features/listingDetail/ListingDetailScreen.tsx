/*
 * Loads a listing by id and draws its page: a photo gallery, information cards, a bar over the
 * photos and one main button at the bottom. The outer component chooses between loading, error and
 * content. The content reads session, favourites and sent offers from shared stores and derives
 * from them who is looking and which button case applies, so a store change redraws the page
 * without a reload. One scroll value drives both the bar fade and the gallery zoom. The photo
 * viewer, report sheet and offer sheet are opened through a single shared guard.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { tradeCategoryOf } from '@/core/constants/categories';
import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { AppDecorations } from '@/core/theme/appTheme';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { RelativeTime } from '@/core/utils/labels';
import type { Listing } from '@/data/models/listing';
import { confirmCloseListing } from '@/features/myListings/closeListing';
import { canClose } from '@/features/myListings/myListingsLogic';
import { showReportSheet } from '@/features/reports/ReportSheet';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { shareText } from '@/shared/share/shareText';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { BottomActionBar } from '@/shared/ui/BottomActionBar';
import { type LeaveAction, leaveLook, useLeaveAction } from '@/shared/ui/leaveAction';
import { errorText } from '@/shared/ui/snackbar';
import { AppNetworkImage, ImagePlaceholder } from '@/shared/widgets/AppNetworkImage';
import { ConditionBadge, PillBadge } from '@/shared/widgets/Badges';
import { ErrorView, InitialAvatar } from '@/shared/widgets/Common';
import { TrustBadgeInline } from '@/shared/widgets/TrustPanel';
import { useListingDetail, useToggleFavorite, useToggleFollow } from '@/state/providers';
import {
  useFavoritesController,
  useFollowController,
  useSession,
  useTradeController,
} from '@/state/ScopeProvider';

import { openGallery } from './GalleryViewer';
import {
  type BottomBarCase,
  bottomBarCase,
  descriptionText,
  dotWidth,
  featureRows,
  galleryHeroTag,
  isOwner,
  kBottomBarText,
  oneAtATime,
  ownerPlace,
  pageAt,
  shareContent,
  showsFollow,
  wantedText,
} from './listingDetailLogic';
import { showMakeOfferSheet } from './MakeOfferSheet';

export interface ListingDetailScreenProps {
  id: string;
}

/**
 * Used for the gallery box, the photos in it and the distance of the bar fade, so these change
 * together.
 */
const kGalleryHeight = 320;
/**
 * Height of the icon row alone. The top inset is added as padding on the bar and subtracted
 * separately when the fade distance is worked out.
 */
const kBarHeight = 56;

/**
 * Both hooks run before the early returns, which keeps the hook order the same in every state. The
 * hooks that need a listing live in ListingDetailContent, which is mounted only once there is one.
 */
export function ListingDetailScreen({ id }: ListingDetailScreenProps) {
  const detail = useListingDetail(id);
  const leave = useLeaveAction();

  if (detail.isPending) {
    return (
      <View style={[styles.screen, styles.centre]} testID="listing-detail-loading">
        <ActivityIndicator size="large" color={kPalette.brand} />
      </View>
    );
  }
  // A failed load keeps the app bar so the user can still leave, and the retry runs the same query
  // again.
  if (detail.isError) {
    return (
      <View style={styles.screen}>
        <AppBar leave={leave} />
        <ErrorView message={errorText(detail.error)} onRetry={() => void detail.refetch()} />
      </View>
    );
  }
  // Pending and error have returned by now, so detail.data holds a listing here.
  return <ListingDetailContent listing={detail.data} leave={leave} />;
}

/**
 * Owner flag, favourite flag and button case are computed on every render and not kept in local
 * state. That way they cannot drift from the stores they come from.
 */
function ListingDetailContent({ listing, leave }: { listing: Listing; leave: LeaveAction }) {
  const session = useStore(useSession().store, (s) => s);
  const favorites = useFavoritesController();
  const favoriteIds = useStore(favorites.store, (ids) => ids);
  const toggleFavoriteOf = useToggleFavorite();
  const trade = useTradeController();
  // Selects just the sent offers. When a new offer lands in that list, this component renders
  // again and barCase is worked out anew.
  const sent = useStore(trade.store, (s) => s.sent);
  const insets = useSafeAreaInsets();
  // The ref keeps one Animated.Value for the life of the component. A new value on each render
  // would start again at 0 and lose the scroll position behind the bar and the zoom.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Created once per mounted page and handed to the gallery and the bottom bar. A guard made anew
  // on each render could not know about something opened through an earlier one.
  const present = useMemo(oneAtATime, []);

  const owner = isOwner(session, listing);
  const favorite = favoriteIds.has(listing.id);
  const barCase = bottomBarCase(session, listing, sent);
  // Null means there is nothing to list, and then the whole features card is left out, heading
  // included.
  const rows = featureRows(listing);
  // Needed here for its icon, which is passed to HeaderCard; that card looks up label and colours
  // itself from the same slug.
  const category = tradeCategoryOf(listing.categorySlug);

  // Sharing is started and not awaited; void marks the unused promise as intended.
  const share = () => void shareText(shareContent(listing));
  const toggleFavorite = () => {
    // A guest has no favourites on the server: sign in first.
    if (!session.isAuthenticated) push(routes.auth());
    else toggleFavoriteOf.mutate(listing.id);
  };

  // The dark bar fades in as the gallery scrolls away under it.
  const collapse = kGalleryHeight - kBarHeight - insets.top;
  // With a top inset of 44, collapse is 320 - 56 - 44 = 220. The bar is then clear up to y = 132,
  // half opaque at 176 and solid from 220 on. The clamp holds the opacity between 0 and 1 outside
  // that range.
  const barOpacity = scrollY.interpolate({
    inputRange: [collapse * 0.6, collapse],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Pulling the page down zooms the gallery (where the platform overscrolls).
  const galleryScale = scrollY.interpolate({
    inputRange: [-160, 0],
    outputRange: [1.5, 1],
    extrapolateRight: 'clamp',
  });

  // A pull to y = -80 gives a gallery scale of 1.25; the right clamp keeps it at 1 once the page
  // scrolls up. Scale and opacity can run on the native driver, which could not animate layout
  // values. The top bar and bottom bar come after the scroll view so that they are drawn over it,
  // and the bottom padding lets the last card scroll clear of the button. With box-none, touches
  // beside the icons reach the content below the bar.
  return (
    <View style={styles.screen} testID="listing-detail">
      <StatusBar style="light" />
      <Animated.ScrollView
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: true,
        })}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: 130 + 52 + insets.bottom }}
      >
        <Animated.View style={{ transform: [{ scale: galleryScale }] }}>
          <Gallery listing={listing} present={present} />
        </Animated.View>
        <View style={styles.sheet}>
          <HeaderCard listing={listing} categoryIcon={category.icon} />
          <WantedCard listing={listing} />
          {rows !== null ? (
            <Card testID="listing-features">
              <AppText variant="titleMedium" accessibilityRole="header">
                Özellikler
              </AppText>
              {rows.map((row, i) => (
                <View
                  key={`${i}:${row.label}`}
                  style={[styles.featureRow, i > 0 && styles.featureLine]}
                >
                  <AppText variant="bodySmall" style={styles.featureLabel}>
                    {row.label}
                  </AppText>
                  <AppText variant="bodyStrong" style={styles.flex}>
                    {row.value}
                  </AppText>
                </View>
              ))}
            </Card>
          ) : null}
          <Card>
            <AppText variant="titleMedium" accessibilityRole="header">
              Açıklama
            </AppText>
            <AppText variant="body" testID="listing-description">
              {descriptionText(listing)}
            </AppText>
          </Card>
          {listing.user ? <OwnerCard listing={listing} /> : null}
          <View style={styles.safety}>
            <Ionicons name="shield-checkmark-outline" size={20} color={kPalette.blueDark} />
            <AppText variant="bodySmall" color={kPalette.blueDeep} style={styles.flex}>
              Güvenliğin için takası Virelona üzerinden yürüt.
            </AppText>
          </View>
        </View>
      </Animated.ScrollView>

      <View style={[styles.topBar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: kPalette.nightDeep, opacity: barOpacity },
          ]}
        />
        <View style={styles.topRow}>
          <BarIcon
            label={leaveLook(leave).label}
            onPress={leave.run}
            icon={<Ionicons name={leaveLook(leave).icon} size={22} color={kPalette.onDark} />}
          />
          <View style={styles.flex} />
          {owner ? (
            <BarIcon
              label="Düzenle"
              onPress={() => push(routes.editListing(), listing)}
              icon={<Ionicons name="pencil" size={20} color={kPalette.onDark} />}
              testID="listing-edit"
            />
          ) : null}
          {owner && canClose(listing) ? (
            <BarIcon
              label="Yayından kaldır"
              onPress={() => void confirmCloseListing(listing)}
              icon={
                <MaterialCommunityIcons
                  name="archive-arrow-down-outline"
                  size={20}
                  color={kPalette.onDark}
                />
              }
              testID="listing-close"
            />
          ) : null}
          <BarIcon
            label="Paylaş"
            onPress={share}
            icon={<Ionicons name="share-social-outline" size={21} color={kPalette.onDark} />}
            testID="listing-share"
          />
          {!owner ? (
            <BarIcon
              label="Bildir"
              onPress={() => present(() => showReportSheet(listing.id))}
              icon={<Ionicons name="flag-outline" size={20} color={kPalette.onDark} />}
              testID="listing-report"
            />
          ) : null}
          <BarIcon
            label={favorite ? 'Favorilerden çıkar' : 'Favorilere ekle'}
            onPress={toggleFavorite}
            selected={favorite}
            icon={
              <Ionicons
                name={favorite ? 'heart' : 'heart-outline'}
                size={22}
                color={favorite ? kPalette.error : kPalette.onDark}
              />
            }
            testID="listing-favorite"
          />
        </View>
      </View>

      <BottomBar listing={listing} barCase={barCase} present={present} />
      <SheetHost />
    </View>
  );
}

/**
 * Draws an icon without visible text, so the label is the only name a screen reader has for the
 * button. The box is 44 wide and high, and hitSlop adds 4 on each side, which makes a touch area
 * of 52.
 */
function BarIcon({
  label,
  onPress,
  icon,
  selected,
  testID,
}: {
  label: string;
  onPress: () => void;
  icon: ReactNode;
  /**
   * Leave it out for plain actions. False is not the same as undefined: it marks a toggle that is
   * currently off, as the favourite button does.
   */
  selected?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={4}
      style={styles.barIcon}
      testID={testID}
    >
      {icon}
    </Pressable>
  );
}

/**
 * Takes a function instead of a promise, so nothing is opened until the guard calls it. The
 * promise it returns tells when the opened view is done.
 */
type Present = (open: () => Promise<unknown>) => void;

/**
 * Holds the current page for the dots and the full-screen button. A tap on a photo does not depend
 * on that state: it opens the viewer at the photo's own position.
 */
function Gallery({ listing, present }: { listing: Listing; present: Present }) {
  // Photos are exactly as wide as the window, and so is a page of the pager. pageAt needs the same
  // width to turn an offset into a page, so the two must not differ.
  const { width } = useWindowDimensions();
  // Zero-based position of the visible photo; it starts at the first one and is changed by
  // scrolling alone.
  const [index, setIndex] = useState(0);
  const urls = listing.imageUrls;
  // Built from the listing id and passed to the viewer along with the photos. It is also part of
  // the first photo's testID, so changing the format breaks tests that look for that id.
  const tag = galleryHeroTag(listing.id);

  // Runs during the swipe and not just at its end, so the dots move along with the finger. At a
  // window width of 390 the third photo starts at offset 780, which is index 2.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(pageAt(e.nativeEvent.contentOffset.x, width, urls.length));

  // Without photos the placeholder fills the same box, so the cards below keep their place. Dots
  // appear from two photos on. The shade and the dots ignore touches, otherwise they would block
  // swipes on the pager beneath. Keys join position and address because the same address may occur
  // twice.
  return (
    <View
      style={{ height: kGalleryHeight, backgroundColor: kPalette.nightDeep }}
      testID="listing-gallery"
    >
      {urls.length === 0 ? (
        <ImagePlaceholder style={{ width, height: kGalleryHeight }} />
      ) : (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="listing-gallery-pager"
        >
          {urls.map((url, i) => (
            <Pressable
              key={`${i}:${url}`}
              onPress={() => present(() => openGallery(tag, urls, i))}
              accessibilityRole="button"
              accessibilityLabel={`Fotoğraf ${i + 1} / ${urls.length}, tam ekran aç`}
              testID={i === 0 ? `listing-photo-${tag}` : `listing-photo-${i}`}
            >
              <AppNetworkImage
                url={url}
                style={{ width, height: kGalleryHeight }}
                label={`Fotoğraf ${i + 1} / ${urls.length}`}
              />
            </Pressable>
          ))}
        </ScrollView>
      )}
      <LinearGradient
        colors={['rgba(8,12,20,0.65)', 'rgba(8,12,20,0)']}
        style={styles.topShade}
        pointerEvents="none"
      />
      <Pressable
        onPress={() => present(() => openGallery(tag, urls, index))}
        style={styles.fullScreen}
        accessibilityRole="button"
        accessibilityLabel="Tam ekran"
        testID="listing-fullscreen"
      >
        <MaterialCommunityIcons name="fullscreen" size={16} color={kPalette.onDark} />
        <AppText variant="caption" color={kPalette.onDark} weight={700}>
          Tam ekran
        </AppText>
      </Pressable>
      {urls.length >= 2 ? (
        <View style={styles.dots} pointerEvents="none" testID="listing-gallery-dots">
          {urls.map((url, i) => (
            <Dot key={`${i}:${url}`} width={dotWidth(i, index)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Dot({ width }: { width: number }) {
  // Starts at the width of the first render, so the dots stand still when the gallery appears and
  // move only on a page change.
  const animated = useRef(new Animated.Value(width)).current;
  // Runs again whenever the target width changes. The cleanup stops the running animation first,
  // so during a quick swipe the next one carries on from the width reached so far and two never
  // compete.
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs from
    // JavaScript.
    const run = Animated.timing(animated, {
      toValue: width,
      duration: 200,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [animated, width]);
  // The colour is chosen by the target width, so it switches at once while the width takes 200 ms.
  // A dot 6 wide is a circle, as high as it is wide, and gets the faded colour; a wider one gets
  // the full colour.
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: animated,
          backgroundColor: width > 6 ? kPalette.onDark : 'rgba(255,255,255,0.55)',
        },
      ]}
    />
  );
}

/**
 * styles.card comes second in the array, so its padding and gap win over the same keys in the
 * shared decoration.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={[AppDecorations.card(), styles.card]} testID={testID}>
      {children}
    </View>
  );
}

function HeaderCard({
  listing,
  categoryIcon,
}: {
  listing: Listing;
  /**
   * Derived from the return type of the lookup, so the allowed icon names follow it without a
   * second list.
   */
  categoryIcon: ReturnType<typeof tradeCategoryOf>['icon'];
}) {
  // The slug may point deep into the category tree: consoles/nintendo/switch shows as "Oyun &
  // Konsol". An unknown slug ends up as "Diğer".
  const category = tradeCategoryOf(listing.categorySlug);
  // The empty flexible view takes the free space of the first row and pushes the age of the
  // listing to the right edge. The shipping pill is drawn only if the listing offers shipping.
  return (
    <Card>
      <View style={styles.rowWrap}>
        <PillBadge
          label={category.label}
          color={category.color}
          background={category.tint}
          compact
          icon={(size, color) => (
            <MaterialCommunityIcons name={categoryIcon} size={size} color={color} />
          )}
          testID="listing-category"
        />
        <ConditionBadge condition={listing.condition} compact />
        <View style={styles.flex} />
        <AppText variant="caption">{RelativeTime.of(listing.createdAt)}</AppText>
      </View>
      <AppText style={styles.title} accessibilityRole="header" testID="listing-title">
        {listing.title}
      </AppText>
      <View style={styles.row}>
        <Ionicons name="location-outline" size={15} color={kPalette.muted} />
        <AppText variant="bodySmall" style={styles.flex}>
          {listing.location}
        </AppText>
      </View>
      {listing.shippingAvailable ? (
        <View style={styles.shipping}>
          <MaterialCommunityIcons name="truck-outline" size={15} color={kPalette.teal} />
          <AppText variant="caption" color={kPalette.teal} weight={700}>
            Kargo ile takasa açık
          </AppText>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Open to all takes precedence: one "Tümü" badge is shown even if categories are listed as well.
 * With neither, the sentence from wantedText stands alone, so that text has to make sense without
 * badges.
 */
function WantedCard({ listing }: { listing: Listing }) {
  return (
    <Card testID="listing-wanted">
      <View style={styles.row}>
        <MaterialCommunityIcons name="swap-horizontal" size={18} color={kPalette.brand} />
        <AppText
          variant="caption"
          weight={800}
          color={kPalette.textSecondary}
          accessibilityRole="header"
        >
          KARŞILIĞINDA İSTENEN
        </AppText>
      </View>
      <AppText variant="bodyStrong">{wantedText(listing)}</AppText>
      {listing.openToAll ? (
        <View style={styles.rowWrap}>
          <WantedBadge label="Tümü" icon="infinity" />
        </View>
      ) : listing.wantedCategories.length > 0 ? (
        <View style={styles.rowWrap}>
          {listing.wantedCategories.map((slug, i) => {
            // A wanted slug is reduced to its trade category too, so electronics/audio reads "Ses
            // & Kulaklık". Two slugs of one category give two equal badges, which is why the key
            // uses position and slug rather than the label.
            const wanted = tradeCategoryOf(slug);
            return <WantedBadge key={`${i}:${slug}`} label={wanted.label} icon={wanted.icon} />;
          })}
        </View>
      ) : null}
    </Card>
  );
}

function WantedBadge({
  label,
  icon,
}: {
  label: string;
  /**
   * Limited to names in the glyph map, so a misspelt icon fails at type checking and not on the
   * screen.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
}) {
  return (
    <View style={styles.wantedBadge}>
      <MaterialCommunityIcons name={icon} size={14} color={kPalette.brandDark} />
      <AppText variant="caption" color={kPalette.brandDark} weight={700}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Joins facts from the listing's user with the live follow state. The button never flips its own
 * look: it asks for the change, and the store's answer redraws it.
 */
function OwnerCard({ listing }: { listing: Listing }) {
  // The assertion holds because the page mounts this card only when listing.user is set. A new
  // caller has to make the same check.
  const owner = listing.user!;
  const session = useStore(useSession().store, (s) => s);
  const follow = useFollowController();
  // The selector yields a boolean, so following somebody else changes the set without redrawing
  // this card.
  const following = useStore(follow.store, (ids) => ids.has(listing.userId));
  const toggleFollow = useToggleFollow();
  // Goes by the listing's userId, the same id used for following and for the trust badge, so all
  // three concern one person.
  const openProfile = () => push(routes.user(listing.userId));
  // The follow button stands beside the profile link and not inside it, so pressing it does not
  // open the profile as well. Guests and the owner get no button, and the link then takes the full
  // row. The figures below come from the user object as loaded with the listing.
  return (
    <Card testID="listing-owner">
      <View style={styles.row}>
        <Pressable
          onPress={openProfile}
          style={[styles.row, styles.flex]}
          accessibilityRole="link"
          // No label of its own: the name, place and trust level inside are read out.
          accessibilityHint="Profilini aç"
          testID="listing-owner-profile"
        >
          <InitialAvatar displayName={owner.displayName} size={52} />
          <View style={[styles.flex, styles.ownerText]}>
            <AppText variant="titleMedium" numberOfLines={1}>
              {owner.displayName}
            </AppText>
            <AppText variant="bodySmall" testID="listing-owner-place">
              {ownerPlace(owner)}
            </AppText>
            <TrustBadgeInline userId={listing.userId} />
          </View>
        </Pressable>
        {showsFollow(session, listing.userId) ? (
          <Pressable
            onPress={() => toggleFollow.mutate(listing.userId)}
            style={[styles.follow, following ? styles.following : styles.notFollowing]}
            accessibilityRole="button"
            accessibilityLabel={following ? 'Takipte' : 'Takip et'}
            accessibilityState={{ selected: following }}
            testID="listing-follow"
          >
            <Ionicons
              name={following ? 'checkmark' : 'person-add-outline'}
              size={15}
              color={following ? kPalette.textSecondary : kPalette.onBrand}
            />
            <AppText variant="label" color={following ? kPalette.textSecondary : kPalette.onBrand}>
              {following ? 'Takipte' : 'Takip et'}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <AppText variant="titleMedium">{String(owner.completedTradeCount)}</AppText>
          <AppText variant="caption">Takas</AppText>
        </View>
        <View style={styles.divider} />
        <View style={styles.figure}>
          <AppText variant="titleMedium">{`%${owner.responseRate}`}</AppText>
          <AppText variant="caption">Yanıt</AppText>
        </View>
      </View>
    </Card>
  );
}

/**
 * The Record type demands an entry for every case, so a new BottomBarCase does not compile until
 * it has a look. The offer and closed cases share an icon and are told apart by colour and text.
 */
const kBarLook: Readonly<
  Record<BottomBarCase, { icon: keyof typeof Ionicons.glyphMap; fg: string; bg: string }>
> = {
  owner: { icon: 'person-outline', fg: kPalette.teal, bg: kPalette.tealTint },
  offered: { icon: 'checkmark-circle-outline', fg: kPalette.successDark, bg: kPalette.successTint },
  signIn: { icon: 'log-in-outline', fg: kPalette.onBrand, bg: kPalette.brand },
  offer: { icon: 'swap-horizontal', fg: kPalette.onBrand, bg: kPalette.brand },
  closed: { icon: 'swap-horizontal', fg: kPalette.muted, bg: kPalette.slateLight },
};

/**
 * Text, colours and press action all follow from barCase, which the page has already derived.
 * Deciding anything from the session again here could make the button contradict itself.
 */
function BottomBar({
  listing,
  barCase,
  present,
}: {
  listing: Listing;
  barCase: BottomBarCase;
  present: Present;
}) {
  const look = kBarLook[barCase];
  // The owner, offered and closed cases merely state a fact. A new pressable case must be added
  // both here and in press, or it would stay disabled or do nothing.
  const enabled = barCase === 'signIn' || barCase === 'offer';
  // Signing in is plain navigation. The offer sheet goes through the shared guard, so it is
  // subject to the same rule as the photo viewer and the report sheet.
  const press = () => {
    if (barCase === 'signIn') push(routes.auth());
    else if (barCase === 'offer') present(() => showMakeOfferSheet(listing));
  };
  // For a disabled case the handler is dropped and disabled is set as well; the latter is what the
  // tests read from the accessibility state.
  return (
    <BottomActionBar
      label={kBottomBarText[barCase]}
      onPress={enabled ? press : undefined}
      disabled={!enabled}
      icon={<Ionicons name={look.icon} size={20} color={look.fg} />}
      buttonStyle={{ backgroundColor: look.bg }}
      labelStyle={{ color: look.fg }}
      overlay
      raised
      testID="listing-action"
    />
  );
}

/**
 * Some numbers depend on each other. The sheet is pulled 20 over the gallery, so the dots at
 * bottom 36 end up 16 above its edge and the full-screen button at 34 ends up 14 above. A larger
 * overlap needs larger bottom values, or the sheet covers them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowWrap: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { height: kBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 110 },
  fullScreen: {
    position: 'absolute',
    right: 14,
    bottom: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(8,12,20,0.55)',
  },
  dots: {
    position: 'absolute',
    bottom: 36,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 5,
  },
  dot: { height: 6, borderRadius: 3 },
  sheet: {
    marginTop: -20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: kPalette.page,
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 14,
  },
  card: { padding: 16, gap: 10 },
  title: {
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '900',
    fontFamily: fontFamilyFor(900),
    color: kPalette.ink,
  },
  shipping: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: kPalette.tealTint,
  },
  wantedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: kPalette.brand,
    backgroundColor: kPalette.surface,
  },
  featureRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8 },
  featureLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: kPalette.outline },
  featureLabel: { width: 130 },
  ownerText: { gap: 2, marginLeft: 6 },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
  },
  notFollowing: { backgroundColor: kPalette.brand },
  following: {
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outlineStrong,
  },
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: kPalette.inputFill,
    paddingVertical: 10,
  },
  figure: { flex: 1, alignItems: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: kPalette.outline },
  safety: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: kPalette.blueTint,
  },
});

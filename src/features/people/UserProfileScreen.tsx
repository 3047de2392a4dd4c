import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import { go, push, useBackAction } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { AppDecorations } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import { RelativeTime } from '@/core/utils/labels';
import type { Review } from '@/data/models/user';
import { showReportSheet } from '@/features/reports/ReportSheet';
import { Ionicons } from '@/shared/icons/Ionicons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppBar } from '@/shared/ui/AppBar';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import {
  errorPhase,
  kLoadingPhase,
  queryPhase,
  readyPhase,
  type ScreenPhase,
} from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { InitialAvatar } from '@/shared/widgets/Common';
import { ListingCard } from '@/shared/widgets/ListingCard';
import { TrustPanel } from '@/shared/widgets/TrustPanel';
import {
  publicProfileProvider,
  useProviderActions,
  usePublicProfile,
  userListingsProvider,
  userReviewsProvider,
  useUserListings,
  useUserReviews,
} from '@/state/providers';
import {
  useFavoritesController,
  useFollowController,
  useScope,
  useSession,
} from '@/state/ScopeProvider';

import {
  blockedText,
  blockQuestion,
  canActOn,
  isBlocked,
  kBlockFailedPrefix,
  kUnblockFailedPrefix,
  profileName,
  profilePlace,
  unblockedText,
} from './peopleLogic';

export interface UserProfileScreenProps {
  id: string;
}

/** A person as others see them: trust figures, reviews and active listings. */
export function UserProfileScreen({ id }: UserProfileScreenProps) {
  const back = useBackAction() ?? (() => go(routes.home()));
  const profile = usePublicProfile(id);
  const providers = useProviderActions();

  let phase: ScreenPhase<NonNullable<typeof profile.data>> = kLoadingPhase;
  // The repository answers nothing for an unknown person or a failed read alike.
  if (!profile.isPending)
    phase = profile.data ? readyPhase(profile.data) : errorPhase('Bu profil şu an gösterilemiyor.');
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'large', testID: 'user-profile-loading' }}
      onRetry={() => void providers.invalidate(publicProfileProvider.key(id))}
    >
      {(data) => <ProfileContent id={id} name={profileName(data)} place={profilePlace(data)} />}
    </ScreenState>
  );

  return (
    <View style={styles.screen} testID="user-profile">
      <AppBar title="Profil" onBack={back} />
      {body}
      <SheetHost />
    </View>
  );
}

function ProfileContent({ id, name, place }: { id: string; name: string; place: string }) {
  const { repository } = useScope();
  const session = useStore(useSession().store, (s) => s);
  const follow = useFollowController();
  const following = useStore(follow.store, (ids) => ids.has(id));
  const reviews = useUserReviews(id);
  const listings = useUserListings(id);
  const favorites = useFavoritesController();
  const favoriteIds = useStore(favorites.store, (ids) => ids);
  const providers = useProviderActions();
  const { width } = useWindowDimensions();
  const cellWidth = Math.floor((width - 32 - 12) / 2);
  const [confirming, setConfirming] = useState(false);
  const [blocking, setBlocking] = useState(false);
  // Read synchronously: a second tap in the same frame sees the first one's request.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const actions = canActOn(session, id);
  // Whether the user has blocked this person; unknown until the list is read.
  const [blocked, setBlocked] = useState<boolean | null>(null);
  useEffect(() => {
    if (!actions) return;
    let live = true;
    repository
      .blockedUsers()
      .then((people) => {
        if (live) setBlocked(isBlocked(people, id));
      })
      .catch(() => {
        // Unknown: the page still offers to block.
      });
    return () => {
      live = false;
    };
  }, [actions, repository, id]);

  const block = async () => {
    if (busy.current) return;
    busy.current = true;
    setBlocking(true);
    try {
      await repository.blockUser(id);
      // The server ended following both ways.
      void follow.refresh();
      if (!mounted.current) return;
      setConfirming(false);
      setBlocked(true);
      showSnackbar(blockedText(name));
    } catch (error) {
      if (!mounted.current) return;
      showErrorSnackbar(kBlockFailedPrefix, error);
    } finally {
      busy.current = false;
      if (mounted.current) setBlocking(false);
    }
  };

  const unblock = async () => {
    if (busy.current) return;
    busy.current = true;
    setBlocking(true);
    try {
      await repository.unblockUser(id);
      if (!mounted.current) return;
      setBlocked(false);
      showSnackbar(unblockedText(name));
    } catch (error) {
      if (!mounted.current) return;
      showErrorSnackbar(kUnblockFailedPrefix, error);
    } finally {
      busy.current = false;
      if (mounted.current) setBlocking(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.head}>
        <InitialAvatar displayName={name} size={72} />
        <AppText variant="title" align="center" testID="user-profile-name">
          {name}
        </AppText>
        <View style={styles.row}>
          <Ionicons name="location-outline" size={15} color={kPalette.muted} />
          <AppText variant="bodySmall">{place}</AppText>
        </View>
      </View>

      {actions ? (
        <View style={styles.actions}>
          {blocked ? null : (
            <ActionPill
              label={following ? 'Takipte' : 'Takip et'}
              icon={following ? 'checkmark' : 'person-add-outline'}
              filled={!following}
              onPress={() => void follow.toggle(id)}
              testID="user-profile-follow"
            />
          )}
          {blocked ? (
            <ActionPill
              label="Engeli kaldır"
              icon="lock-open-outline"
              onPress={() => void unblock()}
              testID="user-profile-unblock"
            />
          ) : (
            <ActionPill
              label="Engelle"
              icon="ban-outline"
              onPress={() => setConfirming(true)}
              testID="user-profile-block"
            />
          )}
          <ActionPill
            label="Bildir"
            icon="flag-outline"
            onPress={() => void showReportSheet({ type: 'USER', id })}
            testID="user-profile-report"
          />
        </View>
      ) : null}

      <TrustPanel userId={id} />

      <AppText variant="titleMedium" accessibilityRole="header">
        Aktif ilanları
      </AppText>
      <ScreenState
        phase={queryPhase(listings, { isEmpty: (data) => data.length === 0 })}
        loading={{ skeletons: 1, height: 200 }}
        onRetry={() => void providers.invalidate(userListingsProvider.key(id))}
        empty={{
          icon: 'pricetags-outline',
          title: 'Aktif ilanı yok',
          message: 'Yeni bir ilan yayınladığında burada görünür.',
        }}
      >
        {(data) => (
          <View style={styles.grid} testID="user-profile-listings">
            {data.map((listing) => (
              <View key={listing.id} style={[styles.cell, { width: cellWidth }]}>
                <ListingCard
                  listing={listing}
                  onTap={() => push(routes.listing(listing.id))}
                  isFavorite={favoriteIds.has(listing.id)}
                  onFavorite={() =>
                    session.isAuthenticated
                      ? void favorites.toggle(listing.id)
                      : push(routes.auth())
                  }
                />
              </View>
            ))}
          </View>
        )}
      </ScreenState>

      <AppText variant="titleMedium" accessibilityRole="header">
        Yorumlar
      </AppText>
      <ScreenState
        phase={queryPhase(reviews, { isEmpty: (data) => data.length === 0 })}
        loading={{ skeletons: 1, height: 96 }}
        onRetry={() => void providers.invalidate(userReviewsProvider.key(id))}
        empty={{
          icon: 'chatbubble-ellipses-outline',
          title: 'Henüz yorum yok',
          message: 'Tamamlanan takaslardan sonra yorumlar burada görünür.',
        }}
      >
        {(data) => (
          <View style={styles.reviews} testID="user-profile-reviews">
            {data.map((review) => (
              <ReviewRow key={review.id} review={review} />
            ))}
          </View>
        )}
      </ScreenState>

      <AppDialog
        visible={confirming}
        onDismiss={() => setConfirming(false)}
        dismissible={!blocking}
        title="Engellensin mi?"
        message={blockQuestion(name)}
        actions={[
          { label: 'Vazgeç', onPress: () => setConfirming(false), disabled: blocking },
          {
            label: 'Engelle',
            onPress: () => void block(),
            destructive: true,
            loading: blocking,
            testID: 'user-profile-block-confirm',
          },
        ]}
        testID="user-profile-block-dialog"
      />
    </ScrollView>
  );
}

function ActionPill({
  label,
  icon,
  filled = false,
  onPress,
  testID,
}: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  filled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const color = filled ? kPalette.onBrand : kPalette.ink;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.pill, filled ? styles.pillFilled : styles.pillPlain]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={color} />
      <AppText variant="label" color={color}>
        {label}
      </AppText>
    </Pressable>
  );
}

function ReviewRow({ review }: { review: Review }) {
  return (
    <View style={[AppDecorations.card(), styles.review]}>
      <View style={styles.row}>
        <AppText variant="bodyStrong" style={styles.flex}>
          {review.reviewerName ?? 'Takasçı'}
        </AppText>
        <AppText variant="caption">{RelativeTime.of(review.createdAt)}</AppText>
      </View>
      <View
        style={styles.row}
        accessibilityRole="image"
        accessibilityLabel={`${review.rating} yıldız`}
      >
        {[1, 2, 3, 4, 5].map((k) => (
          <Ionicons
            key={k}
            name={k <= review.rating ? 'star' : 'star-outline'}
            size={14}
            color={k <= review.rating ? kPalette.amber : kPalette.muted}
          />
        ))}
      </View>
      {review.comment ? <AppText variant="body">{review.comment}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  flex: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  head: { alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
  },
  pillFilled: { backgroundColor: kPalette.brand },
  pillPlain: {
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outlineStrong,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Grows with the system font size instead of cutting the card's text off.
  cell: { minHeight: 268 },
  reviews: { gap: 10 },
  review: { padding: 14, gap: 6 },
});

/*
 * Shows another person's public profile with follow, block and report actions, followed by their
 * active listings and reviews. The outer component reads the profile and maps the query to a
 * screen phase; the inner one mounts only when there is a profile to show, so its hooks run no
 * earlier. Follows and favourites live in shared stores that are changed through mutations, while
 * the block state combines the fetched list with what was done on this page. Blocking goes through
 * a confirming dialog and lifting a block does not, but both share one tap guard. Listings and
 * reviews load and retry separately.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import { push } from '@/core/router/rootNavigator';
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
import { useLeaveAction } from '@/shared/ui/leaveAction';
import {
  errorPhase,
  kLoadingPhase,
  queryPhase,
  readyPhase,
  type ScreenPhase,
} from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { InitialAvatar } from '@/shared/widgets/Common';
import { ListingCard } from '@/shared/widgets/ListingCard';
import { TrustPanel } from '@/shared/widgets/TrustPanel';
import {
  useBlockedUsers,
  useBlockUser,
  usePublicProfile,
  useToggleFavorite,
  useToggleFollow,
  useUnblockUser,
  useUserListings,
  useUserReviews,
} from '@/state/providers';
import { useFavoritesController, useFollowController, useSession } from '@/state/ScopeProvider';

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
  /**
   * The person being looked at. The same id drives the profile, listing, review and trust reads,
   * the follow and block mutations and the report.
   */
  id: string;
}

/** A person as others see them: trust figures, reviews and active listings. */
export function UserProfileScreen({ id }: UserProfileScreenProps) {
  // Comes before the profile read and goes to the app bar, which is rendered in every phase, so
  // the page can be left while loading or after an error.
  const leave = useLeaveAction();
  const profile = usePublicProfile(id);

  // Starts as loading and is replaced only once the query stops being pending. After that the data
  // alone decides: a profile that is present is shown, and a missing one gives the error phase
  // with its retry.
  let phase: ScreenPhase<NonNullable<typeof profile.data>> = kLoadingPhase;
  // The repository answers nothing for an unknown person or a failed read alike.
  if (!profile.isPending)
    phase = profile.data ? readyPhase(profile.data) : errorPhase('Bu profil şu an gösterilemiyor.');
  // The name and place are turned into plain strings here, with their fallbacks applied, so the
  // content below never handles the raw document.
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'large', testID: 'user-profile-loading' }}
      onRetry={() => void profile.refetch()}
    >
      {(data) => <ProfileContent id={id} name={profileName(data)} place={profilePlace(data)} />}
    </ScreenState>
  );

  // The sheet host stands outside the phase switch, so it stays mounted whatever the profile read
  // is doing. The report sheet is opened from this screen.
  return (
    <View style={styles.screen} testID="user-profile">
      <AppBar title="Profil" leave={leave} />
      {body}
      <SheetHost />
    </View>
  );
}

/**
 * Rendered only in the ready phase. It takes finished texts and the id, and uses the id for its
 * own reads instead of receiving them from the parent.
 */
function ProfileContent({ id, name, place }: { id: string; name: string; place: string }) {
  const session = useStore(useSession().store, (s) => s);
  const follow = useFollowController();
  // Selects a boolean instead of the whole set, so following or unfollowing somebody else does not
  // render this page again.
  const following = useStore(follow.store, (ids) => ids.has(id));
  const { mutate: toggleFollow } = useToggleFollow();
  const reviews = useUserReviews(id);
  const listings = useUserListings(id);
  const favorites = useFavoritesController();
  // The whole set is selected here, unlike the follow state above, because each card in the grid
  // looks up its own listing id in it.
  const favoriteIds = useStore(favorites.store, (ids) => ids);
  const { mutate: toggleFavorite } = useToggleFavorite();
  const { width } = useWindowDimensions();
  // Two columns: 32 is the content padding of 16 on both sides and 12 is the grid gap. A width of
  // 375 gives (375 - 44) / 2 = 165.5, floored to 165, so two cells and the gap take 342 of the 343
  // available. Rounding up would push the second cell onto its own row.
  const cellWidth = Math.floor((width - 32 - 12) / 2);
  // Whether the block dialog is open. It is closed by cancelling, by dismissing it or by a
  // successful block, but not by a failed one.
  const [confirming, setConfirming] = useState(false);
  const blockUser = useBlockUser();
  const unblockUser = useUnblockUser();
  // One guard for both: blocking and lifting the block never run at once.
  const guard = useTapGuard();
  const blocking = guard.busy;

  // Decides both whether the row of actions is drawn and what is handed to the block list hook, so
  // the two follow the same rule.
  const actions = canActOn(session, id);
  // Whether the user has blocked this person; unknown until the list is read (a failed read
  // leaves it unknown, and the page still offers to block). What this page did since wins.
  const blockedList = useBlockedUsers(actions);
  // Null means that nothing was done on this page yet. True and false record the last successful
  // block or unblock.
  const [blockedNow, setBlockedNow] = useState<boolean | null>(null);
  // The operator must be ?? and not ||: after an unblock the value is false, and || would fall
  // through to the list, which may still name the person. A null result is drawn like false, so
  // follow and block are both offered.
  const blocked = blockedNow ?? (blockedList.isSuccess ? isBlocked(blockedList.data, id) : null);

  // Runs from the dialog's confirm button. The guard drops a second tap while a request is under
  // way, and onSettled releases it after success and failure alike; without that release neither
  // action would work again on this page.
  const block = () => {
    if (!guard.take()) return;
    blockUser.mutate(id, {
      onSuccess: () => {
        // Closing the dialog and recording the block belong to success only. The recorded value
        // swaps the pills at once, without waiting for the list to be read again.
        setConfirming(false);
        setBlockedNow(true);
        showSnackbar(blockedText(name));
      },
      // The dialog is left open here, so the user can try again or cancel once the guard is free.
      onError: (error) => showErrorSnackbar(kBlockFailedPrefix, error),
      onSettled: guard.release,
    });
  };

  // Runs straight from the pill, with no dialog in between. It takes the same guard as blocking,
  // so a tap during a running request does nothing.
  const unblock = () => {
    if (!guard.take()) return;
    unblockUser.mutate(id, {
      onSuccess: () => {
        // Set to false and not back to null, since null would hand the decision back to the
        // fetched list.
        setBlockedNow(false);
        showSnackbar(unblockedText(name));
      },
      onError: (error) => showErrorSnackbar(kUnblockFailedPrefix, error),
      onSettled: guard.release,
    });
  };

  // Follow is hidden for a blocked person, while reporting stays possible. A guest who taps a
  // favourite is sent to the sign-in route and the listing is not toggled. An empty list of
  // listings or reviews gets its own text instead of an empty area.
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
              onPress={() => toggleFollow(id)}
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
        onRetry={() => void listings.refetch()}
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
                    session.isAuthenticated ? toggleFavorite(listing.id) : push(routes.auth())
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
        onRetry={() => void reviews.refetch()}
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
            // While the request runs this button shows as loading, cancel is disabled and the
            // dialog cannot be dismissed, so it stays up until the outcome is known.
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
  /**
   * Plain unless asked for. The follow pill is filled while the person is not followed and turns
   * plain once they are.
   */
  filled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // One colour serves icon and label, and it has to change together with the background chosen
  // below to stay readable.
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
  // Each star compares its position with the rating: 4 fills positions 1 to 4 and leaves the fifth
  // as an outline. The row of stars carries one spoken label with the number. A missing or empty
  // comment leaves out the text line altogether.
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

/**
 * The content padding of 16 and the grid gap of 12 are also written as numbers in the cell width
 * calculation, so a change here needs the same change there.
 */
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

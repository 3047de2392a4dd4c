/*
 * Lists the user's own listings and lets each be opened, edited, boosted or taken off the market.
 * The query result passes through queryPhase into ScreenState, which hands loaded data to a
 * FlatList of MyListingRow. A row runs its own boost request, but sends two things up to the
 * screen: a boost that needs premium, which opens the one shared dialog, and closing, which goes
 * to confirmCloseListing. That call presents its dialog through the module SheetHost comes from,
 * so the host is mounted here beside the list.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { AppShadows } from '@/core/theme/appTheme';
import { kPalette, kRadii, withAlpha } from '@/core/theme/appTokens';
import type { Listing } from '@/data/models/listing';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppBar } from '@/shared/ui/AppBar';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { queryPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { usePullToRefresh } from '@/shared/ui/usePullToRefresh';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { PillBadge } from '@/shared/widgets/Badges';
import { ListingRow } from '@/shared/widgets/ListingCard';
import { useBoostListing, useMyListings } from '@/state/providers';
import { useSession } from '@/state/ScopeProvider';

import { confirmCloseListing } from './closeListing';
import {
  boostNeedsPremium,
  canClose,
  kBoostedMessage,
  kBoostFailedPrefix,
  kPremiumDialog,
  offMarketLabel,
} from './myListingsLogic';

export function MyListingsScreen() {
  const listings = useMyListings();
  const leave = useLeaveAction();
  const insets = useSafeAreaInsets();
  // One flag serves all rows, because the dialog's text does not depend on the listing that was
  // tapped.
  const [premiumDialog, setPremiumDialog] = useState(false);

  // Shared by the empty state's action and the floating button, so both lead to the same form.
  const create = () => push(routes.create());

  // Pulling down repeats the same query that the retry button of the error state repeats.
  const refreshControl = usePullToRefresh(() => listings.refetch());

  // The dialog is closed before the push; left open, it would still be showing when the user came
  // back from the subscription page.
  const seePremium = () => {
    setPremiumDialog(false);
    push(routes.subscription());
  };

  // The bottom padding keeps the last row clear of the floating button. With a bottom inset of 34
  // the list ends in 134 of padding, while the button starts at 20 + 34 = 54 and, at its minimum
  // height of 52, reaches 106, which leaves 28 free.
  const body = (
    <ScreenState
      phase={queryPhase(listings, { isEmpty: (data) => data.length === 0 })}
      loading={{ spinner: 'large', testID: 'my-listings-loading' }}
      onRetry={() => void listings.refetch()}
      empty={{
        icon: 'cube-outline',
        title: 'Henüz ilanın yok',
        message: 'İlk ilanını oluştur, takas tekliflerini almaya başla.',
        actionLabel: 'İlan ver',
        onAction: create,
      }}
    >
      {(data) => (
        <FlatList
          data={data}
          keyExtractor={(l) => l.id}
          contentContainerStyle={[styles.list, { paddingBottom: 100 + insets.bottom }]}
          ItemSeparatorComponent={Gap}
          testID="my-listings-list"
          refreshControl={refreshControl}
          renderItem={({ item }) => (
            <MyListingRow
              listing={item}
              onPremiumOnly={() => setPremiumDialog(true)}
              onClose={() => void confirmCloseListing(item)}
            />
          )}
        />
      )}
    </ScreenState>
  );

  // The floating button is positioned absolutely and comes after the body, so it is drawn over the
  // list and does not take space from it.
  return (
    <View style={styles.page} testID="my-listings">
      <AppBar title="İlanlarım" leave={leave} />
      <View style={styles.body}>{body}</View>
      <Pressable
        onPress={create}
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
        accessibilityRole="button"
        accessibilityLabel="İlan ver"
        testID="my-listings-create"
      >
        <Ionicons name="add" size={22} color={kPalette.onBrand} />
        <AppText variant="label" color={kPalette.onBrand}>
          İlan ver
        </AppText>
      </Pressable>
      <AppDialog
        visible={premiumDialog}
        onDismiss={() => setPremiumDialog(false)}
        title={kPremiumDialog.title}
        message={kPremiumDialog.message}
        testID="premium-dialog"
        actions={[
          { label: 'Vazgeç', onPress: () => setPremiumDialog(false), testID: 'premium-cancel' },
          { label: "Premium'a bak", onPress: seePremium, variant: 'filled', testID: 'premium-see' },
        ]}
      />
      <SheetHost />
    </View>
  );
}

/**
 * Declared outside the screen so that its identity stays the same between renders; a component
 * created inline would be mounted anew on each one.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Draws one listing in one of two forms, chosen by offMarketLabel. All hooks run before that
 * choice, so their order holds when a mounted row's listing goes off the market.
 */
function MyListingRow({
  listing,
  onPremiumOnly,
  onClose,
}: {
  listing: Listing;
  /**
   * Called in place of the boost request when the user's membership does not cover it.
   */
  onPremiumOnly: () => void;
  onClose: () => void;
}) {
  const session = useSession();
  // Each row boosts on its own: two rows may run at once, each with its spinner and answer.
  const boost = useBoostListing();
  const guard = useTapGuard();
  const boosting = guard.busy;
  // The premium check comes before the guard is taken: that path sends no request, so no onSettled
  // would follow to release the guard and the button would stay busy.
  const onBoost = () => {
    // The user is looked up at the tap, not when the row was drawn.
    if (boostNeedsPremium(session.state.user)) {
      onPremiumOnly();
      return;
    }
    // Stops a second tap that arrives before the row is redrawn with its button disabled. The
    // guard is given back in onSettled, after success and failure alike, so a failed boost can be
    // tried again.
    if (!guard.take()) return;
    boost.mutate(listing.id, {
      onSuccess: () => showSnackbar(kBoostedMessage),
      onError: (error) => showErrorSnackbar(kBoostFailedPrefix, error),
      onSettled: guard.release,
    });
  };
  const open = () => push(routes.listing(listing.id));
  const offMarket = offMarketLabel(listing);
  // CLOSED and TRADED listings end here: the card still opens the listing, but there are no
  // buttons to edit, boost or close it. The pill lies inside the faded view, so it is dimmed along
  // with the card.
  if (offMarket !== null) {
    return (
      <View style={styles.closed} testID={`my-listing-${listing.id}`}>
        <ListingRow listing={listing} onTap={open} />
        <View style={styles.closedPill}>
          <PillBadge
            label={offMarket}
            color={kPalette.textSecondary}
            background={kPalette.outline}
            testID={`my-listing-closed-${listing.id}`}
          />
        </View>
      </View>
    );
  }
  // A status other than null, ACTIVE, CLOSED or TRADED also reaches this form; canClose is then
  // false, so such a listing can be edited and boosted but has no button to take it down. A
  // boosted listing shows a plain label where the boost button was, so it cannot be boosted again
  // from here.
  return (
    <View style={styles.row} testID={`my-listing-${listing.id}`}>
      <ListingRow listing={listing} onTap={open} />
      <View style={styles.actions}>
        <RowButton
          label="Düzenle"
          icon={<Ionicons name="pencil" size={16} color={kPalette.textSecondary} />}
          color={kPalette.textSecondary}
          borderColor={kPalette.outlineStrong}
          onPress={() => push(routes.editListing(), listing)}
          testID={`my-listing-edit-${listing.id}`}
        />
        {listing.boosted ? (
          <View style={styles.boosted} testID={`my-listing-boosted-${listing.id}`}>
            <Ionicons name="flash" size={16} color={kPalette.brandDark} />
            <AppText variant="label" color={kPalette.brandDark} style={styles.buttonText}>
              Öne çıkarıldı
            </AppText>
          </View>
        ) : (
          <RowButton
            label="Öne çıkar"
            icon={
              boosting ? (
                <ActivityIndicator size="small" color={kPalette.brand} />
              ) : (
                <Ionicons name="flash-outline" size={16} color={kPalette.brand} />
              )
            }
            color={kPalette.brandDark}
            borderColor={kPalette.brand}
            onPress={onBoost}
            busy={boosting}
            testID={`my-listing-boost-${listing.id}`}
          />
        )}
      </View>
      {canClose(listing) ? (
        <RowButton
          label="Yayından kaldır"
          icon={
            <MaterialCommunityIcons
              name="archive-arrow-down-outline"
              size={16}
              color={kPalette.errorDark}
            />
          }
          color={kPalette.errorDark}
          borderColor={withAlpha(kPalette.error, 0.4)}
          onPress={onClose}
          testID={`my-listing-close-${listing.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Outlined button for the row's actions. While busy it ignores presses and reports that state to
 * accessibility services, but keeps its label, so its name stays the same.
 */
function RowButton({
  label,
  icon,
  color,
  borderColor,
  onPress,
  busy = false,
  testID,
}: {
  label: string;
  /**
   * Passed as a finished node so that the caller can put a spinner in its place; its colour is
   * therefore set by the caller and does not follow the color prop.
   */
  icon: React.ReactNode;
  color: string;
  borderColor: string;
  onPress: () => void;
  /**
   * Only the boost button passes this. Closing has its own busy state inside its dialog.
   */
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={[styles.button, { borderColor }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {icon}
      <AppText variant="label" color={color} style={styles.buttonText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The boosted style repeats the button's flex, padding and minimum height of 44, so the label
 * fills the same half of the row when it replaces the button. Change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  body: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 12 },
  row: { gap: 8 },
  closed: { opacity: 0.55 },
  closedPill: { position: 'absolute', top: 8, right: 8 },
  actions: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: kRadii.button,
    borderWidth: 1.5,
    backgroundColor: kPalette.surface,
  },
  // Large system fonts wrap the label inside the half-width button instead of cutting it.
  buttonText: { flexShrink: 1, textAlign: 'center' },
  boosted: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: kRadii.button,
    backgroundColor: kPalette.brandTint,
  },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    minHeight: 52,
    borderRadius: 18,
    backgroundColor: kPalette.brand,
    ...AppShadows.glow(kPalette.brand),
  },
});

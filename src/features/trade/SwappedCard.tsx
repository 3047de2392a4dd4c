/*
 * Draws the two sides of a swap and, when the caller asks for it, runs the steps that share an
 * address. The share button opens a sheet of saved addresses, the picked one is held in state, and
 * holding it is what opens the confirmation dialog. Only a yes there turns the address into text
 * and hands it to the caller. The sheet draws its rows from the address controller, so an address
 * added from inside it shows up as a new row that still has to be tapped.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { fontFamilyFor, kPalette, kRadii } from '@/core/theme/appTokens';
import type { Offer } from '@/data/models/offer';
import type { Address } from '@/data/models/user';
import { showAddressForm } from '@/features/addresses/AddressFormSheet';
import { openItemDetail } from '@/features/inventory/openItemDetail';
import { showOfferedItems } from '@/features/offers/OfferedItemsSheet';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { showErrorSnackbar } from '@/shared/ui/snackbar';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { useAddressesRead, useSaveAddress } from '@/state/providers';
import { useAddressesController, useControllerState } from '@/state/ScopeProvider';

import {
  addressMessage,
  kShareAddressNote,
  kShareAddressTitle,
  offeredBanner,
  offeredShown,
} from './swappedGoods';

/**
 * Kept outside the component so that each render passes the same object; initial has to lie
 * between min and max.
 */
const kPickHeights = { initial: 0.6, min: 0.4, max: 0.9 };

/**
 * What changes hands: the listing on one side, the offered items on the other, each opening its
 * page. With `onShareAddress` (a cargo swap under way) it also carries the person's address into
 * the room, after asking.
 */
export function SwappedCard({
  offer,
  myId,
  onShareAddress,
}: {
  offer: Offer;
  myId: string;
  /**
   * Left out, the share button isn't drawn. The dialog stays mounted but can't open, because only
   * that button leads to a chosen address.
   */
  onShareAddress?: (text: string) => void;
}) {
  // Holds the items to draw and a text for the rest, null when there is nothing more to show.
  // Tapping that text opens the sheet with all of offer.items, not just the ones left out here.
  const shown = offeredShown(offer.items);
  const banner = offeredBanner(offer, myId);
  // Doubles as the dialog's switch: an address means open, null means closed. There is no separate
  // visible flag to keep in step.
  const [chosen, setChosen] = useState<Address | null>(null);
  // One sheet at a time: a second tap while it is open would stack another.
  const picking = useRef(false);

  const pick = async () => {
    // A ref changes at once, whereas state would only be seen after the next render, so two quick
    // taps could both get past a state check.
    if (picking.current) return;
    picking.current = true;
    // The flag is lowered in finally, so the button works again whether the sheet gave an address,
    // was closed or failed.
    const address = await showAddressPick().finally(() => {
      picking.current = false;
    });
    // Closing the sheet without a choice gives null and leaves the dialog shut.
    if (address !== null) setChosen(address);
  };
  // Runs on the dialog's yes button. Clearing the state closes the dialog, and the address held
  // from this render is still there to be worded and sent.
  const share = () => {
    const address = chosen;
    setChosen(null);
    if (address !== null) onShareAddress?.(addressMessage(address));
  };

  // Item rows are keyed by position and id together, so an item that appears twice gets two
  // different keys, such as 0:a and 1:a.
  return (
    <View style={styles.card} testID="trade-swapped">
      <AppText style={styles.title} accessibilityRole="header">
        Takas edilenler
      </AppText>
      <View style={styles.sides}>
        <Pressable
          style={styles.listing}
          onPress={() => push(routes.listing(offer.listing.id))}
          accessibilityRole="button"
          accessibilityLabel={`İlan: ${offer.listing.title}`}
          testID="trade-swapped-listing"
        >
          <AppNetworkImage url={offer.listing.coverImage} style={styles.listingCover} label="" />
          <AppText style={styles.itemTitle} numberOfLines={2}>
            {offer.listing.title}
          </AppText>
        </Pressable>
        <View style={styles.arrow} accessibilityElementsHidden importantForAccessibility="no">
          <Ionicons name="swap-horizontal" size={20} color={kPalette.brand} />
        </View>
        <View style={styles.items}>
          {shown.items.length === 0 ? (
            <AppText variant="bodySmall" color={kPalette.textSecondary}>
              Ürün yok
            </AppText>
          ) : null}
          {shown.items.map((item, index) => (
            <Pressable
              key={`${index}:${item.id}`}
              style={styles.itemRow}
              onPress={() => openItemDetail(item, banner)}
              accessibilityRole="button"
              accessibilityLabel={`Ürün: ${item.title}`}
              testID={`trade-swapped-item-${index}`}
            >
              <AppNetworkImage url={item.coverImage} style={styles.itemCover} label="" />
              <AppText style={[styles.itemTitle, styles.fill]} numberOfLines={2}>
                {item.title}
              </AppText>
            </Pressable>
          ))}
          {shown.more !== null ? (
            <Pressable
              onPress={() => void showOfferedItems(offer.items, banner)}
              accessibilityRole="button"
              accessibilityLabel={`${shown.more} ürün daha`}
              style={styles.more}
              testID="trade-swapped-more"
            >
              <AppText style={styles.moreText}>{shown.more}</AppText>
            </Pressable>
          ) : null}
        </View>
      </View>
      {onShareAddress ? (
        <AppButton
          label="Adresimi paylaş"
          variant="outlined"
          icon={
            <MaterialCommunityIcons name="map-marker-outline" size={18} color={kPalette.brand} />
          }
          onPress={() => void pick()}
          testID="trade-share-address"
        />
      ) : null}
      <AppDialog
        visible={chosen !== null}
        onDismiss={() => setChosen(null)}
        title={kShareAddressTitle}
        message={kShareAddressNote}
        actions={[
          { label: 'Vazgeç', onPress: () => setChosen(null), testID: 'share-address-no' },
          { label: 'Paylaş', onPress: share, testID: 'share-address-yes' },
        ]}
        testID="share-address-dialog"
      />
    </View>
  );
}

/** "Adres seç": one of the saved addresses, or null when the sheet is closed without one. */
export function showAddressPick(): Promise<Address | null> {
  // The promise settles through finish: a tapped row passes its address, a dismissal passes null.
  // Callers must handle null as "nothing chosen".
  return presentSheet<Address>((finish) => (
    <AddressPickSheet onPick={finish} onDismiss={() => finish(null)} />
  ));
}

/**
 * Keeps no copy of the list and no selection of its own; the first tap on a row is the answer.
 */
function AddressPickSheet({
  onPick,
  onDismiss,
}: {
  onPick: (address: Address) => void;
  onDismiss: () => void;
}) {
  // The selector returns the whole state, so the list redraws whenever the address book changes,
  // including after a save made from this sheet.
  const addresses = useControllerState(useAddressesController(), (s) => s);
  // The book may have changed on another device since it was last read.
  const read = useAddressesRead();
  // While a save is pending, the footer row shows a spinner in place of its plus icon.
  const save = useSaveAddress();
  // Guards the form only, not the save: it is lowered once the form closes, even if the save is
  // still running.
  const adding = useRef(false);

  // Opens the form, then starts the save without waiting for it. The picker stays open throughout;
  // a failed save shows a snack bar and the person can still choose another address.
  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    const address = await showAddressForm(null).finally(() => {
      adding.current = false;
    });
    // The form was closed without an address, so there is nothing to save.
    if (address === null) return;
    // Saved, it joins the list above through the address book.
    save.mutate(
      { address, editing: false },
      { onError: (error) => showErrorSnackbar('Kaydedilemedi: ', error) },
    );
  };

  // The spinner is for an empty list with a read under way. With two addresses already known, a
  // new read leaves their rows in place; with none and no read running, the text asking for an
  // address appears.
  const loading = addresses.length === 0 && read.isFetching;
  // The add row is the list's footer, so it can be reached even when there are no addresses. Rows
  // are keyed by address id, which therefore has to be unique.
  return (
    <Sheet
      heights={kPickHeights}
      onDismiss={onDismiss}
      label="Adres seç"
      testID="address-pick-sheet"
      header={
        <AppText style={styles.sheetTitle} accessibilityRole="header">
          Adres seç
        </AppText>
      }
    >
      <FlatList
        data={addresses}
        keyExtractor={(a) => a.id}
        contentContainerStyle={styles.pickList}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator color={kPalette.brand} testID="address-pick-loading" />
          ) : (
            <AppText variant="bodySmall" color={kPalette.textSecondary} align="center">
              Kayıtlı adresin yok. Kargo için bir adres ekle.
            </AppText>
          )
        }
        renderItem={({ item }) => (
          <Pressable
            style={styles.pickRow}
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityLabel={`${item.label}, ${item.location}, ${item.fullAddress}`}
            testID={`address-pick-${item.id}`}
          >
            <Ionicons
              name={item.isDefault ? 'home-outline' : 'location-outline'}
              size={22}
              color={kPalette.brandDark}
            />
            <View style={styles.fill}>
              <AppText variant="bodyStrong" numberOfLines={1}>
                {item.label}
              </AppText>
              <AppText variant="bodySmall">{item.location}</AppText>
              <AppText variant="bodySmall" color={kPalette.textSecondary} numberOfLines={2}>
                {item.fullAddress}
              </AppText>
            </View>
          </Pressable>
        )}
        ListFooterComponent={
          <Pressable
            style={styles.pickRow}
            onPress={() => void add()}
            accessibilityRole="button"
            testID="address-pick-add"
          >
            {save.isPending ? (
              <ActivityIndicator color={kPalette.teal} />
            ) : (
              <MaterialCommunityIcons name="plus-circle-outline" size={22} color={kPalette.teal} />
            )}
            <AppText variant="bodyStrong" style={styles.fill}>
              Adres ekle
            </AppText>
          </Pressable>
        }
      />
    </Sheet>
  );
}

/**
 * Shared by the card and the sheet. The pickRow style serves both the address rows and the add
 * row, and fill lets a text take the width left beside its picture or icon, so a change to either
 * shows in several places.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: kPalette.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kPalette.outline,
    padding: 14,
    gap: 12,
  },
  title: { fontSize: 16, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  sides: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  listing: { flex: 1, gap: 6 },
  listingCover: { width: '100%', aspectRatio: 1.4, borderRadius: 12 },
  arrow: { width: 28, alignItems: 'center' },
  items: { flex: 1, gap: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemCover: { width: 44, height: 44, borderRadius: 10 },
  itemTitle: { fontSize: 13.5, fontFamily: fontFamilyFor(700), color: kPalette.ink },
  more: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: kPalette.brandTint,
  },
  moreText: { fontSize: 13, fontFamily: fontFamilyFor(800), color: kPalette.brandDark },
  fill: { flex: 1 },
  sheetTitle: {
    fontSize: 18,
    fontFamily: fontFamilyFor(800),
    color: kPalette.ink,
    paddingHorizontal: 18,
    paddingBottom: 10,
  },
  pickList: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: kRadii.tile,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
});

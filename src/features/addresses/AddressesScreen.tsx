/*
 * Shows the saved addresses and starts each change to them: adding, editing, choosing the default
 * and deleting. The list is read from the addresses controller, while the changes go out through
 * mutations. Adding and editing share one path that opens the form sheet, waits for its result and
 * then saves. The card menu and the delete dialog are driven by two nullable states, each holding
 * the address it is about, so target and visibility can't disagree.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import type { Address } from '@/data/models/user';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { dismissAllSheets } from '@/shared/pickers/sheetHost';
import { AppBar } from '@/shared/ui/AppBar';
import { AppCard } from '@/shared/ui/AppCard';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { itemsPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { showErrorSnackbar } from '@/shared/ui/snackbar';
import { PillBadge } from '@/shared/widgets/Badges';
import {
  useAddressesRead,
  useDeleteAddress,
  useSaveAddress,
  useSetDefaultAddress,
} from '@/state/providers';
import { useAddressesController, useControllerState } from '@/state/ScopeProvider';

import {
  addressMenuEntries,
  type AddressMenuEntry,
  addressSubtitle,
  deleteQuestion,
} from './addressForm';
import { showAddressForm } from './AddressFormSheet';

const kFirstLoadSkeletons = 3;

export function AddressesScreen() {
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  const controller = useAddressesController();
  const addresses = useControllerState(controller, (s) => s);
  // Only the fetching flag is used from this read; the addresses themselves come from the
  // controller state above.
  const read = useAddressesRead();
  const loading = read.isFetching;
  const save = useSaveAddress();
  const setDefault = useSetDefaultAddress();
  const remove = useDeleteAddress();
  // The address whose menu is open, or null when the menu is closed.
  const [menuFor, setMenuFor] = useState<Address | null>(null);
  // The address waiting for confirmation. Nothing is deleted while this is merely set; that takes
  // `confirmDelete`.
  const [deleting, setDeleting] = useState<Address | null>(null);
  // One form at a time: a second tap while one is open would stack another sheet on it.
  const formOpen = useRef(false);

  // `dismissAllSheets` is returned as the cleanup, so it runs when the screen unmounts and not
  // when it mounts. Sheets are drawn by a host outside this screen, and without this an open form
  // could stay up after the screen is gone.
  useEffect(() => dismissAllSheets, []);

  // Null opens an empty form for a new address; an address opens it for editing. The form is
  // closed before the save is sent, so a refused save is reported by a snackbar over the unchanged
  // list.
  const openForm = async (editing: Address | null) => {
    if (formOpen.current) return;
    formOpen.current = true;
    // The flag is cleared when the form's promise settles, whether it was saved, dismissed or
    // failed. It doesn't wait for the save, so another form can be opened while a request is still
    // running.
    const result = await showAddressForm(editing).finally(() => {
      formOpen.current = false;
    });
    // Null means the form was dismissed, so there is nothing to send.
    if (result === null) return;
    save.mutate(
      { address: result, editing: editing !== null },
      { onError: (error) => showErrorSnackbar('Kaydedilemedi: ', error) },
    );
  };

  // The menu is closed ahead of all three branches, so the form or the delete dialog doesn't have
  // to compete with its modal. Any key other than 'edit' and 'delete' falls through to setting the
  // default, so a new menu entry needs its own branch here.
  const choose = (address: Address, entry: AddressMenuEntry) => {
    setMenuFor(null);
    if (entry.key === 'edit') void openForm(address);
    else if (entry.key === 'delete') setDeleting(address);
    // The list stays as it was when the server refuses; nothing to tell.
    else setDefault.mutate(address);
  };

  // Closes the dialog at once and doesn't wait for the answer. The null check satisfies the type;
  // the button is visible only while an address is set.
  const confirmDelete = () => {
    const target = deleting;
    setDeleting(null);
    if (target) remove.mutate(target.id);
  };

  // `itemsPhase` picks between skeletons, the empty state and the list. The list's bottom padding
  // lets the last card scroll clear of the floating button: with an inset of 34 the button sits 54
  // from the bottom and the padding is 134.
  const body = (
    <ScreenState
      phase={itemsPhase(addresses, { loading })}
      loading={{ skeletons: kFirstLoadSkeletons, height: 88, style: styles.list }}
      empty={{
        icon: 'location-outline',
        title: 'Kayıtlı adresin yok',
        message:
          'Takas anlaşmalarında (özellikle kargolu) hızlıca seçebilmen için adreslerini ekle.',
        actionLabel: 'Adres ekle',
        // Uses the same `openForm` as the floating button, so the one-form rule covers both ways
        // in.
        onAction: () => void openForm(null),
      }}
    >
      {(shown) => (
        <FlatList
          data={shown}
          keyExtractor={(a) => a.id}
          contentContainerStyle={[styles.list, { paddingBottom: 100 + insets.bottom }]}
          renderItem={({ item }) => <AddressCard address={item} onMenu={() => setMenuFor(item)} />}
          testID="address-list"
        />
      )}
    </ScreenState>
  );

  // The menu and the dialog stay mounted and are hidden through their null state. The dialog's
  // message falls back to '' then, because `deleteQuestion` needs an address.
  return (
    <View style={styles.page} testID="addresses-screen">
      <AppBar title="Adreslerim" leave={leave} />
      <View style={styles.fill}>{body}</View>
      <Pressable
        onPress={() => void openForm(null)}
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
        accessibilityRole="button"
        accessibilityLabel="Adres ekle"
        testID="address-add"
      >
        <MaterialIcons name="add-location-alt" size={22} color={kPalette.onBrand} />
        <AppText style={styles.fabText}>Adres ekle</AppText>
      </Pressable>
      <AddressMenu address={menuFor} onChoose={choose} onClose={() => setMenuFor(null)} />
      <AppDialog
        visible={deleting !== null}
        onDismiss={() => setDeleting(null)}
        title="Adresi sil"
        message={deleting ? deleteQuestion(deleting) : ''}
        actions={[
          { label: 'Vazgeç', variant: 'text', onPress: () => setDeleting(null) },
          {
            label: 'Sil',
            variant: 'filled',
            onPress: confirmDelete,
            testID: 'address-delete-confirm',
          },
        ]}
        testID="address-delete-dialog"
      />
    </View>
  );
}

/**
 * The badge appears only on the default address. The menu button has an automatic left margin, so
 * it stays at the right edge with or without the badge, and `hitSlop` widens its touch area by 8
 * on each side.
 */
function AddressCard({ address, onMenu }: { address: Address; onMenu: () => void }) {
  return (
    <AppCard decorated style={styles.card} testID={`address-card-${address.id}`}>
      <View style={styles.cardTop}>
        <Ionicons name="location" size={20} color={kPalette.brand} />
        <AppText style={styles.cardLabel} numberOfLines={1}>
          {address.label}
        </AppText>
        {address.isDefault ? (
          <PillBadge
            label="Varsayılan"
            color={kPalette.greenDark}
            background={kPalette.greenTint}
            compact
            testID="address-default-badge"
          />
        ) : null}
        <Pressable
          onPress={onMenu}
          hitSlop={8}
          style={styles.menuButton}
          accessibilityRole="button"
          accessibilityLabel={`${address.label} adresi için seçenekler`}
          testID={`address-menu-${address.id}`}
        >
          <Ionicons name="ellipsis-vertical" size={20} color={kPalette.textSecondary} />
        </Pressable>
      </View>
      <AppText style={styles.cardText}>{addressSubtitle(address)}</AppText>
    </AppCard>
  );
}

interface AddressMenuProps {
  /**
   * Null hides the menu and empties it.
   */
  address: Address | null;
  /**
   * Gets the address back along with the entry, so the handler doesn't have to read it from state
   * that it is about to clear.
   */
  onChoose: (address: Address, entry: AddressMenuEntry) => void;
  onClose: () => void;
}

/**
 * The scrim lies under a holder that fills the modal and centres the menu. With `box-none` the
 * holder takes no touches itself, so a tap beside the menu reaches the scrim and closes it;
 * without that the holder would swallow the tap. `onRequestClose` handles the Android back button
 * the same way.
 */
function AddressMenu({ address, onChoose, onClose }: AddressMenuProps) {
  return (
    <Modal
      visible={address !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Adres seçenekleri"
    >
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="Kapat" />
      <View style={styles.menuHolder} pointerEvents="box-none">
        <View style={styles.menu} accessibilityRole="menu" testID="address-menu">
          {address
            ? addressMenuEntries(address).map((entry) => (
                <Pressable
                  key={entry.key}
                  onPress={() => onChoose(address, entry)}
                  style={styles.menuItem}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.label}
                  testID={`address-menu-${entry.key}`}
                >
                  <AppText style={[styles.menuText, entry.destructive && styles.menuDanger]}>
                    {entry.label}
                  </AppText>
                </Pressable>
              ))
            : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `list` styles both the loading skeletons and the real list, so the cards appear with the spacing
 * the skeletons had. `scrim` is positioned absolutely, which takes it out of the layout and leaves
 * the whole modal to `menuHolder`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { padding: 14, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardLabel: { flexShrink: 1, fontFamily: fontFamilyFor(700), color: kPalette.ink, fontSize: 16 },
  menuButton: { marginLeft: 'auto', padding: 4 },
  cardText: { color: kPalette.textSecondary },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: kPalette.brand,
    boxShadow: '0px 6px 16px 0px rgba(249, 115, 22, 0.35)',
  },
  fabText: { color: kPalette.onBrand, fontFamily: fontFamilyFor(700) },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.25)',
  },
  menuHolder: { flex: 1, justifyContent: 'center', paddingHorizontal: 48 },
  menu: {
    backgroundColor: kPalette.surface,
    borderRadius: 14,
    paddingVertical: 6,
    boxShadow: '0px 8px 24px 0px rgba(15, 23, 42, 0.18)',
  },
  menuItem: { paddingHorizontal: 18, paddingVertical: 14 },
  menuText: { color: kPalette.ink, fontSize: 16 },
  menuDanger: { color: kPalette.error },
});

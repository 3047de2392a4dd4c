/*
 * Shows the person's inventory as a list of cards and runs the actions on them: open, add, edit,
 * list, unlist and delete. The cards come from the inventory controller's store, while a separate
 * read supplies the loading and error states and the refresh. The form, the menu and the listing
 * sheet are awaited, and their answers decide which mutation runs, if one runs at all. Deletion
 * takes an extra step through a dialog held in local state. Outside the demo world the content
 * sits behind a sign-in gate.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { openInventoryItemForm } from '@/core/router/screenResult';
import { AppShadows } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import type { InventoryItem } from '@/data/models/inventoryItem';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppBar } from '@/shared/ui/AppBar';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { itemsPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText, showErrorSnackbar } from '@/shared/ui/snackbar';
import { usePullToRefresh } from '@/shared/ui/usePullToRefresh';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { ConditionBadge, PillBadge, ReceivedInTradeBadge } from '@/shared/widgets/Badges';
import { GuestGate } from '@/shared/widgets/GuestGate';
import {
  useCreateItem,
  useDeleteItem,
  useInventoryRead,
  useUnlistItem,
  useUpdateItem,
} from '@/state/providers';
import { useInventoryController, useScope, useSession } from '@/state/ScopeProvider';

import { deleteQuestion, type ItemMenuValue, kActionFailedPrefix } from './inventoryLogic';
import { showItemMenu } from './ItemMenu';
import { showListItemSheet } from './ListItemSheet';
import { openItemDetail } from './openItemDetail';

export function InventoryScreen() {
  const scope = useScope();
  const inventory = useInventoryController();
  // The list is drawn from the store and not from the result of the read, so a change made by a
  // mutation shows as soon as it reaches the store.
  const items = useStore(inventory.store, (list) => list);
  const leave = useLeaveAction();
  const insets = useSafeAreaInsets();
  // The item the delete dialog is asking about; null means the dialog is closed. One value serves
  // as both the visibility flag and the subject, so the two cannot disagree.
  const [deleting, setDeleting] = useState<InventoryItem | null>(null);
  const signedIn = useStore(useSession().store, (s) => s.isAuthenticated);
  // Read the list afresh on opening and on signing in: another device may have changed it.
  const read = useInventoryRead(scope.demo || signedIn);
  // With items on screen they stay; the loading and error pages are only for an empty list.
  const load = { loading: read.isFetching, error: read.isError ? read.error : null };
  const refreshControl = usePullToRefresh(() => read.refetch());
  const addItem = useCreateItem();
  const updateItem = useUpdateItem();
  const deleteItem = useDeleteItem();
  const unlistItem = useUnlistItem();
  // Shared by add, edit and delete, so a failure of any of them reads the same. Unlisting leaves
  // it out on purpose, as noted below.
  const reportFailure = {
    onError: (error: unknown) => showErrorSnackbar(kActionFailedPrefix, error),
  };

  // Waits until the form is gone. A null answer means it was left without saving, and then no
  // mutation starts.
  const add = async () => {
    const item = await openInventoryItemForm();
    if (item !== null) addItem.mutate(item, reportFailure);
  };

  // The opened item is passed in to fill the form. What comes back is a whole item, which is sent
  // as the update.
  const edit = async (item: InventoryItem) => {
    const edited = await openInventoryItemForm({ item });
    if (edited !== null) updateItem.mutate(edited, reportFailure);
  };

  // A refusal is not reported: the card keeps its "İlanda" mark, which is what is still true.
  const unlist = (item: InventoryItem) => unlistItem.mutate(item);

  // Closes the dialog first and deletes afterwards, so the person does not wait in front of an
  // open question. If the deletion fails, the message therefore comes as a snackbar over the list.
  const confirmDelete = () => {
    const item = deleting;
    setDeleting(null);
    if (item !== null) deleteItem.mutate(item.id, reportFailure);
  };

  // Dismissing the menu gives null and changes nothing. The last branch takes every value not
  // tested above it, so a value newly added to ItemMenuValue would open the delete question until
  // it gets a branch of its own.
  const openMenu = async (item: InventoryItem) => {
    const choice: ItemMenuValue | null = await showItemMenu(item);
    if (choice === null) return;
    if (choice === 'list') await showListItemSheet(item);
    else if (choice === 'unlist') unlist(item);
    else if (choice === 'edit') await edit(item);
    else setDeleting(item);
  };

  // itemsPhase weighs the items against the state of the read and picks what ScreenState shows:
  // skeletons, an error with a retry, the empty page or the list. The error is turned into text
  // here, with null standing for no error. Retry and pull to refresh both run the same refetch.
  const body = (
    <ScreenState
      phase={itemsPhase(items, {
        loading: load.loading,
        error: load.error !== null ? errorText(load.error) : null,
      })}
      loading={{ skeletons: 4, height: 100, style: styles.list, testID: 'inventory-loading' }}
      onRetry={() => void read.refetch()}
      empty={{
        icon: 'cube-outline',
        title: 'Envanterin boş',
        message: 'Eşyalarını ekle; ilan vermeden de hazır tut, teklif verirken tek dokunuşla sun.',
        actionLabel: 'Ürün ekle',
        // The same handler as the floating button, so an item added from the empty page takes the
        // same route and reports failures the same way.
        onAction: () => void add(),
      }}
    >
      {(shown) => (
        <FlatList
          data={shown}
          keyExtractor={(item) => item.id}
          testID="inventory-list"
          contentContainerStyle={[styles.list, { paddingBottom: 100 + insets.bottom }]}
          refreshControl={refreshControl}
          ListHeaderComponent={
            <View style={styles.banner}>
              <Ionicons name="bulb-outline" size={20} color={kPalette.teal} />
              <AppText variant="bodySmall" color={kPalette.teal} style={styles.bannerText}>
                Buradaki ürünleri teklif verirken sunabilirsin. İlan vermek istersen üründen
                &quot;İlana çıkar&quot; diyebilirsin.
              </AppText>
            </View>
          }
          renderItem={({ item }) => (
            <ItemCard
              item={item}
              onOpen={() => openItemDetail(item)}
              onMenu={() => void openMenu(item)}
            />
          )}
        />
      )}
    </ScreenState>
  );

  // Kept in one constant because it is used in two places, bare in the demo world and inside the
  // gate otherwise. The button floats over the list, so the list needs room at its end: with a
  // bottom inset of 34 the button starts at 54 and, at its minimum height of 52, reaches 106,
  // while the list pads 134 and leaves 28 clear.
  const content = (
    <>
      <View style={styles.body}>{body}</View>
      <Pressable
        onPress={() => void add()}
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
        accessibilityRole="button"
        accessibilityLabel="Ürün ekle"
        testID="inventory-add"
      >
        <Ionicons name="add" size={22} color={kPalette.onBrand} />
        <AppText variant="label" color={kPalette.onBrand}>
          Ürün ekle
        </AppText>
      </Pressable>
      <AppDialog
        visible={deleting !== null}
        onDismiss={() => setDeleting(null)}
        title="Ürünü sil"
        message={deleting ? deleteQuestion(deleting) : undefined}
        testID="inventory-delete-dialog"
        actions={[
          { label: 'Vazgeç', onPress: () => setDeleting(null), testID: 'inventory-delete-cancel' },
          {
            label: 'Sil',
            variant: 'filled',
            // Goes through confirmDelete, which closes the dialog itself; the cancel action and
            // onDismiss only clear the state.
            onPress: () => void confirmDelete(),
            testID: 'inventory-delete-confirm',
          },
        ]}
      />
    </>
  );

  // The app bar stays outside the gate, so a guest still has the title and the way out.
  return (
    <View style={styles.page} testID="inventory-screen">
      <AppBar title="Eşyalarım" leave={leave} />
      {/* The demo world has its items without a sign-in; a real inventory belongs to an account. */}
      {scope.demo ? (
        content
      ) : (
        <GuestGate
          title="Eşyaların için giriş yap"
          message="Envanterini görmek ve ürün eklemek için hesabına giriş yap."
          icon="cube-outline"
        >
          {content}
        </GuestGate>
      )}
      <SheetHost />
    </View>
  );
}

/**
 * Holds no state: both taps are handed up to the screen. The listed pill and the swap badge are
 * decided separately, so a card can carry both; the swap badge depends only on receivedInTradeId
 * not being null.
 */
function ItemCard({
  item,
  onOpen,
  onMenu,
}: {
  /**
   * Its id is built into the test ids of the tap area and the menu button, which keeps them
   * distinct from card to card.
   */
  item: InventoryItem;
  onOpen: () => void;
  onMenu: () => void;
}) {
  // The menu button sits beside the card's tap area, not inside it: a control within a control
  // is one that screen readers cannot reach. The tap area is named by what it shows (title,
  // condition, "İlanda"), so what is heard is what is seen.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onOpen}
        style={styles.open}
        accessibilityRole="button"
        testID={`inventory-item-${item.id}`}
      >
        {/* Decorative: the title beside it names the card. */}
        <AppNetworkImage url={item.coverImage} style={styles.cover} label="" />
        <View style={styles.middle}>
          <AppText variant="bodyStrong" numberOfLines={1} testID="inventory-card-title">
            {item.title}
          </AppText>
          <View style={styles.badges}>
            <ConditionBadge condition={item.condition} />
            {item.isListed ? (
              <PillBadge
                label="İlanda"
                color={kPalette.successDark}
                background={kPalette.successTint}
                compact
                testID="inventory-item-listed"
              />
            ) : null}
            {item.receivedInTradeId !== null ? <ReceivedInTradeBadge /> : null}
          </View>
        </View>
      </Pressable>
      <Pressable
        onPress={onMenu}
        hitSlop={8}
        style={styles.menuButton}
        accessibilityRole="button"
        accessibilityLabel={`${item.title} menüsü`}
        testID={`inventory-item-menu-${item.id}`}
      >
        <MaterialCommunityIcons name="dots-vertical" size={22} color={kPalette.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The cover height of 76 plus 12 of padding above and below makes 100, the same height the loading
 * skeletons are given in body. Changing one without the other would make the list jump when the
 * items arrive. The menu button has a fixed width of 48, and the tap area takes the rest of the
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  body: { flex: 1 },
  list: { padding: 16, gap: 12 },
  banner: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: kPalette.infoStrip,
    alignItems: 'flex-start',
  },
  bannerText: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: 18,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  cover: { width: 76, height: 76, borderRadius: 12 },
  middle: { flex: 1, gap: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  menuButton: { width: 48, alignItems: 'center', justifyContent: 'center', paddingRight: 4 },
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

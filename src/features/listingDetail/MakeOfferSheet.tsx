/*
 * Lets the user choose inventory items, type a message and send both as a trade offer for a
 * listing, or as the replacement of a countered offer. Both exported openers lead to one
 * presenter, which makes a draft store and at most one write owner per opening and hands them to
 * the view. The view keeps its state in that draft, so it can vanish while the item form is open
 * and come back unchanged. Adding an item awaits the form, stores the result and then selects it.
 * Sending reads the draft and the inventory at the moment of the tap, and success closes the
 * sheet.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { openInventoryItemForm } from '@/core/router/screenResult';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { TradeLabels } from '@/core/utils/labels';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import type { Offer } from '@/data/models/offer';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { createItemOptions, MutationOwner, submitOfferOptions } from '@/state/providers';
import { useInventoryController, useScope, useTradeController } from '@/state/ScopeProvider';

import {
  counterNote,
  emptySelectionText,
  kItemAddFailedPrefix,
  kOfferFailedPrefix,
  kOfferSent,
  offeredItems,
  offerMessage,
  packageCountText,
  selectedCountText,
  toggleSelected,
  withSelected,
} from './makeOfferLogic';

const kHeights = { initial: 0.82, min: 0.5, max: 0.95 };
/**
 * The cap at normal font size, multiplied by the system font scale but never shrunk: a scale of
 * 1.5 gives 144, while 0.8 still gives 96.
 */
const kMessageMaxHeight = 96;

/** Opens the item form and resolves with the new item; replaceable in tests. */
export type ItemFormOpener = () => Promise<InventoryItem | null>;

interface OfferDraft {
  /**
   * Ids rather than items. Each change must put a new set in the store: the view compares by
   * reference, so a set altered in place would not redraw it.
   */
  selected: ReadonlySet<string>;
  /**
   * The raw text as typed; offerMessage is applied to it only when the offer is sent.
   */
  message: string;
  /**
   * True from the tap on send until the write fails. Success leaves it true, because the sheet
   * closes then.
   */
  busy: boolean;
  /** The item form is on screen: the sheet steps aside without losing the draft. */
  formOpen: boolean;
}

/**
 * Offers items of the user's inventory for the listing. Resolves when the sheet closes. The
 * draft lives outside the view, so it survives the sheet being drawn again by another host
 * while the item form is open; so do the sheet's writes, whose answers are dropped once the
 * sheet has closed.
 */
export function showMakeOfferSheet(
  listing: Listing,
  openItemForm: ItemFormOpener = () => openInventoryItemForm(),
): Promise<void> {
  // With null there is nothing to replace: the selection and the message start empty and
  // replacesOfferId is sent as null.
  return presentOfferSheet(listing, null, openItemForm);
}

/**
 * The same sheet for a countered offer the user sent: its items chosen and its message typed,
 * the counter's message above the list; what is sent takes the offer's place.
 */
export function showUpdateOfferSheet(
  offer: Offer,
  openItemForm: ItemFormOpener = () => openInventoryItemForm(),
): Promise<void> {
  return presentOfferSheet(offer.listing, offer, openItemForm);
}

/**
 * Owns everything that must outlive one drawing of the view: the draft store and the write owner
 * are created here per call, so two openings share nothing. How the sheet was closed is not passed
 * on; callers only learn that it has closed.
 */
async function presentOfferSheet(
  listing: Listing,
  replacing: Offer | null,
  openItemForm: ItemFormOpener,
): Promise<void> {
  const draft = createStore<OfferDraft>(() => ({
    // Items no longer in the inventory stay out: only the inventory's items are listed and sent.
    selected: new Set(replacing?.items.map((item) => item.id) ?? []),
    message: replacing?.message ?? '',
    busy: false,
    formOpen: false,
  }));
  // Stays null until something is written, so a sheet that is opened and closed again never
  // creates an owner.
  let writes: MutationOwner | null = null;
  // Only the first call constructs the owner, and the client of later calls is ignored. Adding an
  // item and then sending the offer therefore run through the same owner, and one close covers
  // both.
  const ownWrites = (client: QueryClient) => (writes ??= new MutationOwner(client));
  const closeWrites = () => writes?.close();
  await presentSheet<true>((finish) => (
    <MakeOfferSheet
      listing={listing}
      replacing={replacing}
      draft={draft}
      writes={ownWrites}
      openItemForm={openItemForm}
      onFinish={(result) => {
        // The writes are closed before the sheet is told to finish, so no late answer reaches a
        // sheet that is already going away.
        closeWrites();
        finish(result);
      }}
    />
  ));
  // Covers a sheet that ends without passing through onFinish. After an ordinary finish this is
  // the second close of the same owner, so closing must stay harmless when repeated.
  closeWrites();
}

interface MakeOfferSheetProps {
  listing: Listing;
  /** The user's countered offer that what is sent replaces. */
  replacing?: Offer | null;
  /**
   * Created by the presenter and not by the view, which is why unmounting the view loses neither
   * ticks nor text.
   */
  draft: StoreApi<OfferDraft>;
  /** The sheet's one owner of its writes, made by whichever view writes first. */
  writes: (client: QueryClient) => MutationOwner;
  /**
   * Resolving with null means that no item came out of the form, and nothing is stored.
   */
  openItemForm: ItemFormOpener;
  /**
   * Receives true once an offer was sent and null when the user closes or dismisses the sheet.
   */
  onFinish: (result: true | null) => void;
}

/**
 * Draws the sheet from the draft and the live inventory. It has no local state of its own, so any
 * new field that should survive the item form belongs in OfferDraft.
 */
export function MakeOfferSheet({
  listing,
  replacing = null,
  draft,
  writes,
  openItemForm,
  onFinish,
}: MakeOfferSheetProps) {
  const { queryClient } = useScope();
  const trade = useTradeController();
  const inventoryController = useInventoryController();
  // Subscribes to the whole inventory, so the list and the count follow when an item is added or
  // removed while the sheet is open.
  const inventory = useStore(inventoryController.store, (items) => items);
  const selected = useStore(draft, (d) => d.selected);
  const busy = useStore(draft, (d) => d.busy);
  const formOpen = useStore(draft, (d) => d.formOpen);
  const { fontScale } = useWindowDimensions();
  // Counted through the same offeredItems call that send uses, not from selected.size, so the
  // number shown agrees with what would be sent even if a chosen id has left the inventory.
  const count = offeredItems(inventory, selected).length;
  const note = counterNote(replacing);

  // Hides the sheet, waits for the item form, then stores what it returned. The flag in the draft
  // doubles as the guard against opening the form twice.
  const addItem = async () => {
    // Read from the store and not from the rendered formOpen, since a second tap can arrive before
    // the next redraw.
    if (draft.getState().formOpen) return;
    draft.setState({ formOpen: true });
    let item: InventoryItem | null;
    try {
      item = await openItemForm();
    } finally {
      // In a finally block so that the sheet also comes back when the form rejects; with the flag
      // left true the view would keep drawing nothing.
      draft.setState({ formOpen: false });
    }
    if (item === null) return;
    // Stored even if the sheet went away meanwhile (quietly then): the person typed the item in.
    writes(queryClient).run(createItemOptions(inventoryController), item, {
      // Selects the id of the stored answer, not of the item the form handed over. The updater
      // form merges into the selection as it is now, so rows ticked while the write was running
      // stay ticked.
      onSuccess: (stored) =>
        draft.setState((d) => ({ selected: withSelected(d.selected, stored.id) })),
      onError: (error) => showErrorSnackbar(kItemAddFailedPrefix, error),
    });
  };

  // Works on the current store states instead of values captured at render. The order matters:
  // busy check, empty check, then the flag, then the write.
  const send = () => {
    // The draft's busy flag is set at the tap: it is this sheet's one-tap guard.
    const state = draft.getState();
    if (state.busy) return;
    // Taken afresh from the controller, so an item removed since the last redraw is judged by the
    // current inventory.
    const current = inventoryController.state;
    const items = offeredItems(current, state.selected);
    // Comes before busy is set: returning here after setting it would leave the button loading
    // with no write to release it.
    if (items.length === 0) {
      showSnackbar(emptySelectionText(current));
      return;
    }
    // Set synchronously before the write starts, so a second tap in the same instant already finds
    // it true and returns.
    draft.setState({ busy: true });
    const offer = {
      items,
      listing,
      message: offerMessage(state.message),
      replacesOfferId: replacing?.id ?? null,
    };
    writes(queryClient).run(submitOfferOptions(trade, queryClient), offer, {
      onSuccess: () => {
        // This closes the write owner too, but the callback is already running, so the snackbar
        // below still appears, after the sheet has been told to close.
        onFinish(true);
        showSnackbar(kOfferSent);
      },
      onError: (error) => {
        // Released so the user can try again; the selection and the message are untouched.
        draft.setState({ busy: false });
        showErrorSnackbar(kOfferFailedPrefix, error);
      },
    });
  };

  // Must stay below the hooks, because React needs them called in the same order on each render.
  // Only the drawn sheet disappears: the pending addItem call goes on and brings it back through
  // formOpen.
  if (formOpen) return null;

  // The close target is 40 by 40, and hitSlop adds 8 on each side, which makes 56 by 56 touchable.
  const header = (
    <View style={styles.header}>
      <AppText variant="title" accessibilityRole="header" style={styles.flex}>
        Takas teklifi
      </AppText>
      <Pressable
        onPress={() => onFinish(null)}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        hitSlop={8}
        style={styles.close}
        testID="offer-close"
      >
        <Ionicons name="close" size={24} color={kPalette.ink} />
      </Pressable>
    </View>
  );

  // The pill is hidden at zero, but the send button stays pressable, so that a tap with nothing
  // chosen can explain itself through the snackbar in send.
  const footer = (
    <View style={styles.footer}>
      {count > 0 ? (
        <View style={styles.countPill} testID="offer-package-count">
          <AppText variant="label" color={kPalette.brandDark}>
            {packageCountText(count)}
          </AppText>
        </View>
      ) : null}
      <AppButton
        label="Teklifi gönder"
        onPress={send}
        loading={busy}
        style={styles.flex}
        testID="offer-send"
      />
    </View>
  );

  // The message field is uncontrolled: it takes its text from the draft when mounted and writes
  // each change back, so typing does not redraw the sheet and the text returns after the item
  // form. Persisting handled taps lets a row react to the first tap while the keyboard is open.
  return (
    <Sheet
      heights={kHeights}
      onDismiss={() => onFinish(null)}
      header={header}
      footer={footer}
      label="Takas teklifi"
      testID="make-offer-sheet"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.target}>
          <AppNetworkImage url={listing.coverImage} style={styles.targetImage} />
          <View style={styles.flex}>
            <AppText variant="caption" weight={800} color={kPalette.brandDark}>
              TALEP EDİLEN
            </AppText>
            <AppText variant="bodyStrong" numberOfLines={1}>
              {listing.title}
            </AppText>
            <AppText variant="bodySmall" numberOfLines={1}>
              {listing.location}
            </AppText>
          </View>
        </View>

        {note !== null ? (
          <View style={styles.counterNote} testID="offer-counter-note">
            <AppText variant="caption" weight={800} color={kPalette.amberDark}>
              KARŞI TEKLİF
            </AppText>
            <AppText variant="body">{note}</AppText>
          </View>
        ) : null}

        <View style={styles.headingRow}>
          <AppText variant="titleMedium" accessibilityRole="header" style={styles.flex}>
            Envanterinden ne veriyorsun?
          </AppText>
          <AppText variant="label" color={kPalette.brandDark} testID="offer-selected-count">
            {selectedCountText(count)}
          </AppText>
        </View>
        <AppText variant="bodySmall">Bir veya birden fazla ürün seçebilirsin.</AppText>

        {inventory.length === 0 ? (
          <View style={styles.note}>
            <AppText variant="bodySmall" color={kPalette.textSecondary}>
              Envanterin boş. Aşağıdan hızlıca bir ürün ekle.
            </AppText>
          </View>
        ) : (
          inventory.map((item) => (
            <ItemRow
              key={item.id}
              item={item}
              selected={selected.has(item.id)}
              onPress={() =>
                draft.setState((d) => ({ selected: toggleSelected(d.selected, item.id) }))
              }
            />
          ))
        )}

        <Pressable
          onPress={() => void addItem()}
          style={styles.addTile}
          accessibilityRole="button"
          accessibilityLabel="Envantere yeni ürün ekle"
          testID="offer-add-item"
        >
          <MaterialCommunityIcons name="plus-circle-outline" size={22} color={kPalette.brandDark} />
          <AppText variant="label" color={kPalette.brandDark}>
            Envantere yeni ürün ekle
          </AppText>
        </Pressable>

        <AppText variant="titleMedium" accessibilityRole="header">
          Mesajın (opsiyonel)
        </AppText>
        <AppTextInput
          defaultValue={draft.getState().message}
          onChangeText={(text) => draft.setState({ message: text })}
          placeholder="Örn. Ürünüm sorunsuz, hemen takasa hazırım. Pazarlığa açığım."
          placeholderTextColor={kPalette.muted}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          // Three lines stay visible at any system font size.
          style={[styles.message, { maxHeight: kMessageMaxHeight * Math.max(1, fontScale) }]}
          accessibilityLabel="Mesajın (opsiyonel)"
          testID="offer-message"
        />
      </ScrollView>
    </Sheet>
  );
}

/**
 * Shows one item as a checkbox. The row holds only its fade; whether it is ticked comes from the
 * parent, and onPress asks the parent to change it.
 */
function ItemRow({
  item,
  selected,
  onPress,
}: {
  item: InventoryItem;
  selected: boolean;
  onPress: () => void;
}) {
  // One value for the life of the row, started at the current state, so an item already chosen
  // appears highlighted at once instead of fading in.
  const highlight = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Runs from wherever the value stands. A row unticked halfway through its fade, at 0.5, goes
    // back to 0 from there without a jump.
    const run = Animated.timing(highlight, {
      toValue: selected ? 1 : 0,
      duration: 160,
      useNativeDriver: false,
    });
    run.start();
    // Stops the running fade when the selection changes or the row unmounts, so an old animation
    // cannot compete with the new one.
    return () => run.stop();
  }, [highlight, selected]);
  // Listed after styles.item, so these two animated colours override the fixed ones there. At 0.5
  // each is midway between its plain and its highlighted colour.
  const look = {
    borderColor: highlight.interpolate({
      inputRange: [0, 1],
      outputRange: [kPalette.outline, kPalette.brand],
    }),
    backgroundColor: highlight.interpolate({
      inputRange: [0, 1],
      outputRange: [kPalette.surface, kPalette.brandTint],
    }),
  };
  // The tick and the accessibility state switch immediately with the selection; only the border
  // and background take the 160 ms.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={`${item.title}, ${TradeLabels.condition(item.condition)}`}
      accessibilityState={{ checked: selected }}
      // The web build reads the state from aria-checked only.
      aria-checked={selected}
      testID={`offer-item-${item.id}`}
    >
      <Animated.View style={[styles.item, look]}>
        <AppNetworkImage url={item.coverImage} style={styles.itemImage} />
        <View style={styles.flex}>
          <AppText variant="bodyStrong" numberOfLines={1}>
            {item.title}
          </AppText>
          <AppText variant="bodySmall">{TradeLabels.condition(item.condition)}</AppText>
        </View>
        <View style={[styles.check, selected && styles.checkOn]}>
          {selected ? <Ionicons name="checkmark" size={16} color={kPalette.onBrand} /> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Ticked and plain rows differ in colour only, with equal border widths, so selecting one does not
 * shift the layout. The message's minHeight of 72 must stay below kMessageMaxHeight.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 6 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  target: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: kPalette.inputFill,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  targetImage: { width: 56, height: 56, borderRadius: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  counterNote: {
    gap: 4,
    padding: 12,
    borderRadius: 14,
    backgroundColor: kPalette.amberWash,
    borderWidth: 1,
    borderColor: kPalette.amberLine,
  },
  note: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: kPalette.inputFill,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  itemImage: { width: 48, height: 48, borderRadius: 10 },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: kPalette.outlineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: kPalette.brand, borderColor: kPalette.brand },
  addTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: kPalette.brand,
  },
  message: {
    minHeight: 72,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.inputFill,
    padding: 12,
    fontSize: 15,
    fontFamily: fontFamilyFor(400),
    color: kPalette.ink,
    textAlignVertical: 'top',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: kPalette.outline,
  },
  countPill: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: kPalette.brandTint,
  },
});

/*
 * Collects what the owner wants in return, a note and a shipping choice, then publishes the item
 * as a listing. `showListItemSheet` wraps the sheet in a promise, and the component keeps the
 * three choices in local state until the publish button turns them into one request. A tap guard
 * lets one request through at a time: it is released after a failure and stays taken after a
 * success. Texts and derived request fields come from the inventory logic module.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { taxLabel } from '@/core/constants/taxonomy';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import type { InventoryItem } from '@/data/models/inventoryItem';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showWantedPicker } from '@/shared/pickers/CategoryPickerSheet';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { usePublishItem } from '@/state/providers';

import {
  kPublishFailedPrefix,
  publishedMessage,
  wantedButtonLabel,
  wantedDescription,
  wantedItemsOf,
} from './inventoryLogic';

/** Publishes the item as a listing in one step; resolves true once it is published. */
export async function showListItemSheet(item: InventoryItem): Promise<boolean> {
  const done = await presentSheet<boolean>((finish) => (
    <ListItemSheet item={item} onPublished={() => finish(true)} onDismiss={() => finish(null)} />
  ));
  // Dismissal finishes with null, so comparing with true folds both outcomes into a plain boolean
  // for the caller.
  return done === true;
}

/**
 * The two callbacks are separate exits: one follows a successful publish, the other a dismissal
 * without one.
 */
interface ListItemSheetProps {
  item: InventoryItem;
  onPublished: () => void;
  onDismiss: () => void;
}

/**
 * Knows nothing of the promise around it and reports only through its callbacks, which lets the
 * tests render it directly.
 */
export function ListItemSheet({ item, onPublished, onDismiss }: ListItemSheetProps) {
  const publishItem = usePublishItem();
  const guard = useTapGuard();
  // Category slugs, not labels. They serve as chip keys and are translated by `taxLabel` for
  // display, so each slug may occur only once.
  const [wanted, setWanted] = useState<string[]>([]);
  const [note, setNote] = useState('');
  const [shipping, setShipping] = useState(false);

  // Passes the current selection to the picker and replaces it with the answer, without merging.
  // Null leaves the choice as it was, while an empty array clears it.
  const pickWanted = async () => {
    const picked = await showWantedPicker(wanted);
    if (picked !== null) setWanted(picked);
  };

  // Takes a snapshot of the choices at the moment of the tap, so edits made while the request is
  // running don't alter what was sent.
  const publish = () => {
    // Must come first: a second tap during a running request ends here, before another mutation is
    // started.
    if (!guard.take()) return;
    // The title and description are copied from the item, while the wanted fields are both derived
    // from the same slugs. For the slug 'phones/apple/15' and the note '  kutulu olsun ', the
    // description becomes 'iPhone 15 Serisi • kutulu olsun' and the items list holds one entry
    // with slug, root and label.
    const input = {
      description: item.description,
      inventoryItemId: item.id,
      shippingAvailable: shipping,
      title: item.title,
      wantedDescription: wantedDescription(wanted, note),
      wantedItems: wantedItemsOf(wanted),
    };
    // The item travels beside the request, so the mutation has it at hand as well as the input.
    publishItem.mutate(
      { item, input },
      {
        // The guard is not released here, so a published item can't be sent again from this sheet.
        // `onPublished` closes the sheet with true before the confirmation is shown.
        onSuccess: () => {
          onPublished();
          showSnackbar(publishedMessage(item));
        },
        onError: (error) => {
          // Without this the button would stay dead after a refusal, though the sheet remains open
          // with all choices intact for a retry.
          guard.release();
          showErrorSnackbar(kPublishFailedPrefix, error);
        },
      },
    );
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on the publish button count while the
  // keyboard is still open from the note; by default the first tap would only close the keyboard.
  // Removing a chip filters the latest list through the updater form, so quick removals in a row
  // don't bring a slug back. The chip block is left out when nothing is wanted, which avoids an
  // empty row with its gap.
  return (
    // Sized to its content, so the publish button sits right under the choices.
    <Sheet onDismiss={onDismiss} label="İlana çıkar" testID="list-item-sheet">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText variant="title" accessibilityRole="header">
          İlana çıkar
        </AppText>
        <View style={styles.summary}>
          <AppNetworkImage url={item.coverImage} style={styles.thumb} label="" />
          <AppText variant="bodyStrong" numberOfLines={2} style={styles.summaryTitle}>
            {item.title}
          </AppText>
        </View>

        <AppText variant="label" style={styles.label}>
          Ne ile takas düşünüyorsun?
        </AppText>
        {wanted.length > 0 ? (
          <View style={styles.wrap}>
            {wanted.map((slug) => (
              <View key={slug} style={styles.chip}>
                <AppText variant="label" color={kPalette.brandDark}>
                  {taxLabel(slug)}
                </AppText>
                <Pressable
                  onPress={() => setWanted((list) => list.filter((s) => s !== slug))}
                  accessibilityRole="button"
                  accessibilityLabel={`${taxLabel(slug)} kaldır`}
                  hitSlop={8}
                >
                  <Ionicons name="close" size={16} color={kPalette.brandDark} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        <AppButton
          variant="outlined"
          label={wantedButtonLabel(wanted.length)}
          onPress={() => void pickWanted()}
          icon={<Ionicons name="add" size={18} color={kPalette.brand} />}
          testID="list-item-wanted"
        />
        <AppTextField
          value={note}
          onChangeText={setNote}
          placeholder="Ek not (opsiyonel)"
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          accessibilityLabel="Ek not (opsiyonel)"
          testID="list-item-note"
        />
        <View style={styles.card}>
          <View style={styles.switchText}>
            <AppText variant="bodyStrong">Kargo ile takasa açık</AppText>
            <AppText variant="bodySmall">Premium üyeler kargo ile takas yapabilir.</AppText>
          </View>
          <Switch
            value={shipping}
            onValueChange={setShipping}
            accessibilityLabel="Kargo ile takasa açık"
            trackColor={{ true: kPalette.brand, false: kPalette.outlineStrong }}
            testID="list-item-shipping"
          />
        </View>
        <Pressable
          onPress={() => void publish()}
          style={styles.publish}
          accessibilityRole="button"
          accessibilityLabel="Yayına al"
          testID="list-item-publish"
        >
          <MaterialCommunityIcons name="publish" size={20} color={kPalette.onBrand} />
          <AppText variant="label" color={kPalette.onBrand}>
            Yayına al
          </AppText>
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The `flex: 1` on `summaryTitle` and `switchText` gives the text the remaining width, so a long
 * title wraps instead of pushing past the thumbnail's row, and the switch keeps its place at the
 * right edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 28, gap: 14 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 48, height: 48, borderRadius: 10 },
  summaryTitle: { flex: 1 },
  label: { fontFamily: fontFamilyFor(800) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: kPalette.brandTint,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  switchText: { flex: 1, gap: 2 },
  publish: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: kPalette.brand,
  },
});

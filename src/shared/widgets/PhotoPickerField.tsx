/*
 * Shows a form's photos as a horizontal strip with a cover mark, remove buttons and an add tile,
 * or as one large add box while the list is empty. Adding is asynchronous: check for room, ask for
 * the source in a sheet, run the picker, then hand the merged list to `onChange`. Removing skips
 * all that and calls `onChange` at once. Since the form may render again or go away during the
 * waits, two refs carry the newest props and the mounted state into the running add.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { fontFamilyFor, kPalette, kRadii, withAlpha } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { freeSlots, kMaxPhotos, withoutPhoto, withPicked } from '@/shared/photos/photoList';
import { type PhotoSource, pickPhotos } from '@/shared/photos/pickPhotos';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppText } from '@/shared/ui/AppText';
import { showErrorSnackbar } from '@/shared/ui/snackbar';

import { AppNetworkImage } from './AppNetworkImage';

/**
 * The parent must pass the list it receives back in as `photos`; until it does, the field goes on
 * showing the old one.
 */
export interface PhotoPickerFieldProps {
  /** Remote URLs, "/uploads/" paths or local files; the first is the cover. */
  photos: readonly string[];
  /** Receives the whole new list on every change. */
  onChange: (photos: string[]) => void;
  /**
   * Limits adding only: a list that is already longer is still drawn in full, just without the add
   * tile.
   */
  max?: number;
  /**
   * Prefix for the ids of the parts: the default gives `photo-picker-add`, `photo-picker-thumb-0`
   * and so on.
   */
  testID?: string;
}

const kSourceSheetHeights = { initial: 0.3, min: 0.22, max: 0.5 };

/** Asks where the photos come from; null when the sheet is dismissed. */
function showPhotoSourceSheet(): Promise<PhotoSource | null> {
  // The answer travels through `finish`, so each way out of the sheet has to call it; otherwise
  // `addPhotos` would go on waiting.
  return presentSheet<PhotoSource>((finish) => (
    <Sheet
      heights={kSourceSheetHeights}
      onDismiss={() => finish(null)}
      label="Fotoğraf ekle"
      testID="photo-source-sheet"
    >
      <SourceRow
        icon="camera-outline"
        title="Kamera"
        subtitle="Anlık fotoğraf çek"
        onPress={() => finish('camera')}
        testID="photo-source-camera"
      />
      <SourceRow
        icon="images-outline"
        title="Galeri"
        subtitle="Cihazdan seç (çoklu)"
        onPress={() => finish('gallery')}
        testID="photo-source-gallery"
      />
    </Sheet>
  ));
}

function SourceRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  /**
   * Tied to the glyph map, so a misspelt icon name fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.sourceRow}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.sourceIcon}>
        <Ionicons name={icon} size={22} color={kPalette.brandDark} />
      </View>
      <View style={styles.sourceText}>
        <AppText variant="bodyStrong">{title}</AppText>
        <AppText variant="bodySmall">{subtitle}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * The photos of an item or listing as thumbnails with add and remove. It holds no list of its
 * own and uploads nothing: the form owns the list and uploads when it saves.
 */
export function PhotoPickerField({
  photos,
  onChange,
  max = kMaxPhotos,
  testID = 'photo-picker',
}: PhotoPickerFieldProps) {
  // A ref and not state: a running `addPhotos` must see the present value, and changing it needs
  // no render.
  const mounted = useRef(true);
  // The list may change while the picker is open; the answer is appended to the newest one.
  const latest = useRef({ photos, onChange, max });
  // Written on each render, so an `addPhotos` started by an earlier render still reads the newest
  // list, callback and limit.
  latest.current = { photos, onChange, max };
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount in development; with the initial value alone the ref would stay false and picks would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each wait is followed by a fresh look at `mounted` and `latest`, because the props captured by
  // this closure may be out of date by then.
  const addPhotos = async () => {
    // With no room left the source sheet does not even open.
    if (freeSlots(latest.current.photos, latest.current.max) === 0) return;
    const source = await showPhotoSourceSheet();
    if (source === null || !mounted.current) return;
    try {
      // Counted again after the sheet: with a limit of 8, a list that grew from 6 to 7 meanwhile
      // leaves room for one photo, not two.
      const free = freeSlots(latest.current.photos, latest.current.max);
      // With 6 of 8 photos present the gallery may return 2 and the camera 1. `Math.min` matters
      // when the list filled up meanwhile: the camera's limit is then 0 too.
      const picked = await pickPhotos(source, source === 'camera' ? Math.min(1, free) : free);
      // An empty answer means nothing was picked; returning here keeps the form from receiving an
      // unchanged list as a change.
      if (!mounted.current || picked.length === 0) return;
      // Read once more after the picker, so the photos are joined to the list as it stands now,
      // with the limit passed along.
      const now = latest.current;
      now.onChange(withPicked(now.photos, picked, now.max));
    } catch (error) {
      // Covers whatever the picker throws, such as a refused camera permission. Once the field is
      // gone there is nobody left to tell, so the message is dropped.
      if (mounted.current) showErrorSnackbar('Fotoğraf eklenemedi: ', error);
    }
  };

  // Comes after the hooks, which React needs to run in the same order on each render, whether the
  // list is empty or not.
  if (photos.length === 0) {
    return (
      <AddButton
        style={styles.emptyBox}
        onPress={() => void addPhotos()}
        testID={`${testID}-add`}
        named
      >
        <Ionicons name="camera-outline" size={30} color={kPalette.brand} />
        <AppText variant="bodyStrong">Fotoğraf ekle</AppText>
        <AppText variant="bodySmall" align="center">
          {`Kamera veya galeri · en fazla ${max} · ilk fotoğraf kapak`}
        </AppText>
      </AddButton>
    );
  }

  // The key joins index and address because the same address may occur twice in the list. Removing
  // a photo gives the ones after it new indexes, so their thumbnails mount anew. The remove button
  // sits beside the clipped thumbnail, not inside it, since it sticks out over the corner.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID={testID}
    >
      {photos.map((photo, index) => (
        <View
          key={`${index}:${photo}`}
          style={styles.thumbSlot}
          testID={`${testID}-thumb-${index}`}
        >
          <View style={styles.thumb}>
            <AppNetworkImage
              url={photo}
              style={styles.thumbImage}
              label={`${index + 1}. fotoğraf`}
            />
            {index === 0 ? (
              <View style={styles.coverPill} testID={`${testID}-cover`}>
                <AppText style={styles.coverText}>Kapak</AppText>
              </View>
            ) : null}
          </View>
          <Pressable
            style={styles.remove}
            onPress={() => onChange(withoutPhoto(photos, index))}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`${index + 1}. fotoğrafı kaldır`}
            testID={`${testID}-remove-${index}`}
          >
            <Ionicons name="close" size={14} color={kPalette.onBrand} />
          </Pressable>
        </View>
      ))}
      {photos.length < max ? (
        <AddButton style={styles.addTile} onPress={() => void addPhotos()} testID={`${testID}-add`}>
          <Ionicons name="add" size={28} color={kPalette.brand} />
        </AddButton>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shared by the big empty box and the small add tile, which differ in size and content. The
 * caller's `style` comes after the dashed look and so wins where both set a value.
 */
function AddButton({
  style,
  onPress,
  testID,
  named = false,
  children,
}: {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  testID: string;
  /** True when the content's own text names the button; the bare plus tile needs a label. */
  named?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.dashed, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={named ? undefined : 'Fotoğraf ekle'}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Slot, picture and add tile share this size, so the tile lines up with the thumbnails; the
 * strip's minimum height follows from it as 104 + 8 = 112.
 */
const kThumbWidth = 96;
const kThumbHeight = 104;

/**
 * The remove button reaches 6 beyond the top and right edges of its slot. The strip's padding of 8
 * and the gap of 10 leave room for that, so keep them larger than the overhang.
 */
const styles = StyleSheet.create({
  dashed: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: withAlpha(kPalette.brand, 0.5),
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyBox: { minHeight: 150, borderRadius: kRadii.card, gap: 6, padding: 16 },
  // Room above and to the right for the remove buttons that stick out of the thumbnails.
  strip: { gap: 10, paddingTop: 8, paddingRight: 8, minHeight: kThumbHeight + 8 },
  thumbSlot: { width: kThumbWidth, height: kThumbHeight },
  thumb: {
    width: kThumbWidth,
    height: kThumbHeight,
    borderRadius: kRadii.tile,
    overflow: 'hidden',
    backgroundColor: kPalette.inputFill,
  },
  thumbImage: { width: kThumbWidth, height: kThumbHeight },
  coverPill: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: kRadii.pill,
    backgroundColor: withAlpha(kPalette.ink, 0.78),
  },
  coverText: { color: kPalette.onBrand, fontSize: 11, fontFamily: fontFamilyFor(700) },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: kPalette.error,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: kPalette.surface,
  },
  addTile: { width: kThumbWidth, height: kThumbHeight, borderRadius: kRadii.tile },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  sourceIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceText: { flex: 1, gap: 2 },
});

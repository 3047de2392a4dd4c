/*
 * Shows a list of photos as a full-screen horizontal pager with a close button and a position
 * title. `openGallery` fixes the starting index and presents `GalleryViewer` as a sheet, whose
 * `onClose` settles the awaited promise. Inside the viewer, scrolling drives `index`, which feeds
 * the title and marks the active photo, while the photos report zooming back to lock the pager.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppText } from '@/shared/ui/AppText';
import { GestureRoot } from '@/shared/ui/GestureRoot';

import { galleryTitle, pageAt } from './listingDetailLogic';
import { ZoomableImage } from './ZoomableImage';

/**
 * Shows the photos full screen over black, from `initialIndex`; resolves when it closes. Does
 * nothing for an empty list.
 */
export async function openGallery(
  heroTag: string,
  imageUrls: readonly string[],
  initialIndex = 0,
): Promise<void> {
  if (imageUrls.length === 0) return;
  // Drops any fraction, then clamps to the list: with 5 photos, 7 becomes 4, -1 becomes 0 and 2.9
  // becomes 2. The empty-list return above has to come first, since the upper bound would
  // otherwise be -1.
  const start = Math.max(0, Math.min(imageUrls.length - 1, Math.trunc(initialIndex)));
  // Closing carries no value, so `finish(null)` serves only to end the wait.
  await presentSheet<true>((finish) => (
    <GalleryViewer
      heroTag={heroTag}
      imageUrls={imageUrls}
      initialIndex={start}
      onClose={() => finish(null)}
    />
  ));
}

interface GalleryViewerProps {
  heroTag: string;
  imageUrls: readonly string[];
  /**
   * Must already be a valid index; the viewer multiplies it by the page width without checking it.
   */
  initialIndex: number;
  onClose: () => void;
}

export function GalleryViewer({ heroTag, imageUrls, initialIndex, onClose }: GalleryViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(initialIndex);
  // Shared by all pages: while a photo is zoomed the pager's own scrolling is off, so a drag does
  // not turn the page.
  const [zoomed, setZoomed] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Turns true once the opening jump has been made. It is a ref because nothing drawn depends on
  // it and setting it should not cause a render.
  const placed = useRef(false);

  // Start at the chosen photo once the pager knows its width.
  useEffect(() => {
    // At width 0 each page would sit at offset 0, so the jump waits for a real width; at width
    // 390, index 2 scrolls to 780. The flag keeps a later width change from throwing the user back
    // to the opening photo.
    if (placed.current || width <= 0) return;
    placed.current = true;
    scroll.current?.scrollTo({ x: initialIndex * width, animated: false });
  }, [initialIndex, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A scroll event arriving before the jump could report offset 0 and switch the title to the
    // first photo.
    if (!placed.current) return;
    setIndex(pageAt(e.nativeEvent.contentOffset.x, width, imageUrls.length));
  };

  // `onRequestClose` lets the Android back button close the viewer in the same way as the arrow.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      testID="gallery-viewer"
    >
      <StatusBar style="light" />
      <GestureRoot style={styles.root}>
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentOffset={{ x: initialIndex * width, y: 0 }}
          testID="gallery-pager"
        >
          {imageUrls.map((url, i) => (
            <ZoomableImage
              key={`${i}:${url}`}
              url={url}
              width={width}
              height={height}
              active={i === index}
              label={`Fotoğraf ${galleryTitle(i, imageUrls.length)}`}
              onZoomChange={setZoomed}
              // The shared-element tag of the photo the viewer was opened from.
              testID={i === initialIndex ? `gallery-hero-${heroTag}` : `gallery-page-${i}`}
            />
          ))}
        </ScrollView>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Geri"
            hitSlop={8}
            style={styles.back}
            testID="gallery-close"
          >
            <Ionicons name="arrow-back" size={24} color={kPalette.onDark} />
          </Pressable>
          <AppText
            variant="titleMedium"
            color={kPalette.onDark}
            accessibilityRole="header"
            accessibilityLiveRegion="polite"
            testID="gallery-title"
          >
            {galleryTitle(index, imageUrls.length)}
          </AppText>
        </View>
      </GestureRoot>
    </Modal>
  );
}

/**
 * `bar` is absolutely positioned and rendered after the pager, so it lies over the photos without
 * taking height from them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kPalette.black },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    gap: 8,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

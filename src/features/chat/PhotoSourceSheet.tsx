/*
 * Asks whether a photo should come from the camera or the gallery and delivers the answer as a
 * promise. The sheet is shown through presentSheet, and each row or a dismissal ends it by calling
 * finish with its own value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import type { PhotoSource } from '@/shared/photos/pickPhotos';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppText } from '@/shared/ui/AppText';

/** Where the chat's one photo comes from; null when the sheet is closed without a choice. */
export function showPhotoSourceSheet(): Promise<PhotoSource | null> {
  // finish settles the promise: 'camera' or 'gallery' from a row, null from a dismissal. Callers
  // therefore have to handle null as a normal outcome.
  return presentSheet<PhotoSource>((finish) => (
    <Sheet onDismiss={() => finish(null)} testID="chat-photo-source">
      <SourceRow
        icon="camera-outline"
        label="Kamera"
        onPress={() => finish('camera')}
        testID="chat-photo-camera"
      />
      <SourceRow
        icon="images-outline"
        label="Galeri"
        onPress={() => finish('gallery')}
        testID="chat-photo-gallery"
      />
    </Sheet>
  ));
}

/**
 * Knows nothing of the promise; the caller's onPress carries the result.
 */
function SourceRow({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Limited to the glyph names of the icon set, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.icon}>
        <Ionicons name={icon} size={22} color={kPalette.brandDark} />
      </View>
      <AppText variant="bodyStrong">{label}</AppText>
    </Pressable>
  );
}

/**
 * A radius of 22, half of 44, makes the icon's background a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

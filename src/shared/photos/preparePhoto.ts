import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { kPhotoJpegQuality, kPhotoMaxWidth } from './photoRules';

/**
 * Turns a picked photo into the file that may leave the device: upright, at most 1600 pixels
 * wide, JPEG at quality 82. The image loader applies the EXIF orientation while decoding and the
 * encoder writes a bare JPEG, so no metadata (GPS position, camera serial) survives.
 */
export async function preparePhoto(uri: string): Promise<string> {
  const upright = await ImageManipulator.manipulate(uri).renderAsync();
  let image = upright;
  try {
    if (upright.width > kPhotoMaxWidth) {
      image = await ImageManipulator.manipulate(upright)
        .resize({ width: kPhotoMaxWidth })
        .renderAsync();
    }
    const saved = await image.saveAsync({ compress: kPhotoJpegQuality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    // Full-size bitmaps are tens of megabytes: hand them back as soon as the file is written.
    if (image !== upright) image.release();
    upright.release();
  }
}

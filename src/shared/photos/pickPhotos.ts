import {
  CameraType,
  type ImagePickerAsset,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { PhotoException } from './photoRules';
import { preparePhoto } from './preparePhoto';

export type PhotoSource = 'camera' | 'gallery';

/*
 * The picker hands over the original file untouched (quality 1, no EXIF read): the one lossy
 * encode happens in preparePhoto, which also drops the metadata.
 */
const kPickerOptions = { mediaTypes: ['images' as const], quality: 1, exif: false };

async function launch(source: PhotoSource, limit: number): Promise<ImagePickerResult> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new PhotoException('Kamera izni verilmedi.');
    return launchCameraAsync({ ...kPickerOptions, cameraType: CameraType.back });
  }
  // The system photo picker needs no storage permission.
  return launchImageLibraryAsync({
    ...kPickerOptions,
    allowsMultipleSelection: limit > 1,
    selectionLimit: limit > 1 ? limit : undefined,
    orderedSelection: true,
  });
}

/**
 * Takes one photo or picks up to `limit` from the gallery and answers the prepared local files
 * (upright, at most 1600 px wide, JPEG, no metadata) in the order the picker returned them.
 * A cancelled pick answers an empty list.
 */
export async function pickPhotos(source: PhotoSource, limit: number): Promise<string[]> {
  if (limit <= 0) return [];
  let result: ImagePickerResult;
  try {
    result = await launch(source, limit);
  } catch (error) {
    if (error instanceof PhotoException) throw error;
    throw new PhotoException(source === 'camera' ? 'Kamera açılamadı.' : 'Galeri açılamadı.');
  }
  if (result.canceled) return [];
  // Some pickers ignore the limit (the browser's file chooser has none).
  const assets = (result.assets ?? [])
    .filter((asset: ImagePickerAsset) => asset.type == null || asset.type === 'image')
    .slice(0, limit);
  const prepared: string[] = [];
  // One at a time: each full-size decode can take tens of megabytes.
  for (const asset of assets) {
    try {
      prepared.push(await preparePhoto(asset.uri));
    } catch (error) {
      if (error instanceof PhotoException) throw error;
      throw new PhotoException('Görsel dosyası okunamadı.');
    }
  }
  return prepared;
}

import { fittedSize, kPhotoJpegQuality, PhotoException } from './photoRules';

/**
 * The browser form of the photo preparation: decode with the EXIF orientation applied, draw onto
 * a canvas at most 1600 pixels wide and encode a JPEG at quality 82. A canvas export carries no
 * metadata, so the result holds pixels only. Answers an object URL of the new file.
 */
export async function preparePhoto(uri: string): Promise<string> {
  const source = await (await fetch(uri)).blob();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    throw new PhotoException('Dosya bir görsel olarak açılamadı.');
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new PhotoException('Görsel işlenemedi.');
    // JPEG has no transparency: without a fill, transparent pixels of a PNG would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', kPhotoJpegQuality),
    );
    if (jpeg === null) throw new PhotoException('Görsel işlenemedi.');
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}

/** What every photo that leaves the device is turned into. */
export const kPhotoMaxWidth = 1600;
export const kPhotoJpegQuality = 0.82;

/** The size a photo is scaled to: never wider than the cap, aspect ratio kept, never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number = kPhotoMaxWidth,
): { width: number; height: number } {
  if (!(width > maxWidth)) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * A failure of the camera, the gallery or the photo conversion. Its text form is the message
 * alone, so "Fotoğraf eklenemedi: " + the error reads as one Turkish sentence.
 */
export class PhotoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoException';
  }

  override toString(): string {
    return this.message;
  }
}

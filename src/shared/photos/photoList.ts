/** The photo list a form holds: image references in order, the first one the cover. */
export const kMaxPhotos = 8;

export function freeSlots(photos: readonly string[], max: number = kMaxPhotos): number {
  return Math.max(0, max - photos.length);
}

/** Appends what the picker returned, never past the maximum, in the picker's order. */
export function withPicked(
  photos: readonly string[],
  picked: readonly string[],
  max: number = kMaxPhotos,
): string[] {
  return [...photos, ...picked.slice(0, freeSlots(photos, max))];
}

export function withoutPhoto(photos: readonly string[], index: number): string[] {
  return photos.filter((_, i) => i !== index);
}

// The geometry of a zoomable photo: how far it may scale and move. Plain numbers, so the native
// and the web photo share one set of rules and the rules are tested without gestures.

export const kMinZoom = 1;
export const kMaxZoom = 4;
export const kDoubleTapZoom = 2.5;

/** How the photo is shown: its scale and its offset from the centre, in points. */
export interface ZoomPose {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const kRestPose: ZoomPose = { scale: 1, x: 0, y: 0 };

export interface Size {
  readonly width: number;
  readonly height: number;
}

// A pinch that ends a hair above 1× leaves the photo looking unzoomed; the pager takes it back.
export const isZoomedIn = (scale: number) => scale > 1.01;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The scale a pinch reaches: the scale it started from times the fingers' spread, 1×–4×. */
export function pinchScale(startScale: number, spread: number): number {
  return clamp(startScale * spread, kMinZoom, kMaxZoom);
}

/** How far the photo may move along one side before its edge leaves the screen's edge. */
export function panLimit(size: number, scale: number): number {
  return Math.max(0, (size * scale - size) / 2);
}

export function boundOffset(offset: number, size: number, scale: number): number {
  const limit = panLimit(size, scale);
  return limit === 0 ? 0 : clamp(offset, -limit, limit);
}

/** The pose at `scale` with the offsets pulled back inside the photo's edges. */
export function boundPose(pose: ZoomPose, size: Size): ZoomPose {
  return {
    scale: pose.scale,
    x: boundOffset(pose.x, size.width, pose.scale),
    y: boundOffset(pose.y, size.height, pose.scale),
  };
}

/** A drag of `dx`, `dy` from where the photo stood when the drag began, kept inside its edges. */
export function dragPose(
  current: ZoomPose,
  from: { readonly x: number; readonly y: number },
  dx: number,
  dy: number,
  size: Size,
): ZoomPose {
  return boundPose({ scale: current.scale, x: from.x + dx, y: from.y + dy }, size);
}

/** A double tap zooms a photo at rest in to 2.5×, and any zoomed photo back out, centred. */
export function doubleTapPose(current: ZoomPose): ZoomPose {
  return isZoomedIn(current.scale) ? kRestPose : { scale: kDoubleTapZoom, x: 0, y: 0 };
}

/** What the gallery gives each of its photos, on every platform. */
export interface ZoomableImageProps {
  url: string;
  width: number;
  height: number;
  /** Told whether the photo is zoomed in, so the pager can stop paging meanwhile. */
  onZoomChange: (zoomed: boolean) => void;
  /** A different page is shown: zoom back out. */
  active: boolean;
  /** What a screen reader says for the photo. */
  label: string;
  testID?: string;
}

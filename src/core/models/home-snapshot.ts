// The home screen's kept picture: what it showed last, drawn at the next start before the
// app's scripts have loaded (src/app/home-snapshot-draw.ts), taken by
// pages/components/home/home-snapshot.ts, kept by platform/home-snapshot.

/** What a kept picture holds; `format` changes whenever this shape does. */
export type HomeSnapshot = Readonly<{
  format: typeof HOME_SNAPSHOT_FORMAT;
  /** The entry script's address as index.html names it: the build that drew the picture. */
  build: string;
  width: number;
  height: number;
  /** When it was taken (ms since the epoch). */
  takenAt: number;
  /** The new-products window, in days. */
  days: number;
  /**
   * The earliest registration date-time (as the data holds it) among the products shown, or
   * null when the row shows none: the picture holds until that one leaves the window.
   */
  oldestShown: string | null;
  /** The style rules the picture's markup uses. */
  css: string;
  /** The home screen's markup, pictures inline. */
  html: string;
}>;

export const HOME_SNAPSHOT_FORMAT = 1;
/** Where the browser keeps it (localStorage). */
export const HOME_SNAPSHOT_KEY = 'vkl-home-snapshot';
/** The element that shows it over the live screen, and its style element. */
export const HOME_SNAPSHOT_FRAME_ID = 'home-snapshot';
export const HOME_SNAPSHOT_STYLE_ID = 'home-snapshot-style';
/**
 * A clear layer over the picture that takes a tap made on it (`data-x`, `data-y`: the first tap's
 * point), which the live screen then receives on the same target.
 */
export const HOME_SNAPSHOT_TAP_ID = 'home-snapshot-tap';

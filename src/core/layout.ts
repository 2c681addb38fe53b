// Size rules that depend on the window: the phone and tablet rules of the app, and the
// desktop window rule of the web. Phones read the window once at start; the web follows it.
import { isTallScreen, type OSName } from './AppGlobals';

/** The window as the size rules see it. */
export interface WindowMetrics {
  os: OSName;
  window_width: number;
  window_height: number;
  aspectRatio: number;
}

export function windowMetrics(os: OSName, size: { width: number; height: number }): WindowMetrics {
  return {
    os,
    window_width: size.width,
    window_height: size.height,
    aspectRatio: size.width > 0 ? size.height / size.width : 0,
  };
}

/** From this width a browser window is a desktop window. */
export const DESKTOP_MIN_WIDTH = 900;

/** A browser window at least `DESKTOP_MIN_WIDTH` wide; phones and tablets never are. */
export function isDesktopWindow(metrics: Pick<WindowMetrics, 'os' | 'window_width'>): boolean {
  return metrics.os === 'web' && metrics.window_width >= DESKTOP_MIN_WIDTH;
}

/** The widest the feed's column grows in a desktop window. */
export const FEED_COLUMN_MAX = 1200;
/** The narrowest a desktop tile gets before a column is dropped. */
export const DESKTOP_TILE_MIN = 220;
/** Space around desktop tiles. */
export const DESKTOP_TILE_GAP = 8;
/** Desktop tiles stand upright like the photographs: height over width. */
export const DESKTOP_TILE_SHAPE = 1.5;
/** The widest a desktop tile grows when a day has few pictures. */
export const DESKTOP_TILE_MAX = 300;

export interface FeedGrid {
  columns: number;
  /** A tile's width and height. */
  width: number;
  height: number;
  /** The width of the feed's column, centred in the window. */
  column: number;
}

/**
 * The feed's tiles. A tall screen has 2 columns of W / 2.1 × (H / 3 + 20), a wide one 3 of
 * (W / 3 − 15) × (H / 3 + 50). A desktop window keeps the feed readable instead: a centred
 * column of at most `FEED_COLUMN_MAX`, as many upright tiles as fit at `DESKTOP_TILE_MIN`
 * (3 at the least), but no more than the fullest day has pictures (`mostPerDay`), so that the
 * tiles fill the day's band; tiles grow up to `DESKTOP_TILE_MAX`, and the column then narrows
 * to fit them.
 */
export function feedGrid(metrics: WindowMetrics, mostPerDay = Infinity): FeedGrid {
  const { window_width: w, window_height: h } = metrics;
  if (isDesktopWindow(metrics)) {
    const room = Math.min(w, FEED_COLUMN_MAX);
    const fit = Math.max(3, Math.floor(room / DESKTOP_TILE_MIN));
    const columns = Math.max(1, Math.min(fit, mostPerDay));
    const width = Math.min(
      DESKTOP_TILE_MAX,
      Math.floor((room - DESKTOP_TILE_GAP * (columns + 1)) / columns),
    );
    const column = columns * width + DESKTOP_TILE_GAP * (columns + 1);
    return { columns, width, height: Math.round(width * DESKTOP_TILE_SHAPE), column };
  }
  return isTallScreen(metrics.aspectRatio)
    ? { columns: 2, width: w / 2.1, height: h / 3 + 20, column: w }
    : { columns: 3, width: w / 3 - 15, height: h / 3 + 50, column: w };
}

/** The most pictures any one day of the feed has (for `feedGrid`). */
export function mostPicturesPerDay(days: readonly { MorvessaImages: readonly unknown[] }[]) {
  const most = Math.max(0, ...days.map((day) => day.MorvessaImages.length));
  return most > 0 ? most : Infinity;
}

/**
 * The widest the drawer gets in a desktop window: its picture (3 : 2, over 30 % of the
 * height) shows whole in an 800-high window.
 */
export const DRAWER_MAX_WIDTH = 360;

/** The least drawer width, where the window has it (the rule gives 200 on a 320-wide phone). */
export const DRAWER_MIN_WIDTH = 200;

/** The drawer's width: iOS's or Android's rule (the web takes Android's), capped on a desktop. */
export function drawerWidth(metrics: Pick<WindowMetrics, 'os' | 'window_width' | 'aspectRatio'>) {
  const W = metrics.window_width;
  const tall = isTallScreen(metrics.aspectRatio);
  const width = metrics.os === 'ios' ? (tall ? W - 90 : W / 2) : tall ? W - 120 : W / 1.6;
  if (isDesktopWindow(metrics)) return Math.min(width, DRAWER_MAX_WIDTH);
  // A zoomed or very narrow window: the rule would leave a sliver; the drawer takes what its
  // labels need, up to the whole window.
  return Math.max(width, Math.min(W, DRAWER_MIN_WIDTH));
}

/** In a desktop window forms and lists keep to a readable column; elsewhere the whole width. */
export const FORM_COLUMN_MAX = 640;
export const LIST_COLUMN_MAX = 900;

export function readableColumn(
  metrics: Pick<WindowMetrics, 'os' | 'window_width'>,
  kind: 'form' | 'list',
): number | undefined {
  if (!isDesktopWindow(metrics)) return undefined;
  return kind === 'form' ? FORM_COLUMN_MAX : LIST_COLUMN_MAX;
}

/** The splash animation's own size, in pixels. */
export const SPLASH_PICTURE = { width: 360, height: 640 } as const;

/**
 * The splash: the whole window on phones (cropped to fill it); in a desktop window the whole
 * picture, never enlarged past its own size (a wide window would crop its wordmark and an
 * enlarged one blurs), centred on the theme colour.
 */
export function splashFit(metrics: WindowMetrics): {
  width: number;
  height: number;
  fit: 'cover' | 'contain';
} {
  const { window_width: w, window_height: h } = metrics;
  if (!isDesktopWindow(metrics)) return { width: w, height: h, fit: 'cover' };
  const k = Math.min(1, w / SPLASH_PICTURE.width, h / SPLASH_PICTURE.height);
  return {
    width: Math.round(SPLASH_PICTURE.width * k),
    height: Math.round(SPLASH_PICTURE.height * k),
    fit: 'contain',
  };
}

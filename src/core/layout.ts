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
 * (3 at the least).
 */
export function feedGrid(metrics: WindowMetrics): FeedGrid {
  const { window_width: w, window_height: h } = metrics;
  if (isDesktopWindow(metrics)) {
    const column = Math.min(w, FEED_COLUMN_MAX);
    const columns = Math.max(3, Math.floor(column / DESKTOP_TILE_MIN));
    const width = Math.floor((column - DESKTOP_TILE_GAP * (columns + 1)) / columns);
    return { columns, width, height: Math.round(width * DESKTOP_TILE_SHAPE), column };
  }
  return isTallScreen(metrics.aspectRatio)
    ? { columns: 2, width: w / 2.1, height: h / 3 + 20, column: w }
    : { columns: 3, width: w / 3 - 15, height: h / 3 + 50, column: w };
}

/**
 * The widest the drawer gets in a desktop window: its picture (3 : 2, over 30 % of the
 * height) shows whole in an 800-high window.
 */
export const DRAWER_MAX_WIDTH = 360;

/** The drawer's width: iOS's or Android's rule (the web takes Android's), capped on a desktop. */
export function drawerWidth(metrics: Pick<WindowMetrics, 'os' | 'window_width' | 'aspectRatio'>) {
  const W = metrics.window_width;
  const tall = isTallScreen(metrics.aspectRatio);
  const width = metrics.os === 'ios' ? (tall ? W - 90 : W / 2) : tall ? W - 120 : W / 1.6;
  return isDesktopWindow(metrics) ? Math.min(width, DRAWER_MAX_WIDTH) : width;
}

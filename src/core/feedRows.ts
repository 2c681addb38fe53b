// The feed as the list draws it: a header row per day and rows of tiles, each of a height the
// list knows before drawing, so it mounts only the rows near the window. The feed screen and
// the splash's fetch ahead both place the tiles by these rules.
import type { FeedGrid } from './layout';

/** What the rows need of a day: its key, if it has one, and how many pictures it holds. */
export interface FeedDay {
  pkMorvessa?: unknown;
  date?: unknown;
  MorvessaImages: readonly unknown[];
}

export type FeedRow =
  | { kind: 'header'; key: string; dayIndex: number }
  | { kind: 'tiles'; key: string; dayIndex: number; start: number; count: number };

/** A day's header, then its pictures `columns` to a row; no headers before the first answer. */
export function feedRows(days: readonly FeedDay[], columns: number, showHeaders: boolean) {
  const rows: FeedRow[] = [];
  days.forEach((day, dayIndex) => {
    const dayKey = `${day.pkMorvessa ?? day.date ?? 'day'}-${dayIndex}`;
    if (showHeaders) rows.push({ kind: 'header', key: `${dayKey}-h`, dayIndex });
    const pictures = day.MorvessaImages.length;
    for (let start = 0; start < pictures; start += columns) {
      rows.push({
        kind: 'tiles',
        key: `${dayKey}-${start}`,
        dayIndex,
        start,
        count: Math.min(columns, pictures - start),
      });
    }
  });
  return rows;
}

/** Space above and below each tile. */
export const TILE_MARGIN = 4;

/**
 * A day header's least height; with larger text it grows by the text scale (the estimate a
 * header not drawn yet is placed by).
 */
export function headerHeight(tall: boolean, textScale = 1): number {
  return Math.round((tall ? 64 : 84) * Math.max(1, textScale));
}

/** What the list knows of the headers beyond the rules: the text scale, the heights drawn. */
export interface HeaderSizes {
  textScale?: number;
  /** A drawn header's height (with the gap above it), by its row's key. */
  measured?: ReadonlyMap<string, number>;
}

export function rowHeight(row: FeedRow, grid: FeedGrid, tall: boolean, sizes: HeaderSizes = {}) {
  if (row.kind === 'tiles') return grid.height + 2 * TILE_MARGIN;
  return sizes.measured?.get(row.key) ?? headerHeight(tall, sizes.textScale);
}

/**
 * Each row's offset from the top, and the list's `getItemLayout` over them: tiles by the grid,
 * headers as drawn (their text wraps and grows with the user's text size), else estimated.
 */
export function rowLayout(
  rows: readonly FeedRow[],
  grid: FeedGrid,
  tall: boolean,
  sizes: HeaderSizes = {},
) {
  const offsets: number[] = [];
  let y = 0;
  for (const row of rows) {
    offsets.push(y);
    y += rowHeight(row, grid, tall, sizes);
  }
  return (_: unknown, index: number) => ({
    index,
    offset: offsets[index] ?? y,
    length: rows[index] ? rowHeight(rows[index], grid, tall, sizes) : 0,
  });
}

/** Rows to draw before the first scroll: the window's height and one row more. */
export function firstRows(windowHeight: number, grid: FeedGrid): number {
  return Math.ceil(windowHeight / (grid.height + 2 * TILE_MARGIN)) + 2;
}

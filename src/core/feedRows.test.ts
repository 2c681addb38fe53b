/*
 * Checks how feedRows flattens days into header and tile rows, and how rowLayout turns those rows
 * into offsets before anything is drawn. Both must work from the same column count, so the layout
 * cases pass grid.columns to the one and the same grid to the other.
 */
import { feedGrid, windowMetrics } from './layout';
import { feedRows, headerHeight, rowLayout, TILE_MARGIN } from './feedRows';

/**
 * Picture ids restart at 0 for each day, so row keys built from them alone would collide.
 */
const day = (date: string, pictures: number) => ({
  date,
  tithi: 't',
  MorvessaImages: Array.from({ length: pictures }, (_, i) => ({ pkImage: i, path: `${i}.jpg` })),
});

describe('feed rows', () => {
  it('puts a header before each day and its pictures two or three to a row, a short row last', () => {
    const rows = feedRows(
      [day('2026-12-22', 5), day('2026-12-21', 0), day('2026-12-20', 3)],
      2,
      true,
    );
    // "0:4+1" reads as day 0, starting at picture 4, one picture. The day without pictures still
    // gets its header, h1.
    expect(
      rows.map((r) =>
        r.kind === 'header' ? `h${r.dayIndex}` : `${r.dayIndex}:${r.start}+${r.count}`,
      ),
    ).toEqual(['h0', '0:0+2', '0:2+2', '0:4+1', 'h1', 'h2', '2:0+2', '2:2+1']);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('has no headers before the first answer: one row of the one placeholder tile', () => {
    expect(feedRows([{ MorvessaImages: [{}] }], 3, false)).toEqual([
      { kind: 'tiles', key: 'day-0-0', dayIndex: 0, start: 0, count: 1 },
    ]);
  });

  it("knows every row's place before drawing: offsets add up the fixed heights", () => {
    const grid = feedGrid(windowMetrics('android', { width: 360, height: 740 }));
    const rows = feedRows([day('a', 4), day('b', 1)], grid.columns, true);
    const layout = rowLayout(rows, grid, true);
    const tile = grid.height + 2 * TILE_MARGIN;
    const header = headerHeight(true);
    // Four pictures fill two tile rows, so the second header is row 3 and starts after one header
    // and two tile rows.
    expect([0, 1, 2, 3, 4].map((i) => layout(null, i).offset)).toEqual([
      0,
      header,
      header + tile,
      header + 2 * tile,
      2 * header + 2 * tile,
    ]);
    expect(layout(null, 3).length).toBe(header);
    expect(layout(null, 4).length).toBe(tile);
  });

  it('places headers as drawn where known, else by the text scale; tiles keep the grid', () => {
    const grid = feedGrid(windowMetrics('android', { width: 360, height: 740 }));
    const rows = feedRows([day('a', 1), day('b', 1)], grid.columns, true);
    const tile = grid.height + 2 * TILE_MARGIN;
    // The first header wrapped its tithi to a second line; the second is not drawn yet.
    const measured = new Map([[rows[0]!.key, 101]]);
    const layout = rowLayout(rows, grid, true, { textScale: 2, measured });
    expect(headerHeight(true, 2)).toBe(128);
    // The first header counts with its measured 101 and the undrawn one with the scaled 128, so
    // the last row starts at 101 + tile + 128, which is 229 + tile.
    expect([0, 1, 2, 3].map((i) => layout(null, i).offset)).toEqual([
      0,
      101,
      101 + tile,
      229 + tile,
    ]);
    expect(layout(null, 2).length).toBe(128);
    expect(layout(null, 3).length).toBe(tile);
    // A smaller text than the standard keeps the least height.
    expect(headerHeight(false, 0.8)).toBe(84);
  });
});

import type { OSName } from './AppGlobals';
import {
  drawerWidth,
  DESKTOP_TILE_GAP,
  feedGrid,
  mostPicturesPerDay,
  readableColumn,
  splashFit,
  FEED_COLUMN_MAX,
  isDesktopWindow,
  windowMetrics,
  type FeedGrid,
} from './layout';

const metrics = (os: OSName, width: number, height: number) => windowMetrics(os, { width, height });

describe('drawer width', () => {
  it.each([
    // os, window width, height, expected width
    ['android', 360, 740, 240], // tall: W - 120
    ['android', 768, 1024, 480], // wide: W / 1.6
    ['android', 1000, 1600, 625], // exactly 1.6 is wide
    ['android', 1000, 1610, 880], // just over is tall
    ['android', 1280, 800, 800], // a tablet held sideways keeps the rule: no cap off the web
    ['ios', 375, 812, 285], // tall: W - 90
    ['ios', 768, 1024, 384], // wide: W / 2
    ['ios', 1000, 1600, 500], // exactly 1.6 is wide
    ['web', 360, 740, 240], // the web takes Android's rule
    ['web', 899, 700, 899 / 1.6], // below a desktop window: the rule as it is
    ['web', 900, 700, 360], // a desktop window caps it
    ['web', 1280, 800, 360],
    ['web', 1000, 1700, 360], // tall, but a desktop window: W - 120 is still capped
    ['web', 320, 640, 200], // the smallest phone: the rule's own 200
    ['web', 160, 320, 160], // that phone at 200 % zoom: the whole window, not 40
    ['android', 280, 600, 200], // a narrow phone: the least width
  ] as const)('%s %ix%i gives %d', (os: OSName, width, height, expected) => {
    expect(drawerWidth(metrics(os, width, height))).toBeCloseTo(expected, 6);
  });
});

describe('feed grid', () => {
  it.each<[OSName, number, number, FeedGrid]>([
    // phones and tablets: the app's own rule, whatever the width
    ['android', 360, 740, { columns: 2, width: 360 / 2.1, height: 740 / 3 + 20, column: 360 }],
    ['ios', 768, 1024, { columns: 3, width: 768 / 3 - 15, height: 1024 / 3 + 50, column: 768 }],
    [
      'android',
      1000,
      1600,
      { columns: 3, width: 1000 / 3 - 15, height: 1600 / 3 + 50, column: 1000 },
    ],
    [
      'android',
      1280,
      800,
      { columns: 3, width: 1280 / 3 - 15, height: 800 / 3 + 50, column: 1280 },
    ],
    // a browser below a desktop window: the same rule
    ['web', 390, 844, { columns: 2, width: 390 / 2.1, height: 844 / 3 + 20, column: 390 }],
    ['web', 899, 700, { columns: 3, width: 899 / 3 - 15, height: 700 / 3 + 50, column: 899 }],
    // desktop windows: a centred column of upright tiles
    ['web', 900, 700, { columns: 4, width: 215, height: 323, column: 900 }],
    ['web', 1280, 800, { columns: 5, width: 230, height: 345, column: 1198 }],
    ['web', 2560, 1440, { columns: 5, width: 230, height: 345, column: 1198 }],
  ])('%s %ix%i', (os, w, h, grid) => {
    const got = feedGrid(metrics(os, w, h));
    expect(got.columns).toBe(grid.columns);
    expect(got.width).toBeCloseTo(grid.width, 6);
    expect(got.height).toBeCloseTo(grid.height, 6);
    expect(got.column).toBe(grid.column);
  });

  it.each([900, 1000, 1100, 1280, 1600, 3840])(
    'a %i-wide desktop window has upright tiles that fit its column',
    (w) => {
      const grid = feedGrid(metrics('web', w, 800));
      expect(grid.height).toBeGreaterThan(grid.width);
      expect(grid.columns * grid.width).toBeLessThanOrEqual(grid.column);
      expect(grid.column).toBeLessThanOrEqual(Math.min(w, FEED_COLUMN_MAX));
      expect(grid.columns).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    // the fullest day's pictures: the tiles fill the band, and the band fits the tiles
    [1440, 4, { columns: 4, width: 290, column: 1200 }],
    [1440, 3, { columns: 3, width: 300, column: 932 }],
    [1440, 1, { columns: 1, width: 300, column: 316 }],
    [1440, 9, { columns: 5, width: 230, column: 1198 }],
    [1000, 4, { columns: 4, width: 240, column: 1000 }],
  ])('a %i-wide desktop window whose fullest day has %i pictures: %o', (w, most, grid) => {
    const got = feedGrid(metrics('web', w, 900), most);
    expect(got).toMatchObject(grid);
    expect(got.columns * got.width + DESKTOP_TILE_GAP * (got.columns + 1)).toBe(got.column);
  });

  it('the fullest day, for the grid: none counts as no limit', () => {
    expect(mostPicturesPerDay([{ MorvessaImages: [1, 2] }, { MorvessaImages: [1, 2, 3, 4] }])).toBe(
      4,
    );
    expect(mostPicturesPerDay([])).toBe(Infinity);
    expect(feedGrid(metrics('android', 400, 800), 1).columns).toBe(2); // phones keep their rule
  });

  it('counts a desktop window only on the web, from 900 wide', () => {
    expect(isDesktopWindow({ os: 'web', window_width: 900 })).toBe(true);
    expect(isDesktopWindow({ os: 'web', window_width: 899 })).toBe(false);
    expect(isDesktopWindow({ os: 'android', window_width: 1280 })).toBe(false);
    expect(isDesktopWindow({ os: 'ios', window_width: 1366 })).toBe(false);
  });
});

describe('desktop columns and the splash', () => {
  it.each([
    ['web', 1440, 'form', 640],
    ['web', 1440, 'list', 900],
    ['web', 899, 'form', undefined],
    ['android', 1280, 'list', undefined],
  ] as const)('%s %i wide: a %s keeps to %s', (os, w, kind, max) => {
    expect(readableColumn({ os, window_width: w }, kind)).toBe(max);
  });

  it.each([
    // phones fill the window; a desktop window shows the whole picture, never enlarged
    ['android', 360, 740, { width: 360, height: 740, fit: 'cover' }],
    ['web', 1440, 900, { width: 360, height: 640, fit: 'contain' }],
    ['web', 1280, 600, { width: 338, height: 600, fit: 'contain' }],
  ] as const)('%s %ix%i: %o', (os, w, h, fit) => {
    expect(splashFit(metrics(os, w, h))).toEqual(fit);
  });
});

import { createFakePlatform, fakeGlobals } from '../platform/fake';
import type { OSName } from '../core/AppGlobals';
import { drawerWidth } from './drawerWidth';

describe('drawer width', () => {
  it.each([
    // os, window width, height, expected width
    ['android', 360, 740, 240], // tall: W - 120
    ['android', 768, 1024, 480], // wide: W / 1.6
    ['android', 1000, 1600, 625], // exactly 1.6 is wide
    ['android', 1000, 1610, 880], // just over is tall
    ['ios', 375, 812, 285], // tall: W - 90
    ['ios', 768, 1024, 384], // wide: W / 2
    ['ios', 1000, 1600, 500], // exactly 1.6 is wide
    ['web', 360, 740, 240], // the web takes Android's rule
    ['web', 1280, 800, 800],
  ] as const)('%s %ix%i gives %d', (os: OSName, width, height, expected) => {
    const globals = fakeGlobals(createFakePlatform({ os, size: { width, height } }));
    expect(drawerWidth(globals)).toBeCloseTo(expected, 6);
  });
});

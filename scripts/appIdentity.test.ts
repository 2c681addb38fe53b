/*
 * Checks the build-time identity settings, from raw members to finished picture files. The
 * validation tests pass single members or whole settings to validateAppIdentity and compare the
 * cleaned result or the error's wording. The picture cases first write real files into one
 * temporary folder shared by the suite, then give their names as settings, so that sizes, alpha
 * channels and file errors go through the real reader. The last two groups try that reader on
 * sound and damaged bytes, and the cache that finds drawn pictures by file name.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { drawEmblem, EMBLEM_KINDS } from './emblem';
import { identityPictures, validateAppIdentity, withoutIdentity } from './appIdentity';
import { encodePngData, pngChunk, readPngInfo } from './png';

/**
 * Set by beforeAll, so it has no value yet while the describe bodies and case tables are being
 * built; read it inside a test or in a function that a test calls.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'identity-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A PNG file of one colour, with or without an alpha channel. */
function png(name: string, size: number, alpha: boolean): string {
  // Alpha files hold 4 zero bytes per pixel, fully transparent; the others hold 3 bytes of grey
  // 200. The bare name is returned so that a test can give it as a relative path.
  const channels = alpha ? 4 : 3;
  const data = new Uint8Array(size * size * channels).fill(alpha ? 0 : 200);
  writeFileSync(join(dir, name), encodePngData(size, size, channels, data));
  return name;
}

describe('app identity settings', () => {
  it('gives the app its own name, version and build number by default', () => {
    expect(validateAppIdentity({}, dir)).toEqual({
      appName: 'Morvessa',
      storeName: 'Morvessa',
      appVersion: '1.0.0',
      buildNumber: 1,
      adaptiveIconBackgroundColor: '#482e1d',
      notificationColor: '#482e1d',
      splashBackgroundColor: '#482e1d',
    });
  });

  it("takes a temple's values, and its pictures from the project folder", () => {
    const identity = validateAppIdentity(
      {
        appName: 'Sri Kovil',
        appVersion: '2.10.0',
        buildNumber: 37,
        splashBackgroundColor: '#FFF0DB',
        appIcon: png('icon.png', 1024, false),
        notificationIcon: png('bell.png', 96, true),
      },
      dir,
    );
    expect(identity).toMatchObject({
      appName: 'Sri Kovil',
      storeName: 'Sri Kovil',
      appVersion: '2.10.0',
      buildNumber: 37,
      splashBackgroundColor: '#fff0db',
      appIcon: join(dir, 'icon.png'),
      notificationIcon: join(dir, 'bell.png'),
    });
  });

  // Several values sit just past a limit: 31 characters, build number 2100000001, a leading zero
  // in 1.02.0. The appIcon pattern ends in $ because a wrong extension is refused before the file
  // is opened, so no path or reason follows the form.
  it.each([
    ['appName', '', /"appName" must be one line of 1 to 30 characters/],
    ['appName', 'x'.repeat(31), /"appName" must be one line/],
    ['storeName', 'Two\nlines', /"storeName" must be one line/],
    ['appVersion', '1.0', /"appVersion" must be three whole numbers/],
    ['appVersion', '1.02.0', /"appVersion" must be three whole numbers/],
    ['buildNumber', '3', /"buildNumber" must be a whole number from 1 to 2100000000/],
    ['buildNumber', 0, /"buildNumber" must be a whole number/],
    ['buildNumber', 1.5, /"buildNumber" must be a whole number/],
    ['buildNumber', 2100000001, /"buildNumber" must be a whole number/],
    ['notificationColor', 'brown', /"notificationColor" must be a colour written "#rrggbb"/],
    ['easProjectId', 'my-project', /"easProjectId" must be the project id the build service gave/],
    ['appIcon', 'icon.jpg', /"appIcon" must be the path of a PNG of 1024 × 1024 pixels\.$/],
  ])('names %s when it is %j', (member, value, message) => {
    expect(() => validateAppIdentity({ [member]: value }, dir)).toThrow(message);
  });

  describe('pictures', () => {
    // Rows make their files in functions, called when the test runs and the temporary folder
    // exists.
    it.each([
      ['a missing file', 'appIcon', () => 'nowhere.png', 'nowhere.png: no such file'],
      [
        'a folder',
        'splashImage',
        () => (mkdirSync(join(dir, 'folder.png')), 'folder.png'),
        'folder.png: cannot be read',
      ],
      [
        'a file that is no PNG',
        'appIcon',
        () => (writeFileSync(join(dir, 'text.png'), 'hello'), 'text.png'),
        'text.png: not a PNG file',
      ],
      [
        'a PNG cut short',
        'appIcon',
        () => {
          const whole = readFileSync(join(dir, png('whole.png', 1024, false)));
          // A PNG ends in a 12-byte closing chunk, so dropping 40 bytes removes that and reaches
          // into what stands before it.
          writeFileSync(join(dir, 'cut.png'), whole.subarray(0, whole.length - 40));
          return 'cut.png';
        },
        'cut.png: the file is cut short',
      ],
      ['a wrong size', 'appIcon', () => png('small.png', 512, false), 'small.png is 512 × 512'],
      [
        'a notification icon of icon size',
        'notificationIcon',
        () => png('big-bell.png', 1024, true),
        'big-bell.png is 1024 × 1024',
      ],
      [
        'an opaque notification icon',
        'notificationIcon',
        () => png('opaque-bell.png', 96, false),
        'opaque-bell.png has no transparency',
      ],
      [
        'an opaque monochrome layer',
        'adaptiveIconMonochrome',
        () => png('opaque-mono.png', 1024, false),
        'opaque-mono.png has no transparency',
      ],
    ])('stops at %s, in one line naming the member', (_case, member, make, detail) => {
      const path = make();
      // Stays empty when nothing is thrown, and then the pattern below fails the test.
      let message = '';
      try {
        validateAppIdentity({ [member]: path }, dir);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toMatch(new RegExp(`^Site setting "${member}" must be .*: `));
      expect(message).toContain(detail);
      expect(message).not.toContain('\n');
    });
  });

  it('leaves the build settings out of what the app carries', () => {
    const carried = withoutIdentity({
      serverHost: 'h',
      appName: 'A',
      buildNumber: 2,
      appIcon: 'i.png',
    });
    expect(carried).toEqual({ serverHost: 'h' });
  });
});

describe('PNG reader', () => {
  it('reads the size and transparency of every drawn picture', () => {
    for (const kind of EMBLEM_KINDS) {
      // The icon kind is opaque at each pixel yet is expected as transparent, so the flag tells of
      // the alpha channel, not of clear pixels in use.
      const info = readPngInfo(drawEmblem(kind, 48, { background: [72, 46, 29] }));
      expect(info).toEqual({ width: 48, height: 48, transparent: true });
    }
  });

  it('finds a damaged chunk and pixels that do not fill the picture', () => {
    const good = encodePngData(4, 4, 3, new Uint8Array(48));
    const flipped = Buffer.from(good);
    flipped[40] ^= 0xff; // inside the pixel data
    expect(() => readPngInfo(flipped)).toThrow(/chunk is damaged/);
    // a valid file whose pixels are one row short
    const short = Buffer.concat([
      good.subarray(0, 33),
      pngChunk('IDAT', deflateSync(Buffer.alloc(3 * 13))),
      good.subarray(-12),
    ]);
    // A row is one filter byte plus 4 × 3 colour bytes, 13 in all. The header kept in the first 33
    // bytes promises four rows, 52 bytes, but the stream unpacks to 39.
    expect(() => readPngInfo(short)).toThrow(/pixels are damaged/);
  });
});

describe('pictures for every role', () => {
  // Runs before beforeAll, hence '.' for the folder; with no pictures given it is not used. The
  // splash colour differs from the icon background so that the two can vary apart.
  const colours = { ...validateAppIdentity({}, '.'), splashBackgroundColor: '#1d3048' };

  it('draws each default once, at its size, and keeps it for the next build', () => {
    const cache = join(dir, 'cache');
    const first = identityPictures(colours, cache);
    expect(readPngInfo(readFileSync(first.icon))).toMatchObject({ width: 1024, height: 1024 });
    expect(readPngInfo(readFileSync(first.notificationIcon))).toMatchObject({ width: 96 });
    expect(first.adaptiveMonochrome).toBeDefined();
    const files = readdirSync(cache);
    // One each for icon, foreground, monochrome, notification and splash. A leftover .part file
    // would raise the count too.
    expect(files).toHaveLength(5);
    expect(identityPictures(colours, cache)).toEqual(first);
    expect(readdirSync(cache)).toEqual(files);
    // another splash colour is another picture
    const blue = identityPictures({ ...colours, splashBackgroundColor: '#000000' }, cache);
    // File names carry a hash of the drawing code, kind, size and colour. The splash colour enters
    // the splash's hash alone, so the icon keeps its path.
    expect(blue.splash).not.toBe(first.splash);
    expect(blue.icon).toBe(first.icon);
  });

  it("puts a temple's own icon on the Android layer and the splash, and draws no monochrome for it", () => {
    const icon = join(dir, png('own.png', 1024, false));
    const pictures = identityPictures({ ...colours, appIcon: icon }, join(dir, 'cache'));
    expect(pictures).toMatchObject({ icon, adaptiveForeground: icon, splash: icon });
    expect(pictures.adaptiveMonochrome).toBeUndefined();
  });
});

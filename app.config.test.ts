/**
 * The native projects a temple's build makes, read as a store reviewer would: `expo prebuild`
 * for Android and iOS, offline, for the demo temple and for a second temple with its own ids,
 * versions and pictures on https.
 */
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import demo from './site-settings.demo.json';
import example from './site-settings.example.json';
import { decodePng, encodePngData } from './scripts/png';

// Each config check starts the Expo command line, which a busy machine starts slowly.
jest.setTimeout(60_000);

/**
 * The promisified execFile resolves to stdout and stderr and rejects on a non-zero exit with an
 * error that carries stderr, so a failed Expo or npm run fails the calling test unless the caller
 * handles the rejection, as the config helper near the end does.
 */
const run = promisify(execFile);
const ROOT = __dirname;
/**
 * A script path rather than a command name: it is passed to process.execPath, so the checks run
 * Expo under the same Node as Jest.
 */
const EXPO = require.resolve('expo/bin/cli');
// The template pinned in devDependencies: the one inside expo is for the next SDK.
const TEMPLATE_DIR = join(ROOT, 'node_modules', 'expo-template-bare-minimum');
// What app.config.ts reads; nothing else of the project is needed to make the native projects.
const CONFIG_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'scripts/appIdentity.ts',
  'scripts/emblem.ts',
  'scripts/png.ts',
  'src/core/SiteSettings.ts',
  'modules',
  'site-settings.example.json',
];

const KOVIL_PROJECT = '0b0c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3';
type Rgb = [number, number, number];
/**
 * The same colours as the second temple's settings: 18, 122, 138 is #127a8a, its adaptive
 * background, and 214, 160, 32 is #d6a020, its notification colour.
 */
const TEAL: Rgb = [18, 122, 138];
const GOLD: Rgb = [214, 160, 32];

/**
 * One generated app. The settings are written to settings.json inside dir, while appId travels
 * separately through the APP_ID variable; dir is both the Expo project root and the working
 * directory of the commands.
 */
interface Temple {
  name: string;
  dir: string;
  settings: Record<string, unknown>;
  appId: string;
  template: (path: string) => string | undefined;
}

/**
 * These are assigned in beforeAll, after Jest has collected the tests. Tables and describe bodies
 * therefore reach the temples through functions; reading the variables there directly would give
 * undefined.
 */
let work: string;
let demoTemple: Temple;
let kovil: Temple;

/** A square icon: its left half teal, its right half gold. */
function halves(size: number): Buffer {
  const data = new Uint8Array(size * size * 3);
  // i % size is the column, and pixel i starts at byte i * 3. With size 1024, columns 0 to 511 are
  // teal and 512 to 1023 gold.
  for (let i = 0; i < size * size; i += 1) data.set(i % size < size / 2 ? TEAL : GOLD, i * 3);
  return encodePngData(size, size, 3, data);
}

/** A white bell-ish square on transparent, for the notification icon. */
function whiteOnClear(size: number): Buffer {
  // A new array is all zeros, so pixels the loops skip keep alpha 0 and stay transparent.
  const data = new Uint8Array(size * size * 4);
  // For size 96 both loops run from 24 to 71, leaving a clear margin of 24 pixels on each side. A
  // size divisible by 4 keeps the coordinates whole.
  for (let y = size / 4; y < (3 * size) / 4; y += 1) {
    for (let x = size / 4; x < (3 * size) / 4; x += 1)
      data.set([255, 255, 255, 255], (y * size + x) * 4);
  }
  return encodePngData(size, size, 4, data);
}

/**
 * The inherited environment comes first so that the values below win over the machine's own. The
 * config helper spreads its changes over this result in turn.
 */
const expoEnv = (temple: Temple) => ({
  ...process.env,
  SITE_SETTINGS: join(temple.dir, 'settings.json'),
  APP_ID: temple.appId,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  // Expo's own image tools, the same on every machine.
  EXPO_IMAGE_UTILS_NO_SHARP: '1',
});

/**
 * Builds in a copy under the temporary folder, so the generated android and ios folders do not
 * land in the repository. The temple's folder and its pictures must be in place before this runs.
 */
async function prebuild(temple: Temple, tarball: string) {
  for (const file of CONFIG_FILES) {
    // The recursive option is needed for the modules folder; the nested paths keep their place,
    // since the config requires its helpers by relative path.
    cpSync(join(ROOT, file), join(temple.dir, file), { recursive: true });
  }
  // The link lets the copied config resolve its packages without an install, which is what makes
  // --no-install workable here.
  symlinkSync(join(ROOT, 'node_modules'), join(temple.dir, 'node_modules'), 'dir');
  writeFileSync(join(temple.dir, 'settings.json'), JSON.stringify(temple.settings));
  // Node stops a child whose output exceeds maxBuffer; 16 << 20 allows 16 MiB for each stream,
  // well above the default.
  await run(
    process.execPath,
    [EXPO, 'prebuild', '--no-install', '--platform', 'all', '--template', tarball],
    { cwd: temple.dir, env: expoEnv(temple), maxBuffer: 16 << 20 },
  );
}

// The order matters: the template is packed first, then the temples are described, then the second
// temple's pictures are written, and the prebuilds that read all of these come last. The hook's
// own limit of 240 seconds replaces the 60 seconds set for the file.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'native-'));
  const { stdout } = await run('npm', [
    'pack',
    TEMPLATE_DIR,
    '--pack-destination',
    work,
    '--silent',
  ]);
  // npm pack prints the archive's file name, relative to the destination; taking the last line
  // ignores anything printed before it.
  const tarball = join(work, stdout.trim().split('\n').pop()!);
  // Gives undefined for a file the template does not have, and any generated file then counts as
  // different from it. Latin-1 maps each byte to one character, so comparing two such strings
  // compares the bytes.
  const templateFile = (path: string) => {
    const file = join(TEMPLATE_DIR, path);
    return existsSync(file) ? readFileSync(file, 'latin1') : undefined;
  };
  demoTemple = {
    name: 'demo',
    dir: join(work, 'demo'),
    settings: demo,
    appId: 'org.morvessa.app',
    template: templateFile,
  };
  // The overrides follow the example's values, so they win. Nearly all of them differ from the
  // demo's expected results, which shows that the output follows the settings and not a constant
  // in the config.
  kovil = {
    name: 'second temple',
    dir: join(work, 'kovil'),
    settings: {
      ...example,
      appName: 'Sri Kovil',
      storeName: 'Sri Kovil Daily Darshan',
      appVersion: '2.3.1',
      buildNumber: 42,
      appIcon: 'temple/icon.png',
      notificationIcon: 'temple/bell.png',
      adaptiveIconBackgroundColor: '#127a8a',
      notificationColor: '#d6a020',
      splashBackgroundColor: '#0b3d45',
      facebookAppUrl: 'fb://facewebmodal/f?href=https://social.example.org/srikovil',
      instagramAppUrl: 'instagram://user?username=srikovil',
      easProjectId: KOVIL_PROJECT,
    },
    appId: 'org.srikovil.darshan',
    template: templateFile,
  };
  // The recursive option creates the temple's own folder on the way, which is why only the demo
  // needs a separate mkdirSync.
  mkdirSync(join(kovil.dir, 'temple'), { recursive: true });
  writeFileSync(join(kovil.dir, 'temple', 'icon.png'), halves(1024));
  writeFileSync(join(kovil.dir, 'temple', 'bell.png'), whiteOnClear(96));
  mkdirSync(demoTemple.dir);
  // The two runs can overlap because each writes to its own folder and they share just the packed
  // template and the linked packages, which they read.
  await Promise.all([prebuild(demoTemple, tarball), prebuild(kovil, tarball)]);
}, 240_000);

afterAll(() => {
  // The path is still unset if creating the temporary folder failed, and rmSync would throw on
  // undefined.
  if (work) rmSync(work, { recursive: true, force: true });
});

const read = (temple: Temple, path: string) => readFileSync(join(temple.dir, path), 'utf8');

/** The iOS project takes the app's name: "Morvessa", "SriKovil". */
function ios(temple: Temple, path = '') {
  // The folder is recognised by its Info.plist, not computed from the app name, so the tests need
  // not repeat how Expo turns "Sri Kovil" into "SriKovil".
  const name = readdirSync(join(temple.dir, 'ios')).find((entry) =>
    existsSync(join(temple.dir, 'ios', entry, 'Info.plist')),
  )!;
  // "App/App.entitlements" becomes "SriKovil/App.entitlements" and then
  // "SriKovil/SriKovil.entitlements"; "Project/project.pbxproj" becomes
  // "SriKovil.xcodeproj/project.pbxproj". The anchors keep later parts such as AppIcon.appiconset
  // untouched. The result is relative to the temple's folder, as read expects.
  return join(
    'ios',
    path
      .replace(/^Project\b/, `${name}.xcodeproj`)
      .replace(/^App\b/, name)
      .replace('App.entitlements', `${name}.entitlements`),
  );
}

/** Every element `<tag …/>` of an XML text, as its attributes. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // The attribute part may span lines, and its lazy match leaves a closing slash to the end of the
  // pattern. Opening tags of elements with children match too, which is how the application
  // element is found.
  for (const [, attributes] of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    found.push(
      Object.fromEntries([...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
    );
  }
  return found;
}

/** A picture's size, and its RGBA colour at a point given as fractions of its sides. */
function pixels(file: string) {
  // The launcher files named .webp go through this PNG decoder as well, so it is their content
  // that counts here, not their extension.
  const { width, height, rgba } = decodePng(readFileSync(file));
  return {
    width,
    height,
    at: (fx: number, fy: number) => {
      // Four bytes per pixel, row by row. In a 1024-pixel square, the point (0.5, 0.3) is column
      // 512 of row 307, so its bytes start at (307 * 1024 + 512) * 4 = 1259520. Fractions must
      // stay below 1, since 1 would point past the row or the picture.
      const o = (Math.floor(fy * height) * width + Math.floor(fx * width)) * 4;
      return [...rgba.subarray(o, o + 4)];
    },
  };
}

/**
 * The margin applies to each channel and absorbs the small shifts of scaling. Teal's red of 18
 * accepts up to 42, far from gold's 214, so the two halves cannot be confused.
 */
const near = (actual: number[], expected: number[], within = 24) =>
  expected.every((v, i) => Math.abs(actual[i] - v) <= within);

describe.each([
  ['demo', () => demoTemple, { name: 'Morvessa', version: '1.0.0', build: '1' }],
  ['second temple', () => kovil, { name: 'Sri Kovil', version: '2.3.1', build: '42' }],
])('the %s', (_label, temple, expected) => {
  describe('Android project', () => {
    // A function, because the manifest does not exist yet when the describe body runs.
    const manifest = () => read(temple(), 'android/app/src/main/AndroidManifest.xml');

    it('carries its name, id and version numbers', () => {
      const t = temple();
      expect(read(t, 'android/app/src/main/res/values/strings.xml')).toContain(
        `<string name="app_name">${expected.name}</string>`,
      );
      const gradle = read(t, 'android/app/build.gradle');
      expect(gradle).toContain(`applicationId '${t.appId}'`);
      // The word boundary keeps build 1 from matching a versionCode of 10 or 12.
      expect(gradle).toMatch(new RegExp(`versionCode ${expected.build}\\b`));
      expect(gradle).toContain(`versionName "${expected.version}"`);
    });

    it('asks the system about web addresses and the social apps of the settings', () => {
      // The text is cut down to the queries block first, because intent filters elsewhere in a
      // manifest can hold data elements too.
      const schemes = elements(manifest().split('<queries>')[1].split('</queries>')[0], 'data').map(
        (d) => d['android:scheme'],
      );
      // An exact list after sorting: the order is free, but a scheme declared twice would fail, so
      // this also covers the skipping of declared schemes in declareQueries.
      expect(schemes.sort()).toEqual(['fb', 'http', 'https', 'instagram']);
    });

    it('keeps the session token out of the automatic backups', () => {
      const [application] = elements(manifest(), 'application');
      // Android 11 and earlier read fullBackupContent, while Android 12 and later read
      // dataExtractionRules for apps that target them, so both attributes are needed.
      expect(application['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
      expect(application['android:dataExtractionRules']).toBe(
        '@xml/secure_store_data_extraction_rules',
      );
    });
  });

  describe('iOS project', () => {
    const info = () =>
      plist.parse(read(temple(), ios(temple(), 'App/Info.plist'))) as Record<string, unknown>;

    it('carries its name, id and version numbers', () => {
      expect(info()).toMatchObject({
        CFBundleDisplayName: expected.name,
        CFBundleShortVersionString: expected.version,
        CFBundleVersion: expected.build,
      });
      const project = read(temple(), ios(temple(), 'Project/project.pbxproj'));
      // Xcode project files quote a value only when its characters require it, hence the optional
      // quotes.
      const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      // The set folds the repeats of the build configurations into one, so a single target left
      // with another id fails the check.
      expect(new Set(ids)).toEqual(new Set([temple().appId]));
    });

    it('declares the social apps it asks about, so it can prefer them', () => {
      expect(info().LSApplicationQueriesSchemes).toEqual(['fb', 'instagram']);
    });

    it("explains each permission in the app's own words, and asks for nothing else", () => {
      // The development text is taken out and checked on its own below. The rest is compared
      // exactly, so a new library that adds, say, a microphone or Face ID text makes this test
      // fail.
      const { NSLocalNetworkUsageDescription: devTools, ...plistKeys } = info();
      const usage = Object.fromEntries(
        Object.entries(plistKeys).filter(([key]) => key.endsWith('UsageDescription')),
      );
      expect(usage).toEqual({
        NSCameraUsageDescription: `${expected.name} lets the temple administrator photograph the pictures of the day.`,
        NSPhotoLibraryUsageDescription: `${expected.name} lets the temple administrator choose the pictures of the day.`,
        NSPhotoLibraryAddUsageDescription: `${expected.name} saves the pictures you download to your photo library.`,
      });
      // The development launcher's local network text, which its build step strips from
      // every build but Debug.
      expect(devTools).toMatch(/^Expo Dev Launcher /);
      expect(read(temple(), ios(temple(), 'Project/project.pbxproj'))).toContain(
        'Strip Local Network Keys for Release',
      );
    });

    it('declares what it collects, for the app only, and needs no export papers', () => {
      expect(info().ITSAppUsesNonExemptEncryption).toBe(false);
      const privacy = plist.parse(read(temple(), ios(temple(), 'App/PrivacyInfo.xcprivacy')));
      expect(privacy.NSPrivacyTracking).toBe(false);
      const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
      expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
        [
          'Name',
          'EmailAddress',
          'PhoneNumber',
          'PhysicalAddress',
          'DeviceID',
          'CustomerSupport',
        ].map((type) => `NSPrivacyCollectedDataType${type}`),
      );
      expect(collected.every((c) => c.NSPrivacyCollectedDataTypeTracking === false)).toBe(true);
    });

    it('registers for push with the development service in debug builds only', () => {
      const t = temple();
      const entitlements = plist.parse(read(t, ios(t, 'App/App.entitlements')));
      // Xcode fills this reference from the build setting when it signs, so one entitlements file
      // serves both configurations; the values themselves are checked next.
      expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)');
      const project = read(t, ios(t, 'Project/project.pbxproj'));
      // Captures each settings block up to its first closing brace, then the configuration's name.
      // The INFOPLIST_FILE filter drops the project-wide blocks, which would otherwise overwrite
      // the app target's Debug and Release entries in the object. A missing setting gives
      // undefined and fails the comparison.
      const byConfiguration = [...project.matchAll(/buildSettings = \{([^}]*)\};\s*name = (\w+);/g)]
        .filter(([, settings]) => settings.includes('INFOPLIST_FILE'))
        .map(([, settings, name]) => [name, /APS_ENVIRONMENT = (\w+);/.exec(settings)?.[1]]);
      expect(Object.fromEntries(byConfiguration)).toEqual({
        Debug: 'development',
        Release: 'production',
      });
    });
  });

  describe('icons and splash', () => {
    // Pixels per dp at each Android density: a 48 dp launcher icon is 72 pixels wide at hdpi and
    // 192 at xxxhdpi, and the 108 dp foreground is 432 at xxxhdpi.
    const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

    it.each(Object.entries(DENSITIES))(
      'has its own launcher and notification icons at %s, not the template’s',
      (density, factor) => {
        const t = temple();
        const res = join(t.dir, 'android/app/src/main/res');
        const files = {
          [`mipmap-${density}/ic_launcher.webp`]: 48,
          [`mipmap-${density}/ic_launcher_round.webp`]: 48,
          [`mipmap-${density}/ic_launcher_foreground.webp`]: 108,
          [`drawable-${density}/notification_icon.png`]: 24,
        };
        for (const [file, dp] of Object.entries(files)) {
          const path = join(res, file);
          expect(readFileSync(path, 'latin1')).not.toBe(
            t.template(`android/app/src/main/res/${file}`),
          );
          const picture = pixels(path);
          // The file name sits in both arrays so that a failure says which picture is wrong.
          expect([file, picture.width, picture.height]).toEqual([file, dp * factor, dp * factor]);
        }
      },
    );
  });
});

describe('the pictures are each temple’s own', () => {
  const res = (t: Temple, file: string) => join(t.dir, 'android/app/src/main/res', file);
  const iosIcon = (t: Temple) =>
    join(t.dir, ios(t, 'App/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));

  it('the demo shows the drawn lamp: flame in the middle on the deep brown', () => {
    const icon = pixels(iosIcon(demoTemple));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // A point near the corner, pixel (20, 20), where only the background shows: 72, 46, 29 is
    // #482e1d, the brown also expected in the demo's Android colours below.
    expect(near(icon.at(0.02, 0.02), [72, 46, 29, 255])).toBe(true);
    expect(near(icon.at(0.5, 0.5), [255, 240, 219, 255])).toBe(true); // the flame's heart
    expect(near(icon.at(0.5, 0.3), [232, 137, 43, 255])).toBe(true); // its saffron
    const foreground = pixels(res(demoTemple, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'));
    expect(foreground.at(0.02, 0.02)[3]).toBe(0); // the layer is clear outside the lamp
    expect(near(foreground.at(0.5, 0.5), [255, 240, 219, 255])).toBe(true);
    expect(existsSync(res(demoTemple, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'))).toBe(true);
  });

  it('the second temple shows its own icon, on iOS, the launcher and the splash', () => {
    const pictures = [
      iosIcon(kovil),
      res(kovil, 'mipmap-xxxhdpi/ic_launcher.webp'),
      res(kovil, 'drawable-xxxhdpi/splashscreen_logo.png'),
      join(kovil.dir, ios(kovil, 'App/Images.xcassets/SplashScreenLogo.imageset/image@3x.png')),
    ];
    // The points 0.3 and 0.7 lie well inside the two halves, away from the seam at 0.5 that
    // scaling blurs, and half the height keeps clear of rounded corners.
    for (const file of pictures) {
      const picture = pixels(file);
      expect([file, near(picture.at(0.3, 0.5), [...TEAL, 255])]).toEqual([file, true]);
      expect([file, near(picture.at(0.7, 0.5), [...GOLD, 255])]).toEqual([file, true]);
    }
    // its own icon has no monochrome layer drawn for it
    expect(existsSync(res(kovil, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'))).toBe(false);
    // At xxxhdpi the icon is 24 * 4 = 96 pixels, the size of the source picture, so the centre can
    // be compared exactly, without the margin of near.
    const bell = pixels(res(kovil, 'drawable-xxxhdpi/notification_icon.png'));
    expect(bell.at(0.5, 0.5)).toEqual([255, 255, 255, 255]);
    expect(bell.at(0.05, 0.05)[3]).toBe(0);
  });

  it.each([
    ['demo', () => demoTemple, '#482e1d', '#482e1d', '#482e1d'],
    ['second temple', () => kovil, '#127a8a', '#d6a020', '#0b3d45'],
  ])(
    'the %s has its own icon, notification and splash colours',
    (_l, temple, icon, bell, splash) => {
      // Maps each colour's name to its value in lower case, so the case of the hex digits does not
      // matter.
      const colours = Object.fromEntries(
        [
          ...read(temple(), 'android/app/src/main/res/values/colors.xml').matchAll(
            /<color name="(\w+)">([^<]+)</g,
          ),
        ].map((m) => [m[1], m[2].toLowerCase()]),
      );
      expect(colours).toMatchObject({
        iconBackground: icon,
        notification_icon_color: bell,
        splashscreen_background: splash,
      });
    },
  );
});

describe('Android permissions of a release build', () => {
  // What the app uses, and why; every other permission any part declares is removed.
  const USED: [string, string | undefined, string][] = [
    ['INTERNET', undefined, 'the backend and the pictures'],
    ['ACCESS_NETWORK_STATE', undefined, 'the picture loader retries when the network returns'],
    ['POST_NOTIFICATIONS', undefined, 'the daily notices (Android 13 on)'],
    ['VIBRATE', undefined, 'notifications'],
    ['CAMERA', undefined, 'the administrator photographs the pictures of the day'],
    ['READ_EXTERNAL_STORAGE', '32', 'the gallery picker before Android 13'],
    ['WRITE_EXTERNAL_STORAGE', '28', 'saving a picture to the gallery up to Android 9'],
  ];

  /** The main manifests of the installed packages with Android code (debug ones never ship). */
  function libraryManifests(): string[] {
    const modules = join(ROOT, 'node_modules');
    const packages = readdirSync(modules).flatMap((name) =>
      name.startsWith('@') ? readdirSync(join(modules, name)).map((n) => `${name}/${n}`) : [name],
    );
    return packages
      .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file));
  }

  /** What the manifest merger keeps: the libraries' and the app's, less what the app removes. */
  function releasePermissions(temple: Temple) {
    // A release build merges the release manifest over the main one, so both count as the app's;
    // the debug manifest is left out on purpose.
    const app = [
      read(temple, 'android/app/src/main/AndroidManifest.xml'),
      read(temple, 'android/app/src/release/AndroidManifest.xml'),
    ].flatMap((xml) => elements(xml, 'uses-permission'));
    const libraries = libraryManifests().flatMap((file) =>
      elements(readFileSync(file, 'utf8'), 'uses-permission'),
    );
    // Collected before the merge so that a removal by the app also covers the libraries'
    // declarations, which come first in the loop.
    const removed = new Set(
      app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
    );
    const merged = new Map<string, string | undefined>();
    // Libraries come first and the app last. For WRITE_EXTERNAL_STORAGE a library's maximum of 32
    // goes in first, and the app's entry with tools:replace then sets it to 28. Without that
    // attribute the first declaration stands.
    for (const p of [...libraries, ...app]) {
      const name = p['android:name'];
      if (removed.has(name)) continue;
      // The app's own maximum replaces a library's.
      if (!merged.has(name) || p['tools:replace']) merged.set(name, p['android:maxSdkVersion']);
    }
    // The default sort compares the pairs as text, so they are ordered by permission name. The
    // expected list is sorted the same way, so USED can keep its own order.
    return [...merged].map(([name, max]) => [name.replace('android.permission.', ''), max]).sort();
  }

  it.each([['demo'], ['second temple']])('are exactly those the %s uses', (label) => {
    const temple = label === 'demo' ? demoTemple : kovil;
    // The third column of USED documents the reason and is dropped here; the name and the maximum
    // SDK version both have to match.
    expect(releasePermissions(temple)).toEqual(USED.map(([name, max]) => [name, max]).sort());
  });

  it("keep the development tools' overlay out of release builds only", () => {
    const release = elements(
      read(demoTemple, 'android/app/src/release/AndroidManifest.xml'),
      'uses-permission',
    );
    // An exact match: this manifest is there for the removal alone, and a further permission in it
    // would fail.
    expect(release).toEqual([
      { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW', 'tools:node': 'remove' },
    ]);
    expect(read(demoTemple, 'android/app/src/debug/AndroidManifest.xml')).toContain(
      'android.permission.SYSTEM_ALERT_WINDOW',
    );
  });
});

describe('plain HTTP only for a backend on http', () => {
  it('the demo on http allows cleartext to its host, on both phones', () => {
    const [application] = elements(
      read(demoTemple, 'android/app/src/main/AndroidManifest.xml'),
      'application',
    );
    expect(application['android:usesCleartextTraffic']).toBe('true');
    const info = plist.parse(read(demoTemple, ios(demoTemple, 'App/Info.plist')));
    expect(Object.keys(info.NSAppTransportSecurity.NSExceptionDomains)).toEqual(['127.0.0.1']);
  });

  it('the temple on https allows none', () => {
    const [application] = elements(
      read(kovil, 'android/app/src/main/AndroidManifest.xml'),
      'application',
    );
    // Accepts both "false" and a missing attribute, since either way the manifest does not turn
    // cleartext on.
    expect(application['android:usesCleartextTraffic']).not.toBe('true');
    const info = plist.parse(read(kovil, ios(kovil, 'App/Info.plist')));
    expect(info.NSAppTransportSecurity?.NSExceptionDomains).toBeUndefined();
    expect(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads).not.toBe(true);
  });
});

describe('the config as the build service reads it', () => {
  // Turns the outcome into one string: empty when the command succeeds, even if it printed
  // warnings, and the error output when it fails. Node leaves out variables whose value is
  // undefined, so a test can unset one that expoEnv provides.
  const config = (temple: Temple, env: Record<string, string | undefined>) =>
    run(process.execPath, [EXPO, 'config', '--type', 'public'], {
      cwd: temple.dir,
      env: { ...expoEnv(temple), ...env },
    }).then(
      () => '',
      (error: { stderr: string }) => error.stderr,
    );

  it('stops, in a line naming the member, at a picture that is not there', async () => {
    // The settings file lies outside the temple's folder, but its picture path is still resolved
    // from the project folder, so the missing file is looked for under the demo.
    const settings = join(work, 'no-icon.json');
    writeFileSync(settings, JSON.stringify({ ...demo, appIcon: 'temple/missing.png' }));
    const stderr = await config(demoTemple, { SITE_SETTINGS: settings });
    // With the m flag the anchors match at line ends, so the whole message must stand on one line,
    // whatever else Expo prints around it.
    expect(stderr).toMatch(
      /^.*no-icon\.json: Site setting "appIcon" must be a PNG of 1024 × 1024 pixels: .*missing\.png: no such file\.$/m,
    );
  });

  it('never builds from the placeholders on the build service', async () => {
    // Both runs unset SITE_SETTINGS and differ just in EAS_BUILD, so the second one, which
    // succeeds, shows that the refusal depends on the build service's variable.
    const stderr = await config(demoTemple, { SITE_SETTINGS: undefined, EAS_BUILD: 'true' });
    expect(stderr).toContain('No site settings on the build service');
    expect(await config(demoTemple, { SITE_SETTINGS: undefined })).toBe('');
  });

  it.each([['demo'], ['second temple']])('introspects cleanly for the %s', async (label) => {
    const temple = label === 'demo' ? demoTemple : kovil;
    const { stdout, stderr } = await run(
      process.execPath,
      [EXPO, 'config', '--type', 'introspect', '--json'],
      { cwd: temple.dir, env: expoEnv(temple), maxBuffer: 16 << 20 },
    );
    // An exit code of zero is not enough here: a single warning from Expo or a plugin fails the
    // test.
    expect(stderr).toBe('');
    const config = JSON.parse(stdout);
    expect(config.name).toBe(label === 'demo' ? 'Morvessa' : 'Sri Kovil');
    // the app carries its settings, not the build's pictures and numbers
    expect(config.extra.siteSettings.appIcon).toBeUndefined();
    expect(config.extra.siteSettings.buildNumber).toBeUndefined();
    expect(config.extra.siteSettings.serverHost).toBe(temple.settings.serverHost);
    // The project id is left out of the app's settings and appears under extra.eas instead, where
    // the next check finds it for the temple that has one.
    expect(config.extra.siteSettings.easProjectId).toBeUndefined();
    // the build service finds its project from the settings
    expect(config.extra.eas?.projectId).toBe(label === 'demo' ? undefined : KOVIL_PROJECT);
  });
});

// The temple's app identity, from the deployment settings: its names, version numbers,
// colours and pictures, with the project's drawn emblem wherever a picture is not given.
// Read at build time only (app.config.ts and the web build); the app itself never sees it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { drawEmblem, type EmblemKind, type Rgb } from './emblem';
import { readPngInfo } from './png';

/** Everything here is a build setting; the app carries none of it in its own settings. */
export const IDENTITY_MEMBERS = [
  'appName',
  'storeName',
  'appVersion',
  'buildNumber',
  'appIcon',
  'adaptiveIconForeground',
  'adaptiveIconMonochrome',
  'adaptiveIconBackgroundColor',
  'notificationIcon',
  'notificationColor',
  'splashImage',
  'splashBackgroundColor',
  'easProjectId',
] as const;

export interface AppIdentity {
  appName: string;
  storeName: string;
  appVersion: string;
  buildNumber: number;
  adaptiveIconBackgroundColor: string;
  notificationColor: string;
  splashBackgroundColor: string;
  /** The build service's id of the temple's project, written into the config it reads. */
  easProjectId?: string;
  /** Absolute paths of the pictures the temple gave; absent where the emblem is drawn. */
  appIcon?: string;
  adaptiveIconForeground?: string;
  adaptiveIconMonochrome?: string;
  notificationIcon?: string;
  splashImage?: string;
}

export class IdentityError extends Error {
  override name = 'SettingsError';
}

const BROWN = '#482e1d';
// Android's largest version code; iOS takes the same number as its build number.
const MAX_BUILD = 2100000000;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Picture =
  | 'appIcon'
  | 'adaptiveIconForeground'
  | 'adaptiveIconMonochrome'
  | 'notificationIcon'
  | 'splashImage';

/** The pictures a temple may give, with the size each must have. */
export const PICTURES: Record<Picture, { size: number; transparent: boolean; form: string }> = {
  appIcon: { size: 1024, transparent: false, form: 'a PNG of 1024 × 1024 pixels' },
  adaptiveIconForeground: {
    size: 1024,
    transparent: false,
    form: 'a PNG of 1024 × 1024 pixels, its drawing inside the middle 66 %',
  },
  adaptiveIconMonochrome: {
    size: 1024,
    transparent: true,
    form: 'a PNG of 1024 × 1024 pixels with transparency',
  },
  notificationIcon: {
    size: 96,
    transparent: true,
    form: 'a PNG of 96 × 96 pixels, white on transparent',
  },
  splashImage: { size: 1024, transparent: false, form: 'a PNG of 1024 × 1024 pixels' },
};

/** The deployment's settings file: SITE_SETTINGS, else site-settings.json, else the example. */
export function settingsFile(projectRoot: string): string {
  if (process.env.SITE_SETTINGS) return resolve(process.env.SITE_SETTINGS);
  const own = resolve(projectRoot, 'site-settings.json');
  if (existsSync(own)) return own;
  // The build service never makes a temple's app from the placeholders.
  if (process.env.EAS_BUILD === 'true') {
    throw new IdentityError(
      'No site settings on the build service: give the file variable SITE_SETTINGS (docs/publishing.md).',
    );
  }
  return resolve(projectRoot, 'site-settings.example.json');
}

function fail(key: string, form: string, detail?: string): never {
  throw new IdentityError(`Site setting "${key}" must be ${form}${detail ? `: ${detail}` : ''}.`);
}

function text(all: Record<string, unknown>, key: string, max: number, fallback: string): string {
  const value = all[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^[^\n]+$/.test(value) || value.trim() !== value)
    fail(key, `one line of 1 to ${max} characters`);
  if ([...value].length > max) fail(key, `one line of 1 to ${max} characters`);
  return value;
}

function colour(all: Record<string, unknown>, key: string): string {
  const value = all[key] ?? BROWN;
  if (typeof value !== 'string' || !COLOUR.test(value)) fail(key, 'a colour written "#rrggbb"');
  return value.toLowerCase();
}

function picture(all: Record<string, unknown>, key: Picture, projectRoot: string) {
  const value = all[key];
  if (value === undefined) return undefined;
  const { size, transparent, form } = PICTURES[key];
  if (typeof value !== 'string' || !value.toLowerCase().endsWith('.png'))
    fail(key, `the path of ${form}`);
  const path = isAbsolute(value) ? value : resolve(projectRoot, value);
  let info: ReturnType<typeof readPngInfo>;
  try {
    info = readPngInfo(readFileSync(path));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT' ? 'no such file' : code ? 'cannot be read' : (error as Error).message;
    fail(key, form, `${path}: ${why}`);
  }
  if (info.width !== size || info.height !== size)
    fail(key, form, `${path} is ${info.width} × ${info.height}`);
  if (transparent && !info.transparent) fail(key, form, `${path} has no transparency`);
  return path;
}

/**
 * Checks the identity members of a parsed settings file; picture paths are relative to the
 * project folder. Throws a one-line error naming the first bad member.
 */
export function validateAppIdentity(
  raw: Record<string, unknown>,
  projectRoot: string,
): AppIdentity {
  const appName = text(raw, 'appName', 30, 'Morvessa');
  const storeName = text(raw, 'storeName', 30, appName);
  const appVersion = raw.appVersion ?? '1.0.0';
  if (
    typeof appVersion !== 'string' ||
    !/^(0|[1-9]\d{0,3})(\.(0|[1-9]\d{0,3})){2}$/.test(appVersion)
  )
    fail('appVersion', 'three whole numbers joined by dots, such as "1.0.0"');
  const buildNumber = raw.buildNumber ?? 1;
  if (
    typeof buildNumber !== 'number' ||
    !Number.isInteger(buildNumber) ||
    buildNumber < 1 ||
    buildNumber > MAX_BUILD
  )
    fail('buildNumber', `a whole number from 1 to ${MAX_BUILD}`);
  const identity: AppIdentity = {
    appName,
    storeName,
    appVersion,
    buildNumber,
    adaptiveIconBackgroundColor: colour(raw, 'adaptiveIconBackgroundColor'),
    notificationColor: colour(raw, 'notificationColor'),
    splashBackgroundColor: colour(raw, 'splashBackgroundColor'),
  };
  const project = raw.easProjectId;
  if (project !== undefined) {
    if (typeof project !== 'string' || !UUID.test(project))
      fail(
        'easProjectId',
        'the project id the build service gave, such as "0b0c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3"',
      );
    identity.easProjectId = project.toLowerCase();
  }
  for (const key of Object.keys(PICTURES) as Picture[]) {
    const path = picture(raw, key, projectRoot);
    if (path) identity[key] = path;
  }
  return identity;
}

/** The settings without the identity: what the app carries. */
export function withoutIdentity<T extends Record<string, unknown>>(settings: T): T {
  const rest: Record<string, unknown> = { ...settings };
  for (const key of IDENTITY_MEMBERS) delete rest[key];
  return rest as T;
}

export const rgb = (hex: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

// Drawn pictures are kept by what they depend on: the drawing's own code and the colour.
const drawingSource = [
  readFileSync(join(__dirname, 'emblem.ts')),
  readFileSync(join(__dirname, 'png.ts')),
];

/** The drawn emblem as a file under `cacheDir`, drawn only when not there already. */
export function drawnEmblemFile(
  cacheDir: string,
  kind: EmblemKind,
  size: number,
  background: string,
): string {
  const hash = createHash('sha256');
  for (const source of drawingSource) hash.update(source);
  hash.update(`${kind} ${size} ${background}`);
  const path = join(cacheDir, `${kind}-${size}-${hash.digest('hex').slice(0, 12)}.png`);
  if (!existsSync(path)) {
    mkdirSync(cacheDir, { recursive: true });
    // Written aside, then moved in place: two builds at once never read half a file.
    const partial = `${path}.${process.pid}.part`;
    writeFileSync(partial, drawEmblem(kind, size, { background: rgb(background) }));
    renameSync(partial, path);
  }
  return path;
}

export interface IdentityPictures {
  icon: string;
  adaptiveForeground: string;
  /** Absent when the temple gave its own icon and no monochrome layer. */
  adaptiveMonochrome?: string;
  notificationIcon: string;
  splash: string;
}

/**
 * The picture for every role: the temple's own where given, else drawn. A temple that gives
 * only its icon gets it on the Android layer and the splash too, and no drawn monochrome
 * layer that would not look like it.
 */
export function identityPictures(identity: AppIdentity, cacheDir: string): IdentityPictures {
  const drawn = (kind: EmblemKind, background: string, size = 1024) =>
    drawnEmblemFile(cacheDir, kind, size, background);
  const own = identity.appIcon;
  const iconBackground = identity.adaptiveIconBackgroundColor;
  return {
    icon: own ?? drawn('icon', iconBackground),
    adaptiveForeground:
      identity.adaptiveIconForeground ?? own ?? drawn('foreground', iconBackground),
    adaptiveMonochrome:
      identity.adaptiveIconMonochrome ?? (own ? undefined : drawn('monochrome', iconBackground)),
    notificationIcon: identity.notificationIcon ?? drawn('notification', iconBackground, 96),
    splash: identity.splashImage ?? own ?? drawn('splash', identity.splashBackgroundColor),
  };
}

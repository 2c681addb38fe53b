/** The read-only values that differ from one temple's deployment to the next. */
export interface SiteSettings {
  serverScheme: 'http' | 'https';
  serverHost: string;
  termsDocumentUrl: string;
  supportEmail: string;
  supportPhone: string;
  templeNameLines: [string, string];
  /** The temple's name where the app names it in a sentence (sharing, questions, mail). */
  templeName: string;
  templeShareName: string;
  templeAddressLines: [string, string, string, string];
  templePhone: string;
  templeEmail: string;
  templeWebsiteText: string;
  templeWebsiteUrl: string;
  templeMapUrl: string;
  facebookAppUrl: string;
  facebookWebUrl: string;
  instagramAppUrl: string;
  instagramWebUrl: string;
  youTubeChannelId: string;
  /** Absent when `liveSearchUrl` is set: the relay holds the key then. */
  youTubeApiKey?: string;
  /** The backend's relay for the live search: an http(s) address, or a path on `serverHost`. */
  liveSearchUrl?: string;
  telegramUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  pushSenderId: string;
  /**
   * Only for a backend without the administrator login: the password checked in the app and
   * the token sent in its place. A build for a backend that has the login needs neither.
   */
  adminPassword?: string;
  uploadBearerToken?: string;
  // The notification channel as the phone's settings show it.
  notificationChannelName: string;
  notificationChannelDescription: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Check = (value: string, all: Record<string, unknown>) => boolean;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HOST_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(
  `^(?:${HOST_LABEL}(?:\\.${HOST_LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`,
);
const HTTPS = /^https:\/\/[^\s/]+(?:\/\S*)?$/;
const HTTP_OR_HTTPS = /^https?:\/\/[^\s/]+(?:\/\S*)?$/;

const isHttps: Check = (v) => HTTPS.test(v);
/** "+", a country code and the number, in groups of digits: 8 to 15 digits in all. */
function isInternational(v: string): boolean {
  return /^\+[1-9](?: ?\d){7,14}$/.test(v);
}
const isPhone: Check = (v) => /^\+91 \d{10}$/.test(v) || isInternational(v);
const nonEmpty: Check = (v) => v.trim().length > 0;

const TEXT_MEMBERS: [keyof SiteSettings, string, Check][] = [
  ['serverHost', 'a host name or IP address with an optional ":port"', (v) => HOST.test(v)],
  [
    'termsDocumentUrl',
    'serverScheme + "://" + serverHost + "/" + a name ending ".pdf"',
    (v, all) => {
      const prefix = `${all.serverScheme ?? 'https'}://${all.serverHost}/`;
      return v.startsWith(prefix) && /^[^\s?#]+\.pdf$/i.test(v.slice(prefix.length));
    },
  ],
  ['supportEmail', 'an e-mail address', (v) => EMAIL.test(v)],
  [
    'supportPhone',
    'a phone number: "+91 " and ten digits, or "+", a country code and the number',
    isPhone,
  ],
  [
    'templeShareName',
    'one line: temple name, street, city separated by ", "',
    (v) => /^[^\n]+, [^\n]+, [^\n]+$/.test(v),
  ],
  [
    'templePhone',
    'ten digits as two groups of five with one space, or "+", a country code and the number',
    (v) => /^\d{5} \d{5}$/.test(v) || isInternational(v),
  ],
  ['templeEmail', 'an e-mail address', (v) => EMAIL.test(v)],
  ['templeWebsiteText', "the site's host name", (v) => HOST.test(v)],
  [
    'templeWebsiteUrl',
    'an http or https address ending in "/"',
    (v) => HTTP_OR_HTTPS.test(v) && v.endsWith('/'),
  ],
  ['templeMapUrl', 'an https address', isHttps],
  [
    'facebookAppUrl',
    '"fb://facewebmodal/f?href=" followed by an https link',
    (v) =>
      v.startsWith('fb://facewebmodal/f?href=') &&
      HTTPS.test(v.slice('fb://facewebmodal/f?href='.length)),
  ],
  ['facebookWebUrl', 'an https address', isHttps],
  [
    'instagramAppUrl',
    '"instagram://user?username=" followed by the account name',
    (v) => /^instagram:\/\/user\?username=[A-Za-z0-9._]+$/.test(v),
  ],
  ['instagramWebUrl', 'an https address', isHttps],
  ['youTubeChannelId', '24 characters beginning "UC"', (v) => /^UC[A-Za-z0-9_-]{22}$/.test(v)],
  ['telegramUrl', 'an https address', isHttps],
  ['androidStoreUrl', 'an https address', isHttps],
  [
    'iosStoreUrl',
    'an https address ending in the numeric app id and "?ls=1"',
    (v) => isHttps(v, {}) && /\d\?ls=1$/.test(v),
  ],
  ['pushSenderId', '12 digits', (v) => /^\d{12}$/.test(v)],
];

/** Checked only where a file still carries them (builds for an older backend). */
const OPTIONAL_MEMBERS: [keyof SiteSettings, string, Check][] = [
  ['adminPassword', 'three digits', (v) => /^\d{3}$/.test(v)],
  [
    'uploadBearerToken',
    '12 characters: lower-case letters and one hyphen',
    (v) => /^[a-z-]{12}$/.test(v) && v.split('-').length === 2,
  ],
];

const RELAY_PATH = /^\/(?!\/)[A-Za-z0-9._~/-]*$/;

/** The key is needed only when the app asks the search API itself. */
function checkLiveSearch(all: Record<string, unknown>) {
  const relay = all.liveSearchUrl;
  if (relay !== undefined) {
    if (typeof relay !== 'string' || !(HTTP_OR_HTTPS.test(relay) || RELAY_PATH.test(relay))) {
      throw new SettingsError(
        'Site setting "liveSearchUrl" must be an http or https address, or a path beginning "/".',
      );
    }
  }
  const key = all.youTubeApiKey;
  if (key === undefined && relay !== undefined) return;
  if (typeof key !== 'string' || !/^\S{39}$/.test(key)) {
    throw new SettingsError(
      'Site setting "youTubeApiKey" must be 39 characters (or leave it out and set "liveSearchUrl").',
    );
  }
}

function checkLines(all: Record<string, unknown>, key: string, count: number): string[] {
  const value = all[key];
  if (
    !Array.isArray(value) ||
    value.length !== count ||
    !value.every((line) => typeof line === 'string' && nonEmpty(line, all) && !line.includes('\n'))
  ) {
    throw new SettingsError(
      `Site setting "${key}" must be an array of ${count} non-empty one-line strings.`,
    );
  }
  return value as string[];
}

// The channel's texts as the app has always had them; a temple sets its own.
export const DEFAULT_CHANNEL = {
  notificationChannelName: 'Channel Name',
  notificationChannelDescription: 'A natural description of the channel',
} as const;

function channelTexts(all: Record<string, unknown>) {
  const texts: Record<string, string> = {};
  for (const [key, max] of [
    ['notificationChannelName', 40],
    ['notificationChannelDescription', 300],
  ] as const) {
    const value = all[key] ?? DEFAULT_CHANNEL[key];
    if (
      typeof value !== 'string' ||
      !/^[^\n]+$/.test(value) ||
      value.trim() !== value ||
      value.length > max
    ) {
      throw new SettingsError(`Site setting "${key}" must be one line of 1 to ${max} characters.`);
    }
    texts[key] = value;
  }
  return texts;
}

/** Checks a parsed settings file; throws a one-line SettingsError naming the first bad member. */
export function validateSiteSettings(raw: unknown): SiteSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('Site settings must be one JSON object.');
  }
  const all = raw as Record<string, unknown>;
  const scheme = all.serverScheme ?? 'https';
  if (scheme !== 'https' && scheme !== 'http') {
    throw new SettingsError('Site setting "serverScheme" must be "https" or "http".');
  }
  const withScheme = { ...all, serverScheme: scheme };
  for (const [key, form, check] of TEXT_MEMBERS) {
    const value = all[key];
    if (typeof value !== 'string' || !check(value, withScheme)) {
      throw new SettingsError(`Site setting "${key}" must be ${form}.`);
    }
  }
  for (const [key, form, check] of OPTIONAL_MEMBERS) {
    const value = all[key];
    if (value !== undefined && (typeof value !== 'string' || !check(value, withScheme))) {
      throw new SettingsError(`Site setting "${key}" must be ${form}, or left out.`);
    }
  }
  checkLiveSearch(all);
  const nameLines = checkLines(all, 'templeNameLines', 2);
  checkLines(all, 'templeAddressLines', 4);
  // An older settings file has no name of its own: the first line of the contact screen's.
  const templeName = all.templeName ?? nameLines[0];
  if (typeof templeName !== 'string' || !nonEmpty(templeName, all) || templeName.includes('\n')) {
    throw new SettingsError('Site setting "templeName" must be one non-empty line of text.');
  }
  const settings = { ...withScheme, ...channelTexts(all), templeName } as Record<string, unknown>;
  return Object.freeze(settings) as unknown as SiteSettings;
}

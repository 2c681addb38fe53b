// The app's texts. Keys are the English texts themselves, so the English catalogue reads as the
// app does and a missing Hindi text falls back to the English one. Plain TypeScript: models
// call `t` without React; the views re-render when the language changes (see the shell).
import { createInstance, type TOptions } from 'i18next';
import en from './en.json';
import hi from './hi.json';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's own name, as the drawer's choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  hi: 'हिन्दी',
};

export const CATALOGUES: Readonly<Record<Language, Readonly<Record<string, string>>>> = { en, hi };

export const i18n = createInstance();
void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en }, hi: { translation: hi } },
  // Texts hold ":" and "." of their own.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
  returnEmptyString: false,
});

/** A catalogue text in the chosen language; `{{name}}` places take `values`. */
export function t(key: string, values: TOptions = {}): string {
  return i18n.t(key, values);
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Switches every later `t`; returns whether anything changed. */
export function setLanguage(language: Language): boolean {
  if (language === currentLanguage()) return false;
  void i18n.changeLanguage(language);
  return true;
}

/** The first of the device's languages (in its order of preference) that the app has. */
export function pickLanguage(deviceTags: readonly string[]): Language {
  for (const tag of deviceTags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

/** A BCP 47 tag for the formatters and for the page's `lang`. */
export function localeTag(language: Language = currentLanguage()): string {
  return language === 'hi' ? 'hi-IN' : 'en-IN';
}

const DEVANAGARI = /[\u0900-\u097F]/;
const LATIN = /[A-Za-z]/;

/**
 * The language of a text typed by someone (a tithi, a news title) where it differs from the
 * page's: Devanagari in an English page is Hindi, Latin letters in a Hindi page English.
 */
export function textLanguage(
  text: string,
  page: Language = currentLanguage(),
): Language | undefined {
  if (page === 'en' && DEVANAGARI.test(text) && !LATIN.test(text)) return 'hi';
  if (page === 'hi' && LATIN.test(text) && !DEVANAGARI.test(text)) return 'en';
  return undefined;
}

/** An action sheet's title and options in the chosen language. */
export function translatedSheet<S extends { title?: string; options: readonly string[] }>(
  sheet: S,
): S {
  return {
    ...sheet,
    ...(sheet.title !== undefined ? { title: t(sheet.title) } : {}),
    options: sheet.options.map((option) => t(option)),
  };
}

/** Marks a catalogue key kept for later: the text is looked up where it is shown, with `t`. */
export const textKey = <K extends string>(key: K): K => key;

/** A text with one value, split around it: the value can then carry its own language mark. */
export function around(key: string, name: string, values: TOptions = {}): [string, string] {
  const MARK = '\u0000';
  const [before = '', after = ''] = t(key, { ...values, [name]: MARK }).split(MARK);
  return [before, after];
}

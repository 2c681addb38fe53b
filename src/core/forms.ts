import { t, textKey } from './i18n';
// Form checks: each screen lists its warnings in order; the first that fails is shown.

/** One warning: when `failing` holds for the form, `warning` is what the user is told. */
export type Check<F> = readonly [failing: (form: F) => boolean, warning: string];

/** The warning of the first failing check, or undefined when the form passes them all. */
export function firstWarning<F>(form: F, checks: readonly Check<F>[]): string | undefined {
  for (const [failing, warning] of checks) {
    if (failing(form)) return t(warning);
  }
  return undefined;
}

/** Empty means exactly no text: blanks count as text. */
export const isEmpty = (text: string): boolean => text === '';

const WORD = '[A-Za-z0-9_]';
const RUNS = `${WORD}+(?:[.-]${WORD}+)*`;
const EMAIL = new RegExp(`^${RUNS}@${RUNS}\\.${WORD}{2,3}$`);
const CONTACT_NUMBER = /^\(?([0-9]{3})\)?[-. ]?([0-9]{3})[-. ]?([0-9]{4})$/;

/** Word-character runs joined by single "." or "-", an at sign, and a domain ending in "." and two or three word characters. */
export const isEmail = (text: string): boolean => EMAIL.test(text);

/** Ten digits, grouped 3-3-4 with at most one "-", "." or blank between groups, the first group optionally in parentheses. */
export const isContactNumber = (text: string): boolean => CONTACT_NUMBER.test(text);

/** What a phone field's placeholder adds: the form a number is expected in. */
export const PHONE_EXAMPLE = textKey('e.g. 98200 12345');

const PHONE_SEPARATORS = /[\s\-.()]/g;

/**
 * A number as people type it ("98200 12345", "+91 98200-12345", "0091 9820012345") as its ten
 * digits: blanks, dashes, dots and brackets dropped, and a leading country code ("+" or "00"
 * and up to three digits) before ten digits. Undefined when no ten digits remain.
 */
export function phoneDigits(text: string): string | undefined {
  const compact = text.replace(PHONE_SEPARATORS, '');
  const international = /^(?:\+|00)\d{1,3}(\d{10})$/.exec(compact);
  if (international) return international[1];
  return /^\d{10}$/.test(compact) ? compact : undefined;
}

/** A phone number the form takes: the check above, or a number as people type it. */
export const isPhoneNumber = (text: string): boolean =>
  isContactNumber(text) || phoneDigits(text) !== undefined;

/** What goes to the backend: as typed where the check above takes it, else its ten digits. */
export const phoneToSend = (text: string): string =>
  isContactNumber(text) ? text : (phoneDigits(text) ?? text);

/** Exactly `count` ASCII digits. */
export const hasDigits =
  (count: number) =>
  (text: string): boolean =>
    text.length === count && /^[0-9]*$/.test(text);

/** A postal PIN code: six digits. */
export const isPinCode = hasDigits(6);

/** Two fields hold the same text. */
export const sameText = (a: string, b: string): boolean => a === b;

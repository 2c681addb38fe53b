import { Refusal } from './envelope';
import { isCalendarDay } from './time';

// Readers for the JSON body of a service. Each one refuses a missing or wrongly
// typed field with a message that names it.

export type Body = Record<string, unknown>;

function has(body: Body, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name);
}

function missing(name: string): Refusal {
  return new Refusal(`The field ${name} is missing.`);
}

// Longest text each field may hold, in characters; every other text field 200.
const MAX_LENGTH: Record<string, number> = {
  newsMessage: 10_000,
  feedbackSubject: 5_000,
  message: 1_000,
  address: 500,
  BusinessAddress1: 500,
  BusinessAddress2: 500,
  emailID: 254,
  // push tokens of either platform are far shorter
  deviceToken: 4_096,
};
const DEFAULT_MAX_LENGTH = 200;

export function maxLength(name: string): number {
  return Object.prototype.hasOwnProperty.call(MAX_LENGTH, name)
    ? MAX_LENGTH[name]!
    : DEFAULT_MAX_LENGTH;
}

// Half of a UTF-16 pair without its other half: JSON lets it through as
// "\ud800", and it cannot be stored or sent on as text.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Refuses text that is too long or not valid Unicode. */
function checked(name: string, v: string): string {
  const max = maxLength(name);
  // a string's length counts UTF-16 units, never fewer than its characters
  if (v.length > max && [...v].length > max)
    throw new Refusal(`The field ${name} may be at most ${max} characters long.`);
  if (LONE_SURROGATE.test(v))
    throw new Refusal(`The field ${name} contains characters that are not valid text.`);
  return v;
}

export function text(body: Body, name: string, opts: { nonEmpty?: boolean } = {}): string {
  if (!has(body, name) || body[name] === null) throw missing(name);
  const v = body[name];
  if (typeof v !== 'string') throw new Refusal(`The field ${name} must be text.`);
  if (opts.nonEmpty && v === '') throw new Refusal(`The field ${name} must not be empty.`);
  return checked(name, v);
}

/** A value the phone reads from its store: text, or null when the store had none. */
export function storeValue(body: Body, name: string): string | null {
  if (!has(body, name)) throw missing(name);
  const v = body[name];
  if (v === null) return null;
  if (typeof v !== 'string') throw new Refusal(`The field ${name} must be text or null.`);
  return checked(name, v);
}

/** A record key as the phone received it: a number, or its digits as text. */
export function key(body: Body, name: string): number {
  if (!has(body, name) || body[name] === null || body[name] === '') throw missing(name);
  const n = toWhole(body[name]);
  if (n === null || n < 1) throw new Refusal(`The field ${name} must be a record key.`);
  return n;
}

export function offset(body: Body, name = 'offSetValue'): number {
  if (!has(body, name) || body[name] === null) throw missing(name);
  const n = toWhole(body[name]);
  if (n === null) throw new Refusal(`The field ${name} must be a whole number, 0 or more.`);
  return n;
}

/** A 0/1 flag sent as a JSON number. */
export function flag(body: Body, name: string): 0 | 1 {
  if (!has(body, name) || body[name] === null) throw missing(name);
  const v = body[name];
  if (v !== 0 && v !== 1) throw new Refusal(`The field ${name} must be the number 0 or 1.`);
  return v;
}

export function oneOf<T extends string>(body: Body, name: string, allowed: readonly T[]): T {
  const v = text(body, name);
  if (!(allowed as readonly string[]).includes(v)) {
    throw new Refusal(`The field ${name} must be one of: ${allowed.join(', ')}.`);
  }
  return v as T;
}

export function day(body: Body, name: string): string {
  const v = text(body, name);
  if (!isCalendarDay(v)) throw new Refusal(`The field ${name} must be a date written YYYY-MM-DD.`);
  return v;
}

export function email(body: Body, name = 'emailID'): string {
  const v = text(body, name);
  if (!/^[^\s@]+@[^\s@]+$/.test(v.trim()))
    throw new Refusal('Please enter a valid e-mail address.');
  return v.trim();
}

function toWhole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

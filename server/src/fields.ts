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

export function text(body: Body, name: string, opts: { nonEmpty?: boolean } = {}): string {
  if (!has(body, name) || body[name] === null) throw missing(name);
  const v = body[name];
  if (typeof v !== 'string') throw new Refusal(`The field ${name} must be text.`);
  if (opts.nonEmpty && v === '') throw new Refusal(`The field ${name} must not be empty.`);
  return v;
}

/** A value the phone reads from its store: text, or null when the store had none. */
export function storeValue(body: Body, name: string): string | null {
  if (!has(body, name)) throw missing(name);
  const v = body[name];
  if (v === null) return null;
  if (typeof v !== 'string') throw new Refusal(`The field ${name} must be text or null.`);
  return v;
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

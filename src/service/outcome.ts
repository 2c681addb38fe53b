import type { Envelope } from './records';

/** How one exchange with the backend ended. */
export type Outcome<A extends Envelope = Envelope> =
  | { kind: 'success'; answer: A }
  | { kind: 'refused'; answer: Envelope; message: string }
  | { kind: 'failed'; error: unknown };

/** Reads a body as the backend's JSON answer, whatever the HTTP status said. */
export function outcomeOf<A extends Envelope>(text: string): Outcome<A> {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { kind: 'failed', error: new TypeError('The answer is not a JSON object.') };
  }
  const envelope = answer as Envelope;
  if (envelope.status === 'success') return { kind: 'success', answer: envelope as A };
  return { kind: 'refused', answer: envelope, message: messageText(envelope.message) };
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message == null) return '';
  return typeof message === 'object' ? JSON.stringify(message) : String(message);
}

/** A failure as a user can read it: its message, not an empty "{}". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify(error.message || error.name);
  if (typeof error === 'string') return JSON.stringify(error);
  try {
    const text = JSON.stringify(error);
    return text && text !== '{}' ? text : JSON.stringify(String(error));
  } catch {
    return JSON.stringify(String(error));
  }
}

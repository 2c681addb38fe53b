import type { Envelope } from './records';

/** How one exchange with the backend ended. */
export type Outcome<A extends Envelope = Envelope> =
  | { kind: 'success'; answer: A }
  | { kind: 'refused'; answer: Envelope; message: string }
  | { kind: 'failed'; error: unknown };

/** Checks a successful answer's payload; a throw makes the exchange a failed one. */
export type PayloadDecoder<A extends Envelope> = (answer: Envelope) => A;

/** Reads a body as the backend's JSON answer, whatever the HTTP status said. */
export function outcomeOf(text: string): Outcome;
export function outcomeOf<A extends Envelope>(text: string, decode: PayloadDecoder<A>): Outcome<A>;
export function outcomeOf<A extends Envelope>(
  text: string,
  decode?: PayloadDecoder<A>,
): Outcome<A> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'failed', error };
  }
  // JSON that is not an object has no status, and an answer without "success" is a refusal.
  const answer: Envelope =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Envelope)
      : {};
  if (answer.status !== 'success') {
    return { kind: 'refused', answer, message: messageText(answer.message) };
  }
  if (!decode) return { kind: 'success', answer: answer as A };
  try {
    return { kind: 'success', answer: decode(answer) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * A refusal that says the login's session has ended (a backend without sessions never says
 * so): the one refusal after which the app forgets the login.
 */
export function isSessionExpired(outcome: Outcome): boolean {
  return outcome.kind === 'refused' && outcome.answer.sessionExpired === true;
}

/** The backend's `message` as a text to show. */
export function messageText(message: unknown): string {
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

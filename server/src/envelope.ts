// Every answer is { status, message, ...payload }. A refusal is thrown as a
// Refusal and turned into the envelope in one place.

export type Payload = Record<string, unknown>;

export interface Answer extends Payload {
  status: 'success' | 'failure';
  message: string;
}

export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
    /** Extra keys of the failure answer (such as `sessionExpired`). */
    readonly extra: Payload = {},
    /** Headers of the failure answer (such as `retry-after`). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function success(message: string, payload: Payload = {}): Answer {
  return { status: 'success', message, ...payload };
}

export function failure(message: string, extra: Payload = {}): Answer {
  return { status: 'failure', message, ...extra };
}

export const NOT_AUTHORISED = 'Not authorised';

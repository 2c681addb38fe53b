// A choice in the drawer asks the screen it opens to put focus on its heading. The request is
// taken once, by the heading of the screen shown when the drawer has closed; one nobody takes
// (a choice that opens no new heading) lapses, so that a later screen does not jump to it.

const LAPSE_MS = 3000;

let askedAt: number | undefined;
const listeners = new Set<() => void>();

export function requestHeadingFocus(now = Date.now()): void {
  askedAt = now;
  listeners.forEach((listener) => listener());
}

/** Whether a request is waiting. */
export function headingFocusPending(now = Date.now()): boolean {
  if (askedAt !== undefined && now - askedAt > LAPSE_MS) askedAt = undefined;
  return askedAt !== undefined;
}

/** Takes the waiting request, if any: true once per request. */
export function takeHeadingFocus(now = Date.now()): boolean {
  const pending = headingFocusPending(now);
  askedAt = undefined;
  return pending;
}

export function onHeadingFocusRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

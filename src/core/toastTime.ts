/** The shortest a toast stays: the toast library's own default. */
export const TOAST_MIN_MS = 4000;
/** The longest a toast stays, however long its text. */
export const TOAST_MAX_MS = 15000;

/** How long a toast stays on screen: long enough to read its text, at about 16 letters a second. */
export function toastVisibleMs(text: string): number {
  return Math.min(TOAST_MAX_MS, Math.max(TOAST_MIN_MS, 1000 + 60 * text.length));
}

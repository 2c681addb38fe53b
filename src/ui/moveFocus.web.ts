/** Puts the keyboard's focus on a drawn element; a screen reader follows it. */
export function moveFocus(node: unknown): void {
  (node as HTMLElement | null)?.focus?.({ preventScroll: true });
}

/** Whether a modal dialog holds the focus now: it takes back any focus given outside it. */
export function modalOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

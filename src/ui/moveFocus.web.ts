/** Puts the keyboard's focus on a drawn element; a screen reader follows it. */
export function moveFocus(node: unknown): void {
  (node as HTMLElement | null)?.focus?.({ preventScroll: true });
}

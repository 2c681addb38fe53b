// The web: sizes follow the browser's default font size (16 px unless the user changed it),
// read from the root element once at start, as rem sizes would. A page zoom needs nothing: it
// scales CSS pixels themselves.

/** The root font size over 16 px: 2 with a 32 px default font. */
export function rootScale(root: { fontSize: string } | undefined): number {
  const px = root ? parseFloat(root.fontSize) : NaN;
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

export const TEXT_SCALE: number = rootScale(
  typeof document !== 'undefined' && typeof getComputedStyle === 'function'
    ? getComputedStyle(document.documentElement)
    : undefined,
);

export function textSize(points: number): number {
  return Math.round(points * TEXT_SCALE * 100) / 100;
}

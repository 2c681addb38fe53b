// The widths, in pixels, that the backend resizes pictures to. A requested width is rounded up
// to the next of them, so that caches hold few copies of a picture; the app keeps the same list.
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 800, 1080, 1440, 1920] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The size a width is served at: the next one up, or the largest. */
export function snapWidth(width: number): PictureWidth {
  for (const w of PICTURE_WIDTHS) if (w >= width) return w;
  return PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/** `w` of a picture address: a whole number of pixels, else null (the original is served). */
export function requestedWidth(raw: unknown): PictureWidth | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,4}$/.test(raw)) return null;
  return snapWidth(Number(raw));
}

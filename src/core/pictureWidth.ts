// Pictures are asked for at the width they are drawn at. The backend rounds a width up to one
// of these sizes, so that caches hold few copies; a backend that knows no width ignores it.
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 800, 1080, 1440, 1920] as const;

/** The pixel width a picture drawn `points` wide needs on a screen of `pixelRatio`. */
export function pictureWidth(points: number, pixelRatio: number): number {
  const pixels = Math.ceil(points * (pixelRatio > 0 ? pixelRatio : 1));
  for (const w of PICTURE_WIDTHS) if (w >= pixels) return w;
  return PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** The picture's address with its width; the original (no width) when the width is unknown. */
export function sizedPictureUrl(
  url: string,
  points: number | undefined,
  pixelRatio: number,
): string {
  if (points === undefined || !(points > 0)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}w=${pictureWidth(points, pixelRatio)}`;
}

/**
 * How wide a picture is drawn when fitted inside a page: the page's width, or less for a
 * picture narrower than the page's shape. `aspect` is the picture's width over its height;
 * unknown, the page's width is the most it can need.
 */
export function fittedWidth(page: { width: number; height: number }, aspect?: number): number {
  if (aspect === undefined || !(aspect > 0) || !(page.height > 0)) return page.width;
  return Math.min(page.width, page.height * aspect);
}

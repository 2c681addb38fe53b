// Font sizes as designed at the standard text size. Phones scale every text by the user's
// setting themselves (`allowFontScaling` stays on); the web's variant (`textSize.web.ts`)
// follows the browser's default font size. Every `fontSize` and `lineHeight` of the views goes
// through `textSize`.

/** How much larger than designed `textSize` draws: 1 here, the phone's system scales on its own. */
export const TEXT_SCALE: number = 1;

export function textSize(points: number): number {
  return points * TEXT_SCALE;
}

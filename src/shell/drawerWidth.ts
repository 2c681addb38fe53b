import { isTallScreen, type AppGlobals } from '../core/AppGlobals';

/** The drawer's width from the window read at start; web takes Android's rule. */
export function drawerWidth(
  globals: Pick<AppGlobals, 'os' | 'window_width' | 'aspectRatio'>,
): number {
  const W = globals.window_width;
  const tall = isTallScreen(globals.aspectRatio);
  if (globals.os === 'ios') return tall ? W - 90 : W / 2;
  return tall ? W - 120 : W / 1.6;
}

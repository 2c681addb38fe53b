// The shapes of the pictures this run has drawn (the feed's tiles load them first), so that the
// viewer can ask for a picture at the size it is drawn, not at the page's width.
import type { AppGlobals } from '../../core/AppGlobals';

const shapes = new WeakMap<AppGlobals, Map<string, number>>();

/** A picture `path` has loaded at `width` × `height` (any of its sizes: only the shape counts). */
export function rememberShape(globals: AppGlobals, path: string, width: number, height: number) {
  if (!(width > 0) || !(height > 0) || path === '') return;
  let known = shapes.get(globals);
  if (!known) shapes.set(globals, (known = new Map()));
  known.set(path, width / height);
}

/** Width over height of the pictures at `paths` that have been drawn, by path. */
export function knownShapes(globals: AppGlobals, paths: readonly string[]): Map<string, number> {
  const known = shapes.get(globals);
  const found = new Map<string, number>();
  for (const path of paths) {
    const aspect = known?.get(path);
    if (aspect !== undefined) found.set(path, aspect);
  }
  return found;
}

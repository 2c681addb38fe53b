// The pictures of the last listing, for the viewer. The whole listing is kept in memory for the
// run; the store keeps the newest days that fit, for a viewer opened after a restart or a reload.
import type { AppGlobals } from '../../core/AppGlobals';
import { leadingThatFit, parseStored, STORE_VALUE_LIMIT, StoreKeys } from '../../core/storeKeys';
import type { Store } from '../../platform/ports';
import type { ImageRecord } from '../../service/records';

const inMemory = new WeakMap<AppGlobals, readonly ImageRecord[]>();

/**
 * Writes `text` under `key`; a store that refuses it (full) is given the newest half, and so
 * on, so that what fits is kept. `textOf(limit)` gives the value cut to `limit` characters.
 */
export async function storeWhatFits(
  store: Store,
  key: string,
  textOf: (limit: number) => string,
): Promise<void> {
  for (let limit = STORE_VALUE_LIMIT; limit >= 1000; limit = Math.floor(limit / 2)) {
    try {
      await store.setItem(key, textOf(limit));
      return;
    } catch {
      // full: try with less
    }
  }
}

/** The listing's pictures, newest day first: all of them in memory, what fits in the store. */
export function keepFeedPictures(
  store: Store,
  globals: AppGlobals,
  images: readonly ImageRecord[],
): Promise<void> {
  inMemory.set(globals, images);
  return storeWhatFits(store, StoreKeys.HomeImages, (limit) =>
    leadingThatFit(images, limit, (image) => image.imageDate),
  );
}

/**
 * What the viewer pages through: the pictures kept in memory when they hold the day, else the
 * stored ones (parsed, not checked: the viewer picks the day's own).
 */
export async function readFeedPictures(
  store: Store,
  globals: AppGlobals,
  todayDate: unknown,
): Promise<unknown> {
  const kept = inMemory.get(globals);
  if (kept?.some((image) => image.imageDate === todayDate)) return kept;
  const text = await store.getItem(StoreKeys.HomeImages).catch(() => null);
  return parseStored(text);
}

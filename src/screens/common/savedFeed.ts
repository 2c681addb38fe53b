// The last feed that came through, kept for a start without network, and the listing the
// splash asks for so the feed is drawn when the splash ends.
import type { AppGlobals } from '../../core/AppGlobals';
import { parseStored, StoreKeys } from '../../core/storeKeys';
import type { Store } from '../../platform/ports';
import { dayRecord, list, Malformed } from '../../service/decoders';
import type { Outcome } from '../../service/outcome';
import type { DayRecord } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import { listingImages, type ListingImagesAnswer } from '../../service/services';

export interface SavedFeed {
  /** When the listing was received (ISO text). */
  fetchedAt: string;
  Morvessa: DayRecord[];
}

const days = list(dayRecord);

export function saveFeed(store: Store, Morvessa: DayRecord[], now: Date): Promise<void> {
  const saved: SavedFeed = { fetchedAt: now.toISOString(), Morvessa };
  return store.setItem(StoreKeys.HomeFeed, JSON.stringify(saved)).catch(() => {});
}

/** The saved feed, or undefined when there is none or it cannot be read. */
export async function readSavedFeed(store: Store): Promise<SavedFeed | undefined> {
  const raw = parseStored<{ fetchedAt?: unknown; Morvessa?: unknown }>(
    await store.getItem(StoreKeys.HomeFeed).catch(() => null),
  );
  if (typeof raw !== 'object' || raw === null || typeof raw.fetchedAt !== 'string')
    return undefined;
  if (Number.isNaN(Date.parse(raw.fetchedAt))) return undefined;
  try {
    return { fetchedAt: raw.fetchedAt, Morvessa: days(raw.Morvessa, 'Morvessa') };
  } catch (error) {
    if (error instanceof Malformed) return undefined;
    throw error;
  }
}

const prefetched = new WeakMap<AppGlobals, Promise<Outcome<ListingImagesAnswer>>>();

/** Asked while the splash shows; the feed's first load takes this answer. */
export function prefetchFeed(api: ServiceEnv): void {
  prefetched.set(api.globals, listingImages(api));
}

/** The listing the splash asked for, once: later loads ask anew. */
export function takePrefetchedFeed(
  globals: AppGlobals,
): Promise<Outcome<ListingImagesAnswer>> | undefined {
  const pending = prefetched.get(globals);
  prefetched.delete(globals);
  return pending;
}

// The last feed that came through, kept for a start without network, and the listing the
// splash asks for so the feed is drawn when the splash ends.
import type { AppGlobals } from '../../core/AppGlobals';
import { leadingThatFit, parseStored, StoreKeys } from '../../core/storeKeys';
import { storeWhatFits } from './feedPictures';
import { isTallScreen } from '../../core/AppGlobals';
import { feedRows, rowLayout } from '../../core/feedRows';
import { feedGrid, mostPicturesPerDay, windowMetrics } from '../../core/layout';
import { sizedPictureUrl } from '../../core/pictureWidth';
import type { Device, Platform, Store } from '../../platform/ports';
import { dayRecord, list, Malformed } from '../../service/decoders';
import type { Outcome } from '../../service/outcome';
import type { DayRecord } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import { listingImages, type ListingImagesAnswer } from '../../service/services';

export interface SavedFeed {
  /** When the listing was received (ISO text). */
  fetchedAt: string;
  Morvessa: readonly DayRecord[];
}

const days = list(dayRecord);

/** Keeps the feed for a start offline: its newest days, as many as fit in the store. */
export function saveFeed(store: Store, Morvessa: readonly DayRecord[], now: Date): Promise<void> {
  const fetchedAt = JSON.stringify(now.toISOString());
  return storeWhatFits(
    store,
    StoreKeys.HomeFeed,
    (limit) => `{"fetchedAt":${fetchedAt},"Morvessa":${leadingThatFit(Morvessa, limit - 40)}}`,
  );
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

/** How old the splash's answer may be for the feed's first load to take it. */
export const PREFETCH_FRESH_MS = 5000;

interface Prefetch {
  listing: Promise<Outcome<ListingImagesAnswer>>;
  /** When the answer came, and whether it was a good one; unset while it is on its way. */
  answered?: { at: number; success: boolean };
}

const prefetched = new WeakMap<AppGlobals, Prefetch>();

/**
 * Asked while the splash shows; the feed's first load takes this answer. The pictures of the
 * feed's first screen are fetched into the cache too, so the feed is drawn whole.
 */
export function prefetchFeed(api: ServiceEnv, platform: Pick<Platform, 'device' | 'pictures'>) {
  const listing = listingImages(api);
  const entry: Prefetch = { listing };
  prefetched.set(api.globals, entry);
  void listing
    .then((outcome) => {
      entry.answered = { at: Date.now(), success: outcome.kind === 'success' };
      if (outcome.kind !== 'success') return;
      const urls = firstScreenPictures(outcome.answer.Morvessa, api.globals, platform.device);
      return platform.pictures.prefetch(urls);
    })
    .catch(() => {});
}

/** The addresses of the tiles the feed's first screen shows, as the tiles ask for them. */
export function firstScreenPictures(
  days: readonly DayRecord[],
  globals: Pick<AppGlobals, 'IMAGEURL' | 'os'>,
  device: Pick<Device, 'windowSize' | 'pixelRatio'>,
): string[] {
  const size = device.windowSize();
  const grid = feedGrid(windowMetrics(globals.os, size), mostPicturesPerDay(days));
  const tall = isTallScreen(size.width > 0 ? size.height / size.width : 0);
  const rows = feedRows(days, grid.columns, true);
  const place = rowLayout(rows, grid, tall);
  const urls: string[] = [];
  rows.forEach((row, index) => {
    if (row.kind !== 'tiles' || place(null, index).offset >= size.height) return;
    const day = days[row.dayIndex]!;
    for (let i = row.start; i < row.start + row.count; i += 1) {
      urls.push(feedPictureUrl(globals, device, day.MorvessaImages[i]!.path, grid.width));
    }
  });
  return urls;
}

/** A feed tile's picture, asked for at the tile's width (a backend may ignore the width). */
export function feedPictureUrl(
  globals: Pick<AppGlobals, 'IMAGEURL'>,
  device: Pick<Device, 'pixelRatio'>,
  path: string,
  points: number | undefined,
): string {
  return sizedPictureUrl(globals.IMAGEURL + path, points, device.pixelRatio());
}

/**
 * The listing the splash asked for, once: later loads ask anew. It is taken while it is on its
 * way, or when it succeeded at most `PREFETCH_FRESH_MS` ago; a failure (offline at launch) or an
 * old answer (the feed opened long after the start) is asked for again.
 */
export function takePrefetchedFeed(
  globals: AppGlobals,
): Promise<Outcome<ListingImagesAnswer>> | undefined {
  const entry = prefetched.get(globals);
  prefetched.delete(globals);
  if (!entry) return undefined;
  const { answered } = entry;
  if (!answered) return entry.listing;
  return answered.success && Date.now() - answered.at <= PREFETCH_FRESH_MS
    ? entry.listing
    : undefined;
}

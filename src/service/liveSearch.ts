// The live broadcast search: the video API itself, or the backend's relay that holds the key.
import type { SiteSettings } from '../core/SiteSettings';
import type { Http, HttpRequest } from '../platform/ports';
import { withDeadline } from './request';

/** The video API's address; tests point it elsewhere. */
export const VIDEO_API_BASE = { url: 'https://www.googleapis.com' };
export const SEARCH_PATH = '/youtube/v3/search';
export const EMBED_BASE = 'https://www.youtube.com/embed/';
export const CHANNEL_BASE = 'https://www.youtube.com/channel/';

type LiveSettings = Pick<
  SiteSettings,
  'youTubeChannelId' | 'youTubeApiKey' | 'liveSearchUrl' | 'serverScheme' | 'serverHost'
>;

/** The relay's address: a path is taken on the app's own backend. */
function relayAddress(settings: LiveSettings): string | undefined {
  const relay = settings.liveSearchUrl;
  if (relay === undefined) return undefined;
  return relay.startsWith('/')
    ? `${settings.serverScheme}://${settings.serverHost}${relay}`
    : relay;
}

/** The search for the channel's live video; through the relay it goes without the key. */
export function liveSearchRequest(settings: LiveSettings): HttpRequest {
  const relay = relayAddress(settings);
  const query = [
    ['part', 'snippet'],
    ['channelId', settings.youTubeChannelId],
    ['eventType', 'live'],
    ['type', 'video'],
    ...(relay === undefined ? [['key', settings.youTubeApiKey ?? '']] : []),
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const base = relay ?? VIDEO_API_BASE.url + SEARCH_PATH;
  return { method: 'GET', url: `${base}${base.includes('?') ? '&' : '?'}${query}`, headers: {} };
}

/** What a search found: the videos of an answer with items, none, or nothing usable. */
export type LiveSearchResult =
  { kind: 'live'; videoIds: string[] } | { kind: 'none' } | { kind: 'failed' };

/** Reads `items[].id.videoId`; an answer without a list of items is no answer. */
export function decodeLiveSearch(text: string): LiveSearchResult {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return { kind: 'failed' };
  }
  const items = (answer as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return { kind: 'failed' };
  if (items.length === 0) return { kind: 'none' };
  const videoIds = items.flatMap((item) => {
    const id = (item as { id?: { videoId?: unknown } } | null)?.id?.videoId;
    return typeof id === 'string' && id !== '' ? [id] : [];
  });
  // Items that name no video cannot be played: as if the answer had not come.
  return videoIds.length > 0 ? { kind: 'live', videoIds } : { kind: 'failed' };
}

export async function getLiveVideo(http: Http, settings: LiveSettings): Promise<LiveSearchResult> {
  try {
    const res = await withDeadline(http, liveSearchRequest(settings));
    return decodeLiveSearch(res.text);
  } catch {
    // Never echo the error: its text may carry the address, and the address the key.
    return { kind: 'failed' };
  }
}

/** The embedded player for a video: no autoplay, no full-screen button, controls shown. */
export function embedAddress(videoId: string): string {
  return `${EMBED_BASE}${encodeURIComponent(videoId)}?autoplay=0&fs=0&controls=1`;
}

export function channelAddress(settings: Pick<SiteSettings, 'youTubeChannelId'>): string {
  return CHANNEL_BASE + settings.youTubeChannelId;
}

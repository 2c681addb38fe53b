// The live-broadcast search for the app, answered from a cache: the video API is asked at
// most once a minute, and its key stays here.

export const LIVE_SEARCH_PATH = '/Morvessa/MobileAPIs/liveSearch';
const DEFAULT_API_BASE = 'https://www.googleapis.com';

export interface LiveSearchOptions {
  apiKey?: string;
  channelId?: string;
  /** Where the video API is; tests use a local stand-in. */
  apiBase?: string;
  ttlMs?: number;
  timeoutMs?: number;
  now?: () => number;
}

export interface LiveAnswer {
  items: unknown[];
}

const NO_ITEMS: LiveAnswer = { items: [] };

export class LiveSearch {
  private cached: { at: number; answer: LiveAnswer } | null = null;
  private pending: Promise<LiveAnswer> | null = null;
  /** How many times the video API was asked (for tests and the log). */
  apiCalls = 0;

  constructor(private readonly options: LiveSearchOptions = {}) {}

  private get now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The cached answer while it is fresh; else one question to the API for every caller waiting. */
  async answer(): Promise<LiveAnswer> {
    const ttl = this.options.ttlMs ?? 60_000;
    if (this.cached && this.now - this.cached.at < ttl) return this.cached.answer;
    return this.ask();
  }

  /** A new question now (a live notice was just sent). */
  refresh(): Promise<LiveAnswer> {
    this.cached = null;
    return this.ask();
  }

  private ask(): Promise<LiveAnswer> {
    this.pending ??= this.fetchItems()
      .then((answer) => {
        this.cached = { at: this.now, answer };
        return answer;
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  private async fetchItems(): Promise<LiveAnswer> {
    const { apiKey, channelId } = this.options;
    if (!apiKey || !channelId) return NO_ITEMS;
    const query = new URLSearchParams({
      part: 'snippet',
      channelId,
      eventType: 'live',
      type: 'video',
      key: apiKey,
    });
    this.apiCalls += 1;
    try {
      const res = await fetch(
        `${this.options.apiBase ?? DEFAULT_API_BASE}/youtube/v3/search?${query}`,
        { signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000) },
      );
      if (!res.ok) return NO_ITEMS;
      const body = (await res.json()) as { items?: unknown };
      return Array.isArray(body.items) ? { items: body.items } : NO_ITEMS;
    } catch {
      // Nothing is logged: the failed address holds the key.
      return NO_ITEMS;
    }
  }
}

// What the service worker makes of a web push message, and where its notification leads.
// Pure functions: the worker script calls them, the model tests run them in node.
import { runningRouteFor } from '../core/noticeRoutes';

export interface WebNotice {
  title: string;
  body: string;
  /** The routing fields, as the phones get them (`notificationType` and the like). */
  data: Record<string, string>;
  /** The notice's own key: a second delivery of it replaces the first notification. */
  tag?: string;
}

const APP_NAME = 'Morvessa';

/** The message's text as the backend encrypted it; anything odd still shows a notification. */
export function readPushMessage(text: string | null | undefined): WebNotice {
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: its text is the body
    return { title: APP_NAME, body: String(text).slice(0, 500), data: {} };
  }
  const o =
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  if (typeof o.data === 'object' && o.data !== null)
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>))
      if (typeof v === 'string' || typeof v === 'number') data[k] = String(v);
  const title = typeof o.title === 'string' && o.title.trim() ? o.title : APP_NAME;
  const body = typeof o.body === 'string' ? o.body : '';
  const tag = typeof o.tag === 'string' && o.tag ? { tag: o.tag.slice(0, 64) } : {};
  return { title, body, data, ...tag };
}

/** The addresses of the screens a notice leads to, as the build writes them ("/home"). */
export type NoticePaths = Record<'Home' | 'News' | 'LiveVideo', string>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const KEY = /^\d{1,15}$/;

/**
 * The address a click on the notification opens: the screen its type leads to (a notice
 * without a type goes by its title, as a tapped notification on a phone does), at the day or
 * the news item it names ("/home?date=2026-12-17&pkMorvessa=12", "/news?pkNews=42"). The
 * fields are only checked for their form here; the app reads them as any address's.
 */
export function noticeAddress(
  notice: Pick<WebNotice, 'title' | 'data'>,
  paths: NoticePaths,
): string {
  const { data } = notice;
  const type = data.notificationType;
  const known = type === 'Morvessa' || type === 'News' || type === 'Youtube Live!';
  const route = runningRouteFor(known ? type : notice.title);
  const query = new URLSearchParams();
  if (route === 'Home' && data.date && DAY.test(data.date)) {
    query.set('date', data.date);
    if (data.pkMorvessa && KEY.test(data.pkMorvessa)) query.set('pkMorvessa', data.pkMorvessa);
  }
  if (route === 'News' && data.pkNews && KEY.test(data.pkNews)) query.set('pkNews', data.pkNews);
  const search = query.toString();
  return search ? `${paths[route]}?${search}` : paths[route];
}

// What the service worker makes of a web push message, and where its notification leads.
// Pure functions: the worker script calls them, the model tests run them in node.
import { addressOf } from '../core/addresses';
import { runningRouteFor } from '../screens/common/notificationsRouting';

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

/**
 * The address a click on the notification opens: the screen its type leads to (a notice
 * without a type goes by its title, as a tapped notification on a phone does).
 */
export function noticeAddress(notice: Pick<WebNotice, 'title' | 'data'>): string {
  const type = notice.data.notificationType;
  const known = type === 'Morvessa' || type === 'News' || type === 'Youtube Live!';
  return addressOf(runningRouteFor(known ? type : notice.title));
}

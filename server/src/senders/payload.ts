import type { PushNotice } from '../push';

/** The channel the app creates for its notices (and posts its own into). */
export const NOTIFICATION_CHANNEL_ID = 'channelId';

/** A notice a day old is news no more: the services drop it rather than deliver it late. */
export const NOTICE_TTL_S = 24 * 3600;

/**
 * The payload for one iOS device: the alert the system shows while the app is closed, and the
 * routing fields under `body`, where the app's notification library looks for a remote
 * notice's data.
 */
export function apnsPayload(notice: PushNotice) {
  return {
    aps: { alert: { title: notice.title, body: notice.body }, sound: 'default' },
    body: { ...notice.data },
  };
}

// The one place where expo-notifications' objects become the app's notification events.
import type {
  Notification,
  NotificationBehavior,
  NotificationRequestInput,
} from 'expo-notifications';
import type { LocalNotificationContent, NotificationEvent } from './ports';

/** Marks the notifications the app posts itself, so that they are never posted again. */
export const OWN_MARK = 'morvessaLocal';

type RemoteTrigger = {
  remoteMessage?: {
    data?: Record<string, unknown>;
    notification?: { title?: unknown; body?: unknown };
  };
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function remoteOf(notification: Notification): RemoteTrigger['remoteMessage'] {
  const trigger = notification.request.trigger as RemoteTrigger | null;
  return trigger && typeof trigger === 'object' ? trigger.remoteMessage : undefined;
}

/** The data the backend sent with a notification (its own keys first, then the message's). */
function dataOf(notification: Notification): Record<string, unknown> {
  return { ...(remoteOf(notification)?.data ?? {}), ...(notification.request.content.data ?? {}) };
}

/** The data's text values, the app's own mark left out. */
function textsOf(data: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== OWN_MARK && typeof value === 'string') texts[key] = value;
  }
  return texts;
}

export function eventOf(
  notification: Notification,
  how: { userInteraction: boolean; foreground: boolean },
): NotificationEvent {
  const { content } = notification.request;
  const remote = remoteOf(notification)?.notification;
  const data = dataOf(notification);
  return {
    title: text(content.title) ?? text(remote?.title),
    body: text(content.body) ?? text(remote?.body),
    notificationType: text(data.notificationType),
    data: textsOf(data),
    userInteraction: how.userInteraction,
    foreground: how.foreground,
  };
}

export function isOwnNotification(notification: Notification): boolean {
  return notification.request.content.data?.[OWN_MARK] === true;
}

/** How a notification that arrives while the app is open is shown. */
export function behaviourFor(
  notification: Notification,
  showRemote: boolean,
): NotificationBehavior {
  const show = showRemote || isOwnNotification(notification);
  return {
    shouldShowBanner: show,
    shouldShowList: show,
    shouldPlaySound: show,
    shouldSetBadge: false,
  };
}

/** A notification of the app's own, shown at once in the given channel. */
export function localRequest(
  content: LocalNotificationContent,
  channelId: string,
): NotificationRequestInput {
  const data: Record<string, unknown> = { ...content.data, [OWN_MARK]: true };
  if (content.notificationType !== undefined) data.notificationType = content.notificationType;
  return {
    content: { title: content.title ?? null, body: content.body ?? null, data },
    trigger: { channelId },
  };
}

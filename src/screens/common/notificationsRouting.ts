// Where a notification leads, before the first screen and while the app runs (Android).
import type { AppGlobals } from '../../core/AppGlobals';
import type { SiteSettings } from '../../core/SiteSettings';
import type { Nav, NotificationEvent, Platform } from '../../platform/ports';

type NotificationPorts = Pick<Platform, 'device' | 'notifications' | 'push'>;

type ChannelTexts = Pick<
  SiteSettings,
  'notificationChannelName' | 'notificationChannelDescription'
>;

/** The channel of the notifications the app posts itself: a fixed id, the temple's texts. */
export function notificationChannel(settings: ChannelTexts) {
  return {
    id: 'channelId',
    name: settings.notificationChannelName,
    description: settings.notificationChannelDescription,
  };
}

/** The start route a notification asks for: untyped and unknown types lead to the live video. */
export function startRouteFor(notificationType: string | undefined): 'News' | 'Home' | 'LiveVideo' {
  if (notificationType === 'News') return 'News';
  if (notificationType === 'Morvessa') return 'Home';
  return 'LiveVideo';
}

/** The route an event leads to while the app runs; anything unknown is news. */
export function runningRouteFor(key: string | undefined): 'LiveVideo' | 'Home' | 'News' {
  if (key === 'Youtube Live!') return 'LiveVideo';
  if (key === 'Morvessa') return 'Home';
  return 'News';
}

/**
 * Installed before the first screen: a notification that launched the app, or any that came
 * while it was not in the foreground, picks the route the splash opens. It navigates nowhere.
 */
export function installStartHandler(
  platform: NotificationPorts,
  globals: Pick<AppGlobals, 'strInitialScreen'>,
) {
  if (platform.device.os !== 'android') return;
  const handler = (event: NotificationEvent) => {
    if (!event.foreground) globals.strInitialScreen = startRouteFor(event.notificationType);
  };
  platform.notifications.setHandler(handler);
  void platform.notifications
    .getLaunchEvent()
    .then((event) => event && handler(event))
    .catch(() => {});
  void platform.push.requestPermission().catch(() => false);
}

/**
 * Installed when the daily images screen is first shown: replaces the start handler with one
 * that navigates at once, and shows notifications that arrive while the app is open as local
 * ones. Returns the end of the foreground display, for when that screen is destroyed.
 */
export function installRunningHandler(
  platform: NotificationPorts,
  nav: Pick<Nav, 'navigate'>,
  settings: ChannelTexts,
): () => void {
  if (platform.device.os !== 'android') return () => {};
  const { notifications } = platform;
  const noted = platform.device.appState();
  notifications.setHandler((event) => {
    if (noted !== 'active') return;
    nav.navigate(runningRouteFor(event.userInteraction ? event.title : event.notificationType));
  });
  // The system does not show a remote notification itself while the app is open: the local
  // copy below does, so it shows once.
  notifications.setForegroundPresentation(false);
  const channel = notificationChannel(settings);
  void notifications.createChannel(channel).catch(() => {});
  return notifications.onForegroundNotification((event) => {
    void notifications
      .postLocal(
        { title: event.title, body: event.body, notificationType: event.notificationType },
        channel.id,
      )
      .catch(() => {});
  });
}

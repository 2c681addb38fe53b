// Where a notification leads, before the first screen and while the app runs.
import type { AppGlobals } from '../../core/AppGlobals';
import { parseDateText } from '../../core/dates';
import { runningRouteFor, startRouteFor } from '../../core/noticeRoutes';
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

export { runningRouteFor, startRouteFor };

/** Where a tapped notice leads: its route and, for a day or a news item, the place in it. */
export type NoticeTarget =
  | { route: 'Home'; params?: { date: string; pkMorvessa?: number } }
  | { route: 'News'; params?: { pkNews: number } }
  | { route: 'LiveVideo'; params?: undefined };

const KEY = /^\d{1,15}$/;

/**
 * The place a notice names within the route the Part's rules chose: the day of a pictures
 * notice ("YYYY-MM-DD", with the day's key when it came), the item of a news notice. A notice
 * without them (an older backend's) leads to the route alone.
 */
export function noticeTarget(
  route: 'News' | 'Home' | 'LiveVideo',
  data: NotificationEvent['data'] = {},
): NoticeTarget {
  if (route === 'Home') {
    const { date, pkMorvessa } = data;
    if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !parseDateText(date)) return { route };
    const key = pkMorvessa && KEY.test(pkMorvessa) ? Number(pkMorvessa) : undefined;
    return { route, params: key === undefined ? { date } : { date, pkMorvessa: key } };
  }
  if (route === 'News' && data.pkNews && KEY.test(data.pkNews)) {
    return { route, params: { pkNews: Number(data.pkNews) } };
  }
  return { route };
}

/** Opens a notice's route with the place it names. */
export function openTarget(nav: Pick<Nav, 'navigate'>, target: NoticeTarget): void {
  if (target.route === 'Home') nav.navigate('Home', target.params);
  else if (target.route === 'News') nav.navigate('News', target.params);
  else nav.navigate(target.route);
}

/** The Part's routes are Android's; iOS opens only what a notice names (a day, a news item). */
const routesAll = (os: string) => os === 'android';

/**
 * Installed before the first screen: a notification that launched the app, or any that came
 * while it was not in the foreground, picks the route the splash opens (and, for a tap on a
 * notice that names a day or an item, the place in it). It navigates nowhere.
 */
export function installStartHandler(
  platform: NotificationPorts,
  globals: Pick<AppGlobals, 'strInitialScreen' | 'initialParams'>,
) {
  const { os } = platform.device;
  if (os !== 'android' && os !== 'ios') return;
  const handler = (event: NotificationEvent) => {
    if (event.foreground) return;
    const target = noticeTarget(startRouteFor(event.notificationType), event.data);
    const place = event.userInteraction ? target.params : undefined;
    if (!place && !routesAll(os)) return;
    globals.strInitialScreen = target.route;
    globals.initialParams = place;
  };
  platform.notifications.setHandler(handler);
  void platform.notifications
    .getLaunchEvent()
    .then((event) => event && handler(event))
    .catch(() => {});
  if (routesAll(os)) void platform.push.requestPermission().catch(() => false);
}

/**
 * Installed when the daily images screen is first shown: replaces the start handler with one
 * that navigates at once, and on Android shows notifications that arrive while the app is open
 * as local ones. Returns the end of the foreground display, for when that screen is destroyed.
 */
export function installRunningHandler(
  platform: NotificationPorts,
  nav: Pick<Nav, 'navigate'>,
  settings: ChannelTexts,
): () => void {
  const { os } = platform.device;
  if (os !== 'android' && os !== 'ios') return () => {};
  const { notifications } = platform;
  const noted = platform.device.appState();
  notifications.setHandler((event) => {
    if (noted !== 'active') return;
    const route = runningRouteFor(event.userInteraction ? event.title : event.notificationType);
    // A tap opens the place the notice names; an arrival, the Part's route alone.
    const target = noticeTarget(route, event.data);
    const place = event.userInteraction ? target.params : undefined;
    if (place) openTarget(nav, target);
    else if (routesAll(os)) nav.navigate(route);
  });
  if (!routesAll(os)) return () => {};
  // The system does not show a remote notification itself while the app is open: the local
  // copy below does, so it shows once.
  notifications.setForegroundPresentation(false);
  const channel = notificationChannel(settings);
  void notifications.createChannel(channel).catch(() => {});
  return notifications.onForegroundNotification((event) => {
    void notifications
      .postLocal(
        {
          title: event.title,
          body: event.body,
          notificationType: event.notificationType,
          ...(event.data ? { data: event.data } : {}),
        },
        channel.id,
      )
      .catch(() => {});
  });
}

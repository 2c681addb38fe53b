// Where a tapped notice leads, end to end through the handlers and the splash: every notice
// payload (the older ones included) in every state of the app, on both phones.
import { fakeDeps } from '../platform/fake';
import type { NotificationEvent } from '../platform/ports';
import { installRunningHandler, installStartHandler } from '../screens/common/notificationsRouting';
import { SplashModel } from './SplashModel';

jest.useFakeTimers();

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** A notice as the phone receives it: its title and its data. */
interface Payload {
  title: string;
  data: Record<string, string>;
}

const PAYLOADS: Record<string, Payload> = {
  'day, before': { title: 'Morvessa', data: { notificationType: 'Morvessa' } },
  'day, now': {
    title: 'Morvessa',
    data: { notificationType: 'Morvessa', date: '2026-12-17', pkMorvessa: '12' },
  },
  'day without its key': {
    title: 'Morvessa',
    data: { notificationType: 'Morvessa', date: '2026-12-17' },
  },
  'day with a broken date': {
    title: 'Morvessa',
    data: { notificationType: 'Morvessa', date: '17-12-2026', pkMorvessa: '12' },
  },
  'news, before': { title: 'Utsav', data: { notificationType: 'News', isSwayamSevak: '0' } },
  'news, now': {
    title: 'Utsav',
    data: { notificationType: 'News', isSwayamSevak: '0', pkNews: '42' },
  },
  'news with a strange key': {
    title: 'Utsav',
    data: { notificationType: 'News', isSwayamSevak: '0', pkNews: '4x2' },
  },
  live: { title: 'Youtube Live!', data: { notificationType: 'Youtube Live!' } },
};

type AppState = 'closed' | 'background' | 'foreground';
type Os = 'android' | 'ios';

const tapOf = (p: Payload, foreground: boolean): NotificationEvent => ({
  title: p.title,
  body: 'text',
  notificationType: p.data.notificationType,
  data: p.data,
  userInteraction: true,
  foreground,
});

/** What opens when the notice is tapped with the app in that state; null: nothing opens. */
async function opened(os: Os, state: AppState, payload: Payload) {
  const deps = fakeDeps({ os });
  const { notifications } = deps.platform;
  if (state === 'closed') {
    notifications.launchEvent = tapOf(payload, false);
    installStartHandler(deps.platform, deps.globals);
    await settle();
    new SplashModel(deps).openStartRoute();
  } else {
    installStartHandler(deps.platform, deps.globals);
    installRunningHandler(deps.platform, deps.nav, deps.settings);
    if (state === 'background') {
      notifications.emit(tapOf(payload, false));
    } else {
      // Android shows its own copy of a notice that arrives in the foreground, and the tap
      // is on the copy; iOS shows the notice itself.
      notifications.arriveInForeground({ ...tapOf(payload, true), userInteraction: false });
      await settle();
      const copy = notifications.posted[0]?.content;
      const arrivals = deps.nav.navigations.length;
      if (os === 'android') expect(copy?.data).toEqual(payload.data);
      else expect(copy).toBeUndefined();
      deps.nav.navigations.splice(0, arrivals); // the arrival's own route is the Part's
      notifications.emit(
        copy ? { ...copy, userInteraction: true, foreground: true } : tapOf(payload, true),
      );
    }
  }
  return deps.nav.navigations[0] ?? null;
}

const home = { name: 'Home' };
const day = { name: 'Home', params: { date: '2026-12-17', pkMorvessa: 12 } };
const dayOnly = { name: 'Home', params: { date: '2026-12-17' } };
const news = { name: 'News' };
const item = { name: 'News', params: { pkNews: 42 } };
const live = { name: 'LiveVideo' };

// payload, then what opens on Android and on iOS: closed, background, foreground
const TABLE: [string, [object, object, object], [object | null, object | null, object | null]][] = [
  ['day, before', [home, home, home], [home, null, null]],
  ['day, now', [day, day, day], [day, day, day]],
  ['day without its key', [dayOnly, dayOnly, dayOnly], [dayOnly, dayOnly, dayOnly]],
  ['day with a broken date', [home, home, home], [home, null, null]],
  ['news, before', [news, news, news], [home, null, null]],
  ['news, now', [item, item, item], [item, item, item]],
  ['news with a strange key', [news, news, news], [home, null, null]],
  ['live', [live, live, live], [home, null, null]],
];

const STATES: AppState[] = ['closed', 'background', 'foreground'];

describe.each(TABLE)('a tapped notice: %s', (name, android, ios) => {
  it.each(STATES.map((state, i) => [state, android[i], ios[i]] as const))(
    'app %s: Android opens %o, iOS %o',
    async (state, onAndroid, onIos) => {
      expect(await opened('android', state, PAYLOADS[name]!)).toEqual(onAndroid);
      expect(await opened('ios', state, PAYLOADS[name]!)).toEqual(onIos);
    },
  );
});

it('the day a launching notice names is spent once the splash has opened it', async () => {
  const deps = fakeDeps({ os: 'android' });
  deps.platform.notifications.launchEvent = tapOf(PAYLOADS['day, now']!, false);
  installStartHandler(deps.platform, deps.globals);
  await settle();
  const splash = new SplashModel(deps);
  splash.openStartRoute();
  splash.openStartRoute();
  expect(deps.nav.navigations).toEqual([day, home]);
});

// The notification adapter against a small stand-in for the notification mockFacility: what it
// shows, what it hands the app, and that its own local copies never come round again.
import type {
  Notification,
  NotificationBehavior,
  NotificationRequestInput,
} from 'expo-notifications';
import { AppState } from 'react-native';
import { fakeDeps } from './fake';
import { notifications } from './notifications';
import { installRunningHandler, installStartHandler } from '../screens/common/notificationsRouting';
import type { NotificationEvent } from './ports';

type Listener<T> = (value: T) => void;

/**
 * Shared by every test here, because the adapter subscribes only once per module load and its
 * listeners stay in these lists. The name starts with mock since Jest lifts jest.mock calls above
 * the imports and lets their factories refer only to outer variables named that way.
 */
const mockFacility = {
  handler: null as null | {
    handleNotification: (n: Notification) => Promise<NotificationBehavior>;
  },
  received: [] as Listener<Notification>[],
  responses: [] as Listener<{ notification: Notification; actionIdentifier: string }>[],
  scheduled: [] as NotificationRequestInput[],
  channels: [] as [string, object][],
  lastResponse: null as null | { notification: Notification; actionIdentifier: string },
  /** Delivers a notification as the system would: through the handler, then to the listeners. */
  async arrive(notification: Notification) {
    // Throws when no handler was set, so something must have wired the adapter first. The answer
    // is only returned: the listeners are called even when it says not to show.
    const behaviour = await mockFacility.handler!.handleNotification(notification);
    mockFacility.received.forEach((listener) => listener(notification));
    return behaviour;
  },
};

// The adapter reads Platform.OS once as it loads, so android here means that remote notifications
// start out hidden. AppState is a plain object whose currentState a test may overwrite.
jest.mock(
  'react-native',
  () => ({ AppState: { currentState: 'active' }, Platform: { OS: 'android' } }),
  {
    virtual: true,
  },
);
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  // The factory touches mockFacility only inside functions, which run after the constant exists
  // and not while the imports load.
  setNotificationHandler: (handler: typeof mockFacility.handler) => {
    mockFacility.handler = handler;
  },
  addNotificationReceivedListener: (listener: Listener<Notification>) => {
    mockFacility.received.push(listener);
    return { remove() {} };
  },
  addNotificationResponseReceivedListener: (listener: (typeof mockFacility.responses)[number]) => {
    mockFacility.responses.push(listener);
    return { remove() {} };
  },
  getLastNotificationResponseAsync: async () => mockFacility.lastResponse,
  setNotificationChannelAsync: async (id: string, config: object) => {
    mockFacility.channels.push([id, config]);
    return null;
  },
  // A local notification shown at once arrives in the foreground like any other.
  scheduleNotificationAsync: async (request: NotificationRequestInput) => {
    mockFacility.scheduled.push(request);
    // Sends the copy back through the handler and listeners before the post resolves. Without the
    // adapter's check for its own mark, each copy would be posted again from here without end.
    await mockFacility.arrive(mockLocalOf(request));
    return `local-${mockFacility.scheduled.length}`;
  },
}));

function remote(title: string, body: string, data: Record<string, unknown>): Notification {
  return {
    date: 0,
    request: {
      identifier: `remote-${title}`,
      content: { title, body, data, subtitle: null, sound: 'default', categoryIdentifier: null },
      trigger: { type: 'push', remoteMessage: { data } },
    } as unknown as Notification['request'],
  };
}

/**
 * Keeps the posted content, mark included, and has no remoteMessage in its trigger, so the event's
 * data can come only from the content.
 */
function mockLocalOf(request: NotificationRequestInput): Notification {
  return {
    date: 0,
    request: {
      identifier: 'local',
      content: { ...request.content, subtitle: null, sound: null, categoryIdentifier: null },
      trigger: request.trigger,
    } as unknown as Notification['request'],
  };
}

/**
 * Arrive does not wait for what the app's handler starts, so posting a copy may still be under way
 * when it returns. Ten microtask turns let short chains of resolved promises finish; timers are
 * not advanced.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('notification adapter (Android)', () => {
  // Joins the real adapter to otherwise fake dependencies, so the recorded navigations show what
  // routing did with an event. Callers end with stop, as the adapter's handler is module state
  // that outlives a test.
  function runningApp() {
    const deps = fakeDeps({ os: 'android' });
    const platform = { ...deps.platform, notifications };
    const stop = installRunningHandler(platform, deps.nav, deps.settings);
    return { deps, stop };
  }

  beforeEach(() => {
    // Only the posts are cleared. The listener lists must survive: the adapter will not subscribe
    // a second time, and emptying them would leave later tests without events.
    mockFacility.scheduled.length = 0;
  });

  it('posts a foreground push once, shows only the copy, and routes it once', async () => {
    const { deps, stop } = runningApp();
    const push = remote('New news', 'Aarti at seven', { notificationType: 'News' });
    const behaviour = await mockFacility.arrive(push);
    await settle();
    expect(behaviour.shouldShowBanner).toBe(false); // the system does not show the remote one
    expect(mockFacility.scheduled).toEqual([
      {
        content: {
          title: 'New news',
          body: 'Aarti at seven',
          data: { notificationType: 'News', morvessaLocal: true },
        },
        trigger: { channelId: 'channelId' },
      },
    ]);
    // The copy came round as an arrival too: it was shown, and neither posted nor routed again.
    const copy = await mockFacility.handler!.handleNotification(
      mockLocalOf(mockFacility.scheduled[0]),
    );
    expect(copy.shouldShowBanner).toBe(true);
    // Two arrivals reached the listener, the push and its copy, yet only one navigation was made.
    expect(deps.nav.navigations).toEqual([{ name: 'News' }]);
    expect(mockFacility.channels).toEqual([
      [
        'channelId',
        {
          name: 'Channel Name',
          description: 'A natural description of the channel',
          importance: 7,
        },
      ],
    ]);
    stop();
  });

  it("a day notice's copy carries its day, and a tap on the copy opens the feed at that day", async () => {
    const { deps, stop } = runningApp();
    const day = { notificationType: 'Morvessa', date: '2026-12-17', pkMorvessa: '12' };
    await mockFacility.arrive(remote('Morvessa', 'Darshan images of 17-12-2026 are here.', day));
    await settle();
    expect(mockFacility.scheduled[0]!.content.data).toEqual({ ...day, morvessaLocal: true });
    // the arrival itself goes where the Part says, without the day
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
    // Taps are not filtered by the mark as arrivals are, so a tap on the copy reaches the handler.
    mockFacility.responses.forEach((listener) =>
      listener({ notification: mockLocalOf(mockFacility.scheduled[0]!), actionIdentifier: 'x' }),
    );
    // The last entry is taken because the arrival already added one. The text '12' has become the
    // number 12.
    expect(deps.nav.navigations.at(-1)).toEqual({
      name: 'Home',
      params: { date: '2026-12-17', pkMorvessa: 12 },
    });
    stop();
  });

  it('hands a tap to the handler with the title, body and type of the notification', async () => {
    const { deps, stop } = runningApp();
    mockFacility.responses.forEach((listener) =>
      listener({
        notification: remote('Youtube Live!', 'Katha now', { notificationType: 'Youtube Live!' }),
        actionIdentifier: 'x',
      }),
    );
    expect(deps.nav.navigations).toEqual([{ name: 'LiveVideo' }]);
    stop();
  });

  it.each([
    ['active', true, 'Home'],
    ['background', false, 'News'],
    ['inactive', false, 'News'],
  ] as const)(
    'marks a tap while the app is %s as foreground %s; the start route then is %s',
    (appState, foreground, startRoute) => {
      const deps = fakeDeps({ os: 'android' });
      const tap = () =>
        mockFacility.responses.forEach((listener) =>
          listener({
            notification: remote('New news', 'Aarti at seven', { notificationType: 'News' }),
            actionIdentifier: 'x',
          }),
        );
      const seen: NotificationEvent[] = [];
      // The adapter reads this at the moment of each tap, so it must be set before the first one.
      AppState.currentState = appState;
      try {
        const stop = notifications.setHandler((event) => seen.push(event));
        tap();
        stop();
        // Before the first screen, only a tap from outside the foreground picks the start route.
        installStartHandler({ ...deps.platform, notifications }, deps.globals);
        // Only the start handler gets this tap, as stop removed the first handler; seen therefore
        // holds one event, not two.
        tap();
      } finally {
        // The mocked AppState is shared between tests, so it is put back even when a tap throws.
        AppState.currentState = 'active';
      }
      expect(seen).toEqual([
        {
          title: 'New news',
          body: 'Aarti at seven',
          notificationType: 'News',
          data: { notificationType: 'News' },
          userInteraction: true,
          foreground,
        },
      ]);
      expect(deps.globals.strInitialScreen).toBe(startRoute);
    },
  );

  it('reports the launching notification as a tap that came while the app was not in the foreground', async () => {
    const day = { notificationType: 'Morvessa', date: '2026-12-17', pkMorvessa: '12' };
    // The 7 under extra is a number, not a text, and is dropped, so the expected data equals day
    // again.
    mockFacility.lastResponse = {
      notification: remote('Morvessa', 'New images', { ...day, extra: 7 }),
      actionIdentifier: 'x',
    };
    // The mocked app state is active here, yet foreground is false: a launch event has that value
    // fixed.
    await expect(notifications.getLaunchEvent()).resolves.toEqual({
      title: 'Morvessa',
      body: 'New images',
      notificationType: 'Morvessa',
      data: day, // texts only
      userInteraction: true,
      foreground: false,
    });
    mockFacility.lastResponse = null;
    await expect(notifications.getLaunchEvent()).resolves.toBeNull();
  });
});

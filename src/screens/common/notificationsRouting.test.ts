/*
 * Checks where a notice leads, for the handler installed at start, the one installed while the app
 * runs, and the function that reads a place from a notice's data. The tests emit events on the
 * fake notifications port, then look at the globals, where the start handler leaves the first
 * screen, or at the fake navigator, which the running handler calls directly. The port has one
 * handler, so the later installation takes over from the earlier; foreground arrivals go to
 * separate listeners. The outcome depends on the platform: the web gets no handler, and iOS acts
 * only on taps that name a place.
 */
import { fakeDeps } from '../../platform/fake';
import { validateSiteSettings } from '../../core/SiteSettings';
import demo from '../../../site-settings.demo.json';
import { installRunningHandler, installStartHandler, noticeTarget } from './notificationsRouting';
import type { NotificationEvent } from '../../platform/ports';

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Neither tapped nor in the foreground unless a test says so, which keeps each case down to the
 * fields that matter to it.
 */
const event = (over: Partial<NotificationEvent>): NotificationEvent => ({
  userInteraction: false,
  foreground: false,
  ...over,
});

describe('start handler (Android)', () => {
  // A missing or unknown type falls to LiveVideo here, whereas the running handler below falls to
  // News.
  it.each([
    ['News', 'News'],
    ['Morvessa', 'Home'],
    ['Youtube Live!', 'LiveVideo'],
    [undefined, 'LiveVideo'],
    ['Something else', 'LiveVideo'],
  ])('a background event of type %s starts on %s', (notificationType, route) => {
    const deps = fakeDeps({ os: 'android' });
    installStartHandler(deps.platform, deps.globals);
    deps.platform.notifications.emit(event({ notificationType, userInteraction: true }));
    expect(deps.globals.strInitialScreen).toBe(route);
    // The start handler only records the route; nothing may be navigated yet.
    expect(deps.nav.navigations).toEqual([]);
  });

  it('takes the notification that launched the app, and asks for the permission', async () => {
    const deps = fakeDeps({ os: 'android' });
    // Has to be set before the installation, which is when the launching notice is picked up. The
    // answer comes through a promise, hence the settle before the checks.
    deps.platform.notifications.launchEvent = event({
      notificationType: 'News',
      userInteraction: true,
    });
    installStartHandler(deps.platform, deps.globals);
    await settle();
    expect(deps.globals.strInitialScreen).toBe('News');
    expect(deps.platform.push.requests).toBe(1);
  });

  it('ignores events that come while the app is in the foreground', () => {
    const deps = fakeDeps({ os: 'android' });
    installStartHandler(deps.platform, deps.globals);
    deps.platform.notifications.emit(event({ notificationType: 'News', foreground: true }));
    // Home is what the globals begin with, so this shows that the event changed nothing.
    expect(deps.globals.strInitialScreen).toBe('Home');
  });

  it('is not installed on the web', () => {
    const deps = fakeDeps({ os: 'web' });
    deps.platform.notifications.launchEvent = event({ notificationType: 'News' });
    installStartHandler(deps.platform, deps.globals);
    expect(deps.platform.notifications.handler).toBeNull();
    expect(deps.globals.strInitialScreen).toBe('Home');
  });

  it('on iOS picks the start route only for a tap on a notice that names its day or item', async () => {
    const deps = fakeDeps({ os: 'ios' });
    // Tapped and typed, but without data that names an item, so on iOS the first screen stays as
    // it was.
    deps.platform.notifications.launchEvent = event({
      notificationType: 'News',
      userInteraction: true,
    });
    installStartHandler(deps.platform, deps.globals);
    await settle();
    expect(deps.globals.strInitialScreen).toBe('Home');
    expect(deps.platform.push.requests).toBe(0); // iOS asks through the push token's set-up
    // The same notice with an item's key is followed: the text '42' becomes the number 42 and is
    // kept as the first screen's parameters.
    deps.platform.notifications.emit(
      event({ notificationType: 'News', userInteraction: true, data: { pkNews: '42' } }),
    );
    expect(deps.globals).toMatchObject({ strInitialScreen: 'News', initialParams: { pkNews: 42 } });
  });
});

describe('running handler (Android), installed while the app is active', () => {
  // Installs the start handler first and the running one over it, so the tests can also show that
  // the first no longer reacts.
  function running() {
    const deps = fakeDeps({ os: 'android' });
    installStartHandler(deps.platform, deps.globals);
    const stop = installRunningHandler(deps.platform, deps.nav, deps.settings);
    return { deps, stop };
  }

  // For a tap the title decides and the type is ignored: 'Morvessa' with type 'News' opens Home,
  // and the unknown title 'Ram Navami' opens News despite its type. Without a tap it is the
  // reverse: type 'Youtube Live!' opens LiveVideo although the title says 'Morvessa'. Whatever
  // matches nothing opens News.
  it.each([
    // tapped events go by title
    [{ userInteraction: true, title: 'Youtube Live!', notificationType: 'News' }, 'LiveVideo'],
    [{ userInteraction: true, title: 'Morvessa', notificationType: 'News' }, 'Home'],
    [{ userInteraction: true, title: 'Ram Navami', notificationType: 'Youtube Live!' }, 'News'],
    [{ userInteraction: true }, 'News'],
    // the others by type
    [{ userInteraction: false, notificationType: 'Youtube Live!', title: 'Morvessa' }, 'LiveVideo'],
    [{ userInteraction: false, notificationType: 'Morvessa' }, 'Home'],
    [{ userInteraction: false, notificationType: 'News' }, 'News'],
    [{ userInteraction: false }, 'News'],
  ])('%o opens %s at once', (over, route) => {
    const { deps } = running();
    deps.platform.notifications.emit(event(over));
    expect(deps.nav.navigations).toEqual([{ name: route }]);
    expect(deps.globals.strInitialScreen).toBe('Home'); // the start handler is no longer in force
  });

  it.each(['background', 'inactive'] as const)(
    'does nothing when installed while the app was %s',
    (state) => {
      const deps = fakeDeps({ os: 'android' });
      // Set before the installation, which looks at the state once and then leaves the port
      // without a handler.
      deps.platform.device.state = state;
      installRunningHandler(deps.platform, deps.nav, deps.settings);
      deps.platform.device.state = 'active'; // only the state at installation counts
      deps.platform.notifications.emit(event({ userInteraction: true, title: 'Morvessa' }));
      expect(deps.nav.navigations).toEqual([]);
    },
  );

  it('shows a foreground arrival once, as a local notification in the app channel', async () => {
    const { deps } = running();
    const { notifications } = deps.platform;
    // The system's own display of foreground arrivals is off; with it on, each would show beside
    // its local copy.
    expect(notifications.foregroundPresentation).toBe(false);
    notifications.arriveInForeground(
      event({ title: 'News', body: 'Aarti at seven', notificationType: 'News', foreground: true }),
    );
    notifications.arriveInForeground(event({ title: 'Plain', body: 'No type', foreground: true }));
    await settle();
    expect(notifications.channels).toEqual([
      {
        id: 'channelId',
        name: 'Channel Name',
        description: 'A natural description of the channel',
      },
    ]);
    // The copy keeps title, body and type but not the event's flags; an arrival without a type
    // gives a copy whose type is undefined.
    expect(notifications.posted).toEqual([
      {
        content: { title: 'News', body: 'Aarti at seven', notificationType: 'News' },
        channelId: 'channelId',
      },
      {
        content: { title: 'Plain', body: 'No type', notificationType: undefined },
        channelId: 'channelId',
      },
    ]);
  });

  it("names the channel with the temple's texts and keeps its id", async () => {
    // The two texts go through the validator with the demo settings, so the test also shows that
    // it lets them through to the channel.
    const settings = validateSiteSettings({
      ...demo,
      notificationChannelName: 'Temple news',
      notificationChannelDescription: 'Daily darshan, news and live aarti',
    });
    const deps = fakeDeps({ os: 'android', settings });
    installRunningHandler(deps.platform, deps.nav, deps.settings);
    deps.platform.notifications.arriveInForeground(event({ title: 'News', foreground: true }));
    await settle();
    expect(deps.platform.notifications.channels).toEqual([
      { id: 'channelId', name: 'Temple news', description: 'Daily darshan, news and live aarti' },
    ]);
    // Android knows a channel by its id: a new id would make a second channel and leave the user's
    // choices on the old one.
    expect(deps.platform.notifications.posted[0].channelId).toBe('channelId');
  });

  it('ends the foreground display when stopped; the handler stays', () => {
    const { deps, stop } = running();
    // Stopping removes the foreground listener alone, so the arrival is not posted while the tap
    // after it still navigates.
    stop();
    deps.platform.notifications.arriveInForeground(event({ title: 'Morvessa', foreground: true }));
    expect(deps.platform.notifications.posted).toEqual([]);
    deps.platform.notifications.emit(event({ userInteraction: true, title: 'Morvessa' }));
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
  });

  it('installs nothing on the web', () => {
    const deps = fakeDeps({ os: 'web' });
    installRunningHandler(deps.platform, deps.nav, deps.settings);
    expect(deps.platform.notifications.handler).toBeNull();
    expect(deps.platform.notifications.foregroundListeners.size).toBe(0);
  });

  it('on iOS routes only taps on notices that name a place, and posts no copies', () => {
    const deps = fakeDeps({ os: 'ios' });
    installRunningHandler(deps.platform, deps.nav, deps.settings);
    // Without a foreground listener no local copy can be posted on iOS.
    expect(deps.platform.notifications.foregroundListeners.size).toBe(0);
    const { notifications } = deps.platform;
    // Each of these two events lacks one condition: the first is a tap that names no day, the
    // second names a day but was not tapped. Only the third, with both, navigates.
    notifications.emit(event({ userInteraction: true, title: 'Morvessa' }));
    notifications.emit(event({ notificationType: 'Morvessa', data: { date: '2026-12-17' } }));
    expect(deps.nav.navigations).toEqual([]);
    notifications.emit(
      event({ userInteraction: true, title: 'Morvessa', data: { date: '2026-12-17' } }),
    );
    expect(deps.nav.navigations).toEqual([{ name: 'Home', params: { date: '2026-12-17' } }]);
  });
});

describe('the place a notice names', () => {
  // Rows give the route, the notice's data as text, and the parameters expected, where undefined
  // means the route alone. Home needs a real calendar day in plain form: '2026-02-30' fails, and a
  // key without a day is dropped. With a good day, an empty key is left out and the day kept. News
  // takes only its own key, and not '-1'; LiveVideo takes nothing.
  it.each([
    ['Home', { date: '2026-12-17', pkMorvessa: '12' }, { date: '2026-12-17', pkMorvessa: 12 }],
    ['Home', { date: '2026-12-17', pkMorvessa: '' }, { date: '2026-12-17' }],
    ['Home', { date: '2026-02-30' }, undefined], // no such day
    ['Home', { date: '2026-12-17T00:00:00' }, undefined],
    ['Home', { pkMorvessa: '12' }, undefined],
    ['News', { pkNews: '42' }, { pkNews: 42 }],
    ['News', { pkNews: '-1' }, undefined],
    ['News', { date: '2026-12-17' }, undefined], // a day means nothing to the news
    ['LiveVideo', { date: '2026-12-17', pkNews: '42' }, undefined],
  ] as const)('%s with %o: %o', (route, data, params) => {
    // toEqual treats a property set to undefined as absent, so a target whose params are undefined
    // would pass as well.
    expect(noticeTarget(route, data)).toEqual(params ? { route, params } : { route });
  });
});

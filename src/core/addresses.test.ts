/*
 * Follows the web addresses from both ends: how route names become paths and the navigator's
 * table, and how route values become query text and come back. The later groups pass whole
 * navigation states through encodeStateParams and decodeStateParams, then through focusedScreen
 * and openableState, which decide what an address may open. The states are plain objects, so no
 * navigator runs here, and the address expectations depend on the contents of DRAWER_ROUTES.
 */
import {
  addressOf,
  addressTable,
  decodeRouteValue,
  decodeStateParams,
  encodeRouteValue,
  encodeStateParams,
  focusedScreen,
  openableState,
  screenPath,
} from './addresses';
import { DRAWER_ROUTES, type RouteValue } from './routes';

describe('screen addresses', () => {
  // An underscore becomes a slash and a hyphen goes before a capital that follows a small letter
  // or digit. The address copies the route name letter for letter, so renaming a route changes its
  // address.
  it.each([
    ['Home', 'home'],
    ['HomeDetail', 'home-detail'],
    ['TermsAndCondiation', 'terms-and-condiation'],
    ['SwayamSevak', 'swayam-sevak'],
    ['Admin_NewsList', 'admin/news-list'],
    ['Admin_AddLive', 'admin/add-live'],
  ])('%s lives at "%s"', (name, path) => {
    expect(screenPath(name)).toBe(path);
  });

  it('gives every screen of the route table its own address, the splash the root', () => {
    // Two screens with one address would make the set smaller than the list. The pattern below
    // also refuses digits, so a screen with a digit in its name would fail here.
    const screens = DRAWER_ROUTES.flatMap(([, names]) => names);
    const addresses = screens.map((name) => addressOf(name));
    expect(new Set(addresses).size).toBe(screens.length);
    expect(addresses).not.toContain('/');
    expect(addressOf('AppSplash')).toBe('/');
    // The server sends the app for any address without a dot in its last segment.
    for (const address of addresses) expect(address).toMatch(/^\/[a-z/-]+$/);
  });

  it('puts each stack under its first screen, with the first screen beneath the others', () => {
    const table = addressTable();
    expect(table.AppSplash).toBe('');
    // Home has an empty path because its stack already supplies "home"; exact keeps the detail
    // screen at "home-detail" instead of "home/home-detail".
    expect(table.Home).toEqual({
      path: 'home',
      initialRouteName: 'Home',
      screens: { Home: '', HomeDetail: { path: 'home-detail', exact: true } },
    });
    // The table starts with AppSplash and skips routes without screens, so this needs AppSplash
    // first in DRAWER_ROUTES and at least one screen in each other route.
    expect(Object.keys(table)).toEqual(DRAWER_ROUTES.map(([route]) => route));
  });
});

describe('route values in the query', () => {
  const business = { pkBusiness: 7, businessName: 'Ganesh & Sons', contactNumber1: '0123' };
  // A text stays bare only if JSON.parse refuses it. "2026-12-21" is refused and stays as it is,
  // while "2" would come back as a number and so gets quotes.
  it.each<[RouteValue, string]>([
    ['2026-12-21', '2026-12-21'],
    ['Login', 'Login'],
    ['Edit Business', 'Edit Business'],
    [2, '2'],
    [0, '0'],
    [true, 'true'],
    [null, 'null'],
    // texts that would read back as numbers, flags or JSON are quoted
    ['2', '"2"'],
    ['true', '"true"'],
    ['"quoted"', '"\\"quoted\\""'],
    ['', ''],
    [business, JSON.stringify(business)],
    [['a', 1], '["a",1]'],
  ])('%j is written %s and read back the same', (value, text) => {
    expect(encodeRouteValue(value)).toBe(text);
    expect(decodeRouteValue(encodeRouteValue(value))).toEqual(value);
  });

  it('reads a hand-typed text that is no JSON as the text itself', () => {
    expect(decodeRouteValue('{broken')).toBe('{broken');
    expect(decodeRouteValue('12-01')).toBe('12-01');
  });
});

describe('states and their parameters', () => {
  const viewer = {
    routes: [
      {
        name: 'Home',
        state: {
          index: 1,
          routes: [
            { name: 'Home' },
            { name: 'HomeDetail', params: { todayDate: '2026-12-21', index: 2 } },
          ],
        },
      },
    ],
  };

  it('writes only the screens’ parameters, and reads them back', () => {
    const written = encodeStateParams(viewer);
    expect(written.routes[0].state!.routes[1].params).toEqual({
      todayDate: '2026-12-21',
      index: '2',
    });
    // mapState writes params and state keys even where a route had none; toEqual ignores keys that
    // are undefined, so the round trip still compares equal.
    expect(decodeStateParams(written)).toEqual(viewer);
  });

  it('writes the parameters a stack route carries for its screen, not the route’s own keys', () => {
    const state = {
      routes: [
        {
          name: 'Admin_Events',
          params: { screen: 'Admin_AddEvent', params: { title: 'Add Business', isEdit: true } },
        },
      ],
    };
    // On a top-level stack route only the inner params are encoded. The screen name must stay
    // untouched, as focusedScreen reads it directly.
    expect(encodeStateParams(state).routes[0].params).toEqual({
      screen: 'Admin_AddEvent',
      params: { title: 'Add Business', isEdit: 'true' },
    });
  });

  it('drops a repeated query key (a list of texts) and leaves out missing values', () => {
    const read = decodeStateParams({
      routes: [
        {
          name: 'Home',
          state: {
            routes: [{ name: 'HomeDetail', params: { index: ['1', '2'], todayDate: 'x' } }],
          },
        },
      ],
    });
    expect(read.routes[0].state!.routes[0].params).toEqual({ todayDate: 'x' });
    // Undefined is filtered out before encoding, which leaves an empty params object rather than
    // none.
    expect(
      encodeStateParams({
        routes: [
          {
            name: 'Home',
            state: { routes: [{ name: 'HomeDetail', params: { index: undefined } }] },
          },
        ],
      }).routes[0].state!.routes[0].params,
    ).toEqual({});
  });

  // Covers the ways to the focused route: an explicit index, the last route when there is no
  // index, and params.screen when the stack has no state of its own yet.
  it.each([
    [viewer, 'HomeDetail'],
    [{ routes: [{ name: 'AppSplash' }] }, 'AppSplash'],
    [
      { routes: [{ name: 'Admin_Events', params: { screen: 'Admin_AddEvent' } }] },
      'Admin_AddEvent',
    ],
    [{ index: 0, routes: [{ name: 'News', state: { routes: [{ name: 'News' }] } }] }, 'News'],
  ])('finds the screen a state opens (%#)', (state, screen) => {
    expect(focusedScreen(state)).toBe(screen);
  });
});

describe('administrator addresses', () => {
  // With no index the last route, Admin_ImageList, is the one judged. This constant hides the
  // global console inside the block.
  const console = {
    routes: [
      {
        name: 'Admin_Home',
        state: { routes: [{ name: 'Admin_Home' }, { name: 'Admin_ImageList' }] },
      },
    ],
  };
  const news = { routes: [{ name: 'News', state: { routes: [{ name: 'News' }] } }] };

  it.each([
    ['the console without administrator mode', console, false, { routes: [{ name: 'Home' }] }],
    ['the console in administrator mode', console, true, console],
    ['a public screen', news, false, news],
    ['no state at all', undefined, false, undefined],
  ])('%s opens what it should', (_label, state, isAdmin, opened) => {
    // A refused state is replaced whole by the feed's state, so none of its routes or parameters
    // survive.
    expect(openableState(state, isAdmin)).toEqual(opened);
  });
});

/*
 * Checks the route table from three sides: lookups by name, the types that guard navigation, and
 * rules between rows that the types alone do not enforce. The lookups are tried with fixed names.
 * The typed calls lean on the compiler, since an expected error that no longer occurs is itself an
 * error. The table rules walk the rows themselves, so a newly added row is checked without a
 * change here.
 */
import { FakeNav } from '../platform/fake/FakePlatform';
import type { Nav } from '../platform/ports';
import {
  DRAWER_ENTRIES,
  DRAWER_ROUTES,
  ROUTES,
  drawerRouteOf,
  isAdminScreen,
  isNavTarget,
  titleOf,
  type RouteRow,
  type ScreenName,
} from './routes';

describe('route map', () => {
  // AppSplash has no row in the table; `drawerRouteOf` answers it before looking there.
  it.each([
    ['Home', 'Home'],
    ['HomeDetail', 'Home'],
    ['TermsAndCondiation', 'Login'],
    ['Register', 'Login'],
    ['Admin_AddEvent', 'Admin_Events'],
    ['Admin_ImageList', 'Admin_Home'],
    ['AppSplash', 'AppSplash'],
    ['Nowhere', undefined],
  ])('%s lives in the %s route', (screen, route) => {
    expect(drawerRouteOf(screen)).toBe(route);
  });

  it.each([
    ['Home', true],
    ['Admin_AddEvent', true],
    ['AppSplash', true],
    ['home', false],
    ['', false],
  ])('knows %s as a place to go: %s', (name, known) => {
    expect(isNavTarget(name)).toBe(known);
  });
});

describe('navigation typed by the route table', () => {
  it('compiles only names and parameters that the table allows', () => {
    // Declared as `Nav`, not `FakeNav`, so that the calls below are checked against the port's
    // signatures.
    const nav: Nav = new FakeNav();
    nav.navigate('HomeDetail', { todayDate: '2026-12-21', index: 1 });
    nav.navigate('Admin_AddEvent', { title: 'Add Business' });
    nav.navigate('Home');
    // @ts-expect-error no such screen
    nav.navigate('Homes');
    // @ts-expect-error the business form needs its title
    nav.navigate('Admin_AddEvent');
    // @ts-expect-error a function cannot travel in a route
    nav.navigate('HomeDetail', { todayDate: 'x', setWallpaper: () => {} });
    // @ts-expect-error the index is a number
    nav.navigate('HomeDetail', { index: '1' });
    // @ts-expect-error route parameters are values only
    nav.setParams({ addAdminLogin: () => {} });
    // Expecting a type error does not stop the call from running, so the wrong calls are recorded
    // too. `setParams` adds no entry.
    expect((nav as FakeNav).navigations.map((n) => n.name)).toEqual([
      'HomeDetail',
      'Admin_AddEvent',
      'Home',
      'Homes',
      'Admin_AddEvent',
      'HomeDetail',
      'HomeDetail',
    ]);
  });
});

describe('the route table holds together', () => {
  // The widening lets optional fields such as `drawer` be read on every row; the constant's own
  // types lack them where a row leaves them out.
  const rows = Object.entries(ROUTES) as [ScreenName, RouteRow][];

  it('names each stack after its first screen, which the navigator heads', () => {
    for (const [route, screens] of DRAWER_ROUTES) {
      // The splash has an empty screen list, so it has no first screen to compare.
      if (route === 'AppSplash') continue;
      expect(screens[0]).toBe(route);
      expect((ROUTES[route] as RouteRow).header?.title).toEqual(expect.any(String));
    }
    // Comparing sorted names catches a screen that is missing from the stacks as well as one
    // listed twice.
    expect(DRAWER_ROUTES.flatMap(([, screens]) => screens).sort()).toEqual(
      Object.keys(ROUTES).sort(),
    );
  });

  it('keeps a whole stack on one side of administrator mode', () => {
    for (const [name, row] of rows) {
      // A stack's name is also a screen's name, so it can be looked up the same way. Pairing the
      // result with `name` makes a failure show which row broke the rule.
      expect([name, isAdminScreen(name)]).toEqual([name, isAdminScreen(row.stack)]);
    }
    expect(isAdminScreen('Admin_AddEvent')).toBe(true);
    expect(isAdminScreen('Home')).toBe(false);
    expect(isAdminScreen('Admin_Nowhere')).toBe(false);
  });

  it('puts the administrator entries, and only those, on administrator rows', () => {
    for (const [name, row] of rows) {
      if (!row.drawer) continue;
      expect([name, row.drawer.audience === 'administrator']).toEqual([name, row.admin === true]);
    }
  });

  it('lists the entries in the rows’ order, each leading to its own row', () => {
    expect(DRAWER_ENTRIES.map((entry) => entry.route)).toEqual(
      rows.filter(([, row]) => row.drawer).map(([name]) => name),
    );
    for (const entry of DRAWER_ENTRIES) expect(ROUTES[entry.route]).toBeDefined();
  });

  // A row without a header has no title to read, so `titleOf` throws if the type check is
  // bypassed.
  it('gives the fixed titles of deeper screens', () => {
    expect(titleOf('Admin_AddNews')).toBe('Add News');
    expect(titleOf('TermsAndCondiation')).toBe('Terms and Condition');
    // @ts-expect-error the business form's title comes with its parameters
    expect(() => titleOf('Admin_AddEvent')).toThrow();
  });
});

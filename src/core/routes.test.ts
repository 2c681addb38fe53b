import { FakeNav } from '../platform/fake/FakePlatform';
import type { Nav } from '../platform/ports';
import { drawerRouteOf, isNavTarget } from './routes';

describe('route map', () => {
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

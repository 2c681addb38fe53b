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

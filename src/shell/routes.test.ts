/*
 * Pins the lookups on the drawer table: which route holds a screen, that a stack's first screen
 * bears its route's name, and which header options a screen may set.
 */
import { drawerRouteOf, FIRST_SCREEN_HEADERS, openHeaderOptions, stackScreensOf } from './routes';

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

  it('names each stack after its first screen', () => {
    for (const route of Object.keys(
      FIRST_SCREEN_HEADERS,
    ) as (keyof typeof FIRST_SCREEN_HEADERS)[]) {
      expect(stackScreensOf(route)[0]).toBe(route);
    }
  });

  it('lets a screen fill only the header items the navigator leaves open', () => {
    const own = { title: 'x', headerLeft: 1, headerRight: 2, headerBackVisible: false };
    // Home has no right-hand button, so headerRight passes; Admin_Home has one, so only
    // headerBackVisible is left.
    expect(openHeaderOptions('Home', own)).toEqual({ headerRight: 2, headerBackVisible: false });
    expect(openHeaderOptions('Admin_Home', own)).toEqual({ headerBackVisible: false });
  });
});

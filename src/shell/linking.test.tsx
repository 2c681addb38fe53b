/*
 * Runs the web linking in both directions, from navigator state to address and back. linkingFor
 * binds the two functions to the linking's own config, stateShowing builds the state to be
 * written, and focusedScreen names the screen on top of what was read.
 */
import { DRAWER_ROUTES, type ScreenName } from '../core/routes';
import { addressOf, focusedScreen, type AddressState } from '../core/addresses';
import { createLinking } from './linking';

function linkingFor(isAdmin = false) {
  // The linking reads isAdmin from this object at each parse, so a test can switch the mode after
  // the linking is made.
  const globals = { isAdmin };
  const linking = createLinking(globals);
  const toState = (path: string) =>
    linking.getStateFromPath!(path, linking.config as never) as AddressState | undefined;
  const toPath = (state: AddressState) =>
    linking.getPathFromState!(state as never, linking.config as never);
  return { globals, toState, toPath };
}

/** The state the navigator holds with `screen` shown above its stack's first screen. */
function stateShowing(screen: ScreenName, params?: object): AddressState {
  // Finds the drawer route whose stack holds the screen. A first screen stands alone; another lies
  // above it, so HomeDetail gives the routes Home and HomeDetail with index 1.
  const [route, screens]: readonly [string, readonly string[]] = DRAWER_ROUTES.find(([, names]) =>
    (names as readonly string[]).includes(screen),
  )!;
  const routes =
    screen === screens[0]
      ? [{ name: screen, params }]
      : [{ name: screens[0] }, { name: screen, params }];
  return { routes: [{ name: route, state: { index: routes.length - 1, routes } }] };
}

const SCREENS = DRAWER_ROUTES.flatMap(([, names]) => names);

describe('web addresses', () => {
  it.each(SCREENS)('%s is written to its address and read back', (screen) => {
    // Administrator mode is on because the list includes administrator screens, which would
    // otherwise read back as the feed.
    const { toState, toPath } = linkingFor(true);
    const path = toPath(stateShowing(screen));
    expect(path).toBe(addressOf(screen));
    expect(focusedScreen(toState(path))).toBe(screen);
  });

  it('opens the splash at the root address', () => {
    expect(focusedScreen(linkingFor().toState('/'))).toBe('AppSplash');
  });

  it('keeps the viewer’s day and picture through the address, with the feed beneath it', () => {
    const { toState, toPath } = linkingFor();
    const path = toPath(stateShowing('HomeDetail', { todayDate: '2026-12-21', index: 2 }));
    expect(path).toBe('/home-detail?todayDate=2026-12-21&index=2');
    expect(toState(path)).toMatchObject({
      routes: [
        {
          name: 'Home',
          state: {
            routes: [
              { name: 'Home' },
              { name: 'HomeDetail', params: { todayDate: '2026-12-21', index: 2 } },
            ],
          },
        },
      ],
    });
  });

  it('carries a record and a flag in the query as values, not texts', () => {
    const { toState, toPath } = linkingFor(true);
    const Objevent = { pkBusiness: 4, businessName: 'A & B', contactNumber1: '98765' };
    const params = { title: 'Edit Business', Objevent, isEdit: true };
    const read = toState(toPath(stateShowing('Admin_AddEvent', params)));
    // Query values are plain text, so getting the number 4 and true back as themselves shows that
    // encoding and decoding match. The ampersand in the name must survive as well. The record's
    // screen is at position 1, above its stack's first screen.
    expect(read!.routes[0].state!.routes[1]).toMatchObject({ name: 'Admin_AddEvent', params });
  });

  it.each(['/admin/home', '/admin/image-list', '/admin/add-event?title=Add%20Business'])(
    'opens the feed for %s unless administrator mode is on',
    (path) => {
      const { globals, toState } = linkingFor(false);
      // The whole state is replaced, so neither the administrator screen nor its parameters
      // remain.
      expect(toState(path)).toEqual({ routes: [{ name: 'Home' }] });
      globals.isAdmin = true;
      expect(focusedScreen(toState(path))).toMatch(/^Admin_/);
    },
  );

  it('opens nothing of its own for an unknown address', () => {
    expect(linkingFor().toState('/no-such-screen')).toBeUndefined();
  });
});

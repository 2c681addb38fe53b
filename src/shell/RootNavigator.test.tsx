import {
  DrawerActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { fakeDeps } from '../platform/fake';
import { AppContext, type AppServices } from '../ui/AppContext';
import { createNav } from './navAdapter';
import { RootNavigator } from './RootNavigator';
import { menuItems } from './DrawerMenuModel';

const labelsFor = (flags: { isAdmin: boolean; isUserLogin: boolean }) =>
  menuItems(flags).map((item) => item.label);

jest.useFakeTimers();

/** What a drawn element's ref holds in these tests: its props, and no-op host methods. */
function hostMock(element: ReactElement) {
  const nothing = () => {};
  return {
    type: element.type,
    props: element.props as Record<string, unknown>,
    measure: nothing,
    measureInWindow: nothing,
    measureLayout: nothing,
    focus: nothing,
    blur: nothing,
    setNativeProps: nothing,
  };
}

function renderApp(
  options: { store?: Record<string, string>; isAdmin?: boolean; hostRefs?: boolean } = {},
) {
  const deps = fakeDeps({ os: 'android', store: options.store });
  deps.globals.isAdmin = options.isAdmin ?? false;
  deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
  const services: AppServices = {
    platform: deps.platform,
    globals: deps.globals,
    settings: deps.settings,
    createNav,
  };
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <AppContext.Provider value={services}>
      <NavigationContainer ref={ref}>
        <RootNavigator />
      </NavigationContainer>
    </AppContext.Provider>,
    options.hostRefs ? { createNodeMock: hostMock } : undefined,
  );
  const current = () => ref.getCurrentRoute() as { name: string; params?: object } | undefined;
  const drawerOpen = () =>
    (ref.getRootState()?.history ?? []).some(
      (entry) => (entry as { type?: string }).type === 'drawer',
    );
  // A screen further down a stack has no menu button: the drawer opens by a swipe there.
  swipeOpen = () => act(() => ref.dispatch(DrawerActions.openDrawer()));
  return { deps, current, drawerOpen, ref };
}

let swipeOpen = () => {};

async function pastSplash() {
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
}

/** Opens the drawer with the shown header's menu button, unless it is open, and lists the menu's labels. */
function openMenu() {
  // The closed panel is hidden from screen readers, and so from these queries.
  if (!screen.queryByTestId('drawer-menu')) {
    const buttons = screen.queryAllByTestId('menu-button');
    if (buttons.length > 0) fireEvent.press(buttons[buttons.length - 1]);
    else swipeOpen();
  }
  return within(screen.getByTestId('drawer-menu'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
}

/** Presses a menu item, opening the drawer first where it is closed. */
async function pressMenuItem(label: string) {
  openMenu();
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('drawer-menu')).getByLabelText(label));
  });
}

describe('root navigator', () => {
  it('shows the splash for 4000 ms while the feed is asked for once, then the daily images screen', async () => {
    const { deps, current } = renderApp();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(current()?.name).toBe('AppSplash');
    await act(async () => {
      jest.advanceTimersByTime(3999);
    });
    expect(current()?.name).toBe('AppSplash');
    // Asked as the splash starts, so the feed is drawn when it ends; the feed asks no second time.
    expect(deps.platform.http.sent('listingImages')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(current()?.name).toBe('Home');
    expect(deps.platform.http.sent('listingImages')).toHaveLength(1);
    // The screen's own right-hand area joins the navigator's header.
    expect(screen.getByTestId('admin-login-area')).toBeOnTheScreen();
  });

  it('opens the drawer from the menu button and reaches every route of the user menu', async () => {
    const { deps, current, drawerOpen } = renderApp();
    await pastSplash();
    expect(drawerOpen()).toBe(false);
    // The drawn menu is the menu model's (its own tests hold each audience's entries).
    expect(openMenu()).toEqual(labelsFor({ isAdmin: false, isUserLogin: false }));
    expect(drawerOpen()).toBe(true);
    expect(deps.platform.keyboard.dismissed).toBe(1);
    for (const [label, route] of [
      ['News', 'News'],
      ['Live katha', 'LiveVideo'],
      ['Social Media', 'SocialMedia'],
      ['Login', 'Login'],
      ['Contact Us', 'ContactUs'],
      ['Morvessa', 'Home'],
    ]) {
      await pressMenuItem(label);
      expect(current()?.name).toBe(route);
      expect(drawerOpen()).toBe(false);
      if (route !== 'Home') expect(screen.getByTestId(`screen-${route}`)).toBeOnTheScreen();
    }
    await pressMenuItem('Share App');
    expect(deps.platform.share.shared).toHaveLength(1);
  });

  it('restores a kept login from the first header and offers the logged-in menu', async () => {
    const { current } = renderApp({
      store: { isUserLogin: 'true', loginUserData: '{"pkUser":3}' },
    });
    await pastSplash();
    expect(openMenu()).toEqual(labelsFor({ isAdmin: false, isUserLogin: true }));
    await pressMenuItem('Profile');
    expect(current()).toMatchObject({ name: 'Register' });
    expect(current()?.params).toBeUndefined();
    await pressMenuItem('Feedback');
    expect(current()?.name).toBe('Feedback');
  });

  it('gives the administrator headers their right-hand buttons and targets', async () => {
    const { current } = renderApp({ isAdmin: true });
    await pastSplash();
    expect(openMenu()).toEqual(labelsFor({ isAdmin: true, isUserLogin: false }));
    await pressMenuItem('Event Manage');
    expect(current()?.name).toBe('Admin_Events');
    fireEvent.press(screen.getByLabelText('Add business'));
    expect(current()).toMatchObject({ name: 'Admin_AddEvent', params: { title: 'Add Business' } });
    await pressMenuItem('News');
    fireEvent.press(screen.getByLabelText('Add news'));
    expect(current()?.name).toBe('Admin_AddNews');
    await pressMenuItem('Morvessa');
    fireEvent.press(screen.getByLabelText('Delete images'));
    expect(current()?.name).toBe('Admin_ImageList');
  });

  it('draws an administrator route only in administrator mode, else opens the feed', async () => {
    const { deps, current, ref } = renderApp({ isAdmin: true });
    await pastSplash();
    act(() => ref.navigate('Admin_Events'));
    expect(screen.getByLabelText('Add business')).toBeOnTheScreen();
    // The logout, then the way back to the console (the browser's Back restores its state).
    deps.globals.isAdmin = false;
    act(() => ref.navigate('Home'));
    await act(async () => ref.navigate('Admin_Events'));
    expect(current()?.name).toBe('Home');
    expect(screen.queryByLabelText('Add business')).not.toBeOnTheScreen();
  });
});

describe('the drawer with a screen reader', () => {
  /** What each of the reader's focus moves landed on: a label or a heading's text. */
  function focusMoves() {
    const spy = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    return () =>
      spy.mock.calls.map(([node, kind]) => {
        const { accessibilityLabel, children } = (node as unknown as ReturnType<typeof hostMock>)
          .props;
        return `${kind}: ${String(accessibilityLabel ?? children)}`;
      });
  }

  afterEach(() => jest.restoreAllMocks());

  it('hides the closed panel, focuses its first item when opened and the new heading after a choice', async () => {
    const moves = focusMoves();
    renderApp({ hostRefs: true });
    await pastSplash();
    // Closed: nothing of the panel is in the tree a reader walks.
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    expect(screen.getByTestId('drawer-menu', { includeHiddenElements: true })).toHaveProp(
      'accessibilityElementsHidden',
      true,
    );
    openMenu();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(moves()).toEqual(['focus: Morvessa']);

    await act(async () => {
      fireEvent.press(within(screen.getByTestId('drawer-menu')).getByLabelText('News'));
    });
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(moves()).toEqual(['focus: Morvessa', 'focus: News']);
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    expect(screen.getByRole('header', { name: 'News' })).toBeOnTheScreen();

    // Opened again over the news: the first item again, and the screen behind stays as it was.
    openMenu();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(moves()).toEqual(['focus: Morvessa', 'focus: News', 'focus: Morvessa']);
  });
});

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeDeps } from '../platform/fake';
import { AppContext, type AppServices } from '../ui/AppContext';
import { createNav } from './navAdapter';
import { RootNavigator } from './RootNavigator';
import { menuItems } from './DrawerMenuModel';

const labelsFor = (flags: { isAdmin: boolean; isUserLogin: boolean }) =>
  menuItems(flags).map((item) => item.label);

jest.useFakeTimers();

function renderApp(options: { store?: Record<string, string>; isAdmin?: boolean } = {}) {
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
  );
  const current = () => ref.getCurrentRoute() as { name: string; params?: object } | undefined;
  const drawerOpen = () =>
    (ref.getRootState()?.history ?? []).some(
      (entry) => (entry as { type?: string }).type === 'drawer',
    );
  return { deps, current, drawerOpen, ref };
}

async function pastSplash() {
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
}

/** Opens the drawer with the shown header's menu button and lists the menu's labels. */
function openMenu() {
  const buttons = screen.getAllByTestId('menu-button');
  fireEvent.press(buttons[buttons.length - 1]);
  return within(screen.getByTestId('drawer-menu'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
}

/** Presses a menu item; the panel stays mounted while closed, as on a phone where it slides in. */
async function pressMenuItem(label: string, { viaMenuButton = false } = {}) {
  if (viaMenuButton) openMenu();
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
      await pressMenuItem(label, { viaMenuButton: true });
      expect(current()?.name).toBe(route);
      expect(drawerOpen()).toBe(false);
      if (route !== 'Home') expect(screen.getByTestId(`screen-${route}`)).toBeOnTheScreen();
    }
    await pressMenuItem('Share App', { viaMenuButton: true });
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

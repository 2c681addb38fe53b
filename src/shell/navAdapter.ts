import { DrawerActions, StackActions, type NavigationProp } from '@react-navigation/native';
import { Platform as RNPlatform } from 'react-native';
import type { Nav } from '../platform/ports';
import type { ScreenNavigation } from '../ui/AppContext';
import { drawerRouteOf } from '../core/routes';

type AnyNavigation = NavigationProp<Record<string, object | undefined>>;

/** A drawer route's name switches the drawer; any other screen is shown inside its route's stack. */
function navigateThroughDrawer(navigation: AnyNavigation, name: string, params?: object) {
  const entry = drawerEntry(name, params);
  (navigation.navigate as (name: string, params?: object) => void)(entry.name, entry.params);
}

/** A drawer route's entry that opens `name` (a screen of its stack) with `params`. */
function drawerEntry(name: string, params?: object) {
  const route = drawerRouteOf(name) ?? name;
  return route !== name || params !== undefined
    ? { name: route, params: { screen: name, params } }
    : { name: route };
}

function drawerOps(navigation: AnyNavigation) {
  return {
    openDrawer: () => navigation.dispatch(DrawerActions.openDrawer()),
    closeDrawer: () => navigation.dispatch(DrawerActions.closeDrawer()),
    toggleDrawer: () => navigation.dispatch(DrawerActions.toggleDrawer()),
  };
}

/**
 * Navigation as the screens speak of it: a screen of the current stack is pushed, or returned
 * to with the parameters it was opened with; anything else is reached through its drawer route.
 */
export function createNav(
  { navigation: raw, getRoute }: ScreenNavigation,
  { forgetSplash = RNPlatform.OS === 'web' }: { forgetSplash?: boolean } = {},
): Nav {
  const navigation = raw as AnyNavigation;
  // The route table types the callers; inside, names are plain texts.
  const navigate = (name: string, params?: object) => {
    if (forgetSplash && getRoute().name === 'AppSplash') {
      // The splash is a start, not a place: on the web its address is replaced by the start
      // route's, so that Back from the feed leaves the app instead of showing a spent splash.
      navigation.reset({ index: 0, routes: [drawerEntry(name, params)] } as never);
      return;
    }
    const here = drawerRouteOf(getRoute().name);
    const target = drawerRouteOf(name);
    const stack = navigation.getState();
    if (target && target === here && stack?.type === 'stack') {
      if (stack.routes.some((r) => r.name === name)) {
        navigation.dispatch(StackActions.popTo(name, params, { merge: true }));
      } else {
        navigation.dispatch(StackActions.push(name, params));
      }
      // A stack action does not bring its drawer route forward (a notification may route
      // from a screen the user has left): switch the drawer to it as well.
      const drawer = navigation.getParent() as AnyNavigation | undefined;
      if (drawer && !drawer.isFocused()) drawer.navigate(target as never);
    } else {
      navigateThroughDrawer(navigation, name, params);
    }
  };
  return {
    navigate: navigate as Nav['navigate'],
    routeParams() {
      return (getRoute().params ?? {}) as ReturnType<Nav['routeParams']>;
    },
    setParams(params) {
      navigation.setParams(params as never);
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    ...drawerOps(navigation),
  };
}

/** Navigation from the drawer's panel, which stands outside every stack. */
export function createDrawerNav(raw: unknown): Nav {
  const navigation = raw as AnyNavigation;
  return {
    navigate: ((name: string, params?: object) =>
      navigateThroughDrawer(navigation, name, params)) as Nav['navigate'],
    routeParams: () => ({}),
    setParams: () => {},
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    ...drawerOps(navigation),
  };
}

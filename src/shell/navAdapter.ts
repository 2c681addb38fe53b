import { DrawerActions, StackActions, type NavigationProp } from '@react-navigation/native';
import type { Nav } from '../platform/ports';
import type { ScreenNavigation } from '../ui/AppContext';
import { drawerRouteOf } from './routes';

type AnyNavigation = NavigationProp<Record<string, object | undefined>>;

/**
 * Navigation as the screens speak of it: a screen of the current stack is pushed, or returned
 * to with the parameters it was opened with; anything else is reached through its drawer route.
 */
export function createNav({ navigation: raw, getRoute }: ScreenNavigation): Nav {
  const navigation = raw as AnyNavigation;
  return {
    navigate(name, params) {
      const here = drawerRouteOf(getRoute().name);
      const target = drawerRouteOf(name);
      if (target && target === here) {
        const stack = navigation.getState();
        if (stack?.routes.some((r) => r.name === name)) {
          navigation.dispatch(StackActions.popTo(name, params, { merge: true }));
        } else {
          navigation.dispatch(StackActions.push(name, params));
        }
      } else if (target && (name !== target || params !== undefined)) {
        navigation.navigate(target, { screen: name, params });
      } else {
        navigation.navigate(name as never);
      }
    },
    getParam<T>(name: string) {
      return (getRoute().params as Record<string, unknown> | undefined)?.[name] as T | undefined;
    },
    setParams(params) {
      navigation.setParams(params as never);
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    openDrawer: () => navigation.dispatch(DrawerActions.openDrawer()),
    closeDrawer: () => navigation.dispatch(DrawerActions.closeDrawer()),
    toggleDrawer: () => navigation.dispatch(DrawerActions.toggleDrawer()),
  };
}

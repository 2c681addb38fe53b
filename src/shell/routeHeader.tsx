/*
 * Builds the header of a stack's first screen from its table row and the app's colours, and keeps
 * the screen from overriding it. firstScreenHeader supplies the navigator's options, while
 * withRouteHeader gives the screen a navigation object whose setOptions goes through
 * openHeaderOptions for the same route. Both must therefore be used with the same route name.
 */
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useContext, useMemo, type ComponentType } from 'react';
import type { AppGlobals } from '../core/AppGlobals';
import { HeaderAction } from './HeaderAction';
import { MenuButton } from '../ui/MenuButton';
import type { StackRouteName } from '../core/routes';
import { FIRST_SCREEN_HEADERS, openHeaderOptions } from './headers';
import { t } from '../core/i18n';
import { headerTitleOptions } from '../ui/headerTitle';
import { textSize } from '../ui/textSize';

/** The header the navigator gives a stack's first screen. */
export function firstScreenHeader(
  route: StackRouteName,
  globals: AppGlobals,
  navigation: unknown,
): NativeStackNavigationOptions {
  const { title, right } = FIRST_SCREEN_HEADERS[route];
  // Order matters here: headerTitleStyle follows the spread of headerTitleOptions, so it replaces
  // any style of that name from there.
  return {
    title: t(title),
    headerShown: true,
    headerLeft: () => <MenuButton navigation={navigation} routeName={route} />,
    headerTintColor: globals.TITLE_COLOR,
    ...headerTitleOptions(t(title), globals.TITLE_COLOR, globals.THEM_COLOR, globals.TITEL_SIZE),
    headerTitleStyle: { fontWeight: '700', fontSize: textSize(globals.TITEL_SIZE) },
    ...(right
      ? {
          headerRight: () => (
            <HeaderAction
              action={{ ...right, label: t(right.label) }}
              navigation={navigation}
              routeName={route}
            />
          ),
        }
      : {}),
  };
}

type WithSetOptions = { setOptions(options: object): void };

/**
 * Wraps a first screen so that what it sets on its own header fills only the items the
 * navigator leaves open: the route table's title, menu button and colours always win.
 */
export function withRouteHeader<P extends object>(route: StackRouteName, Screen: ComponentType<P>) {
  function RouteHeaderScreen(props: P & { navigation?: unknown }) {
    const navigation = useContext(NavigationContext) as (WithSetOptions & object) | undefined;
    // Kept while navigation is the same object; a new one on each render would rerun every screen
    // effect that depends on navigation.
    const guarded = useMemo(
      () =>
        navigation && {
          ...navigation,
          setOptions: (options: object) => navigation.setOptions(openHeaderOptions(route, options)),
        },
      [navigation],
    );
    // The screen gets the guarded object both ways, by context for useNavigation and as a prop.
    return (
      <NavigationContext.Provider value={guarded as never}>
        <Screen {...props} navigation={guarded} />
      </NavigationContext.Provider>
    );
  }
  RouteHeaderScreen.displayName = `RouteHeader(${route})`;
  // Each call makes a new component type, which React would remount, so wrap a screen once,
  // outside rendering.
  return RouteHeaderScreen;
}

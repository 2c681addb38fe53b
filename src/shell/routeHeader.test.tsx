/*
 * Checks who decides a first screen's header when both the navigator and the screen set it, and
 * that each row of the header table yields its title and button. The first part mounts a native
 * stack with firstScreenHeader as the screen's options and a wrapped GreedyScreen inside, then
 * reads the resulting options through the container ref. The second part needs no navigator: it
 * calls firstScreenHeader directly, draws the returned button and presses it, and the fake nav in
 * deps tells where the press led.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { fakeDeps } from '../platform/fake';
import { servicesFor } from '../ui/testing';
import { AppContext } from '../ui/AppContext';
import { AppIcon } from '../ui/icons/AppIcons';
import { firstScreenHeader, withRouteHeader } from './routeHeader';
import type { StackRouteName } from '../core/routes';
import { FIRST_SCREEN_HEADERS, type FirstScreenHeader } from './headers';

const Stack = createNativeStackNavigator();
/**
 * Both stay single module-level functions because the tests compare them by identity with toBe.
 */
const ownRight = () => <Text>own</Text>;
const ownLeft = () => <Text>own left</Text>;

/** A first screen that tries to set its whole header itself. */
function GreedyScreen() {
  // Taken from the hook rather than from the navigation prop, so the test covers the context that
  // withRouteHeader replaces.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Mine',
      headerLeft: ownLeft,
      headerRight: ownRight,
      headerShown: false,
    });
  }, [navigation]);
  return <Text>greedy</Text>;
}

/**
 * Options a screen sets at run time override those given to Stack.Screen, so without the wrapper
 * all four of the greedy ones would win.
 */
function renderFirstScreen(route: StackRouteName) {
  const deps = fakeDeps();
  const ref = createNavigationContainerRef();
  const Guarded = withRouteHeader(route, GreedyScreen);
  render(
    <AppContext.Provider value={servicesFor(deps)}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen
            name={route}
            component={Guarded}
            options={({ navigation }) => firstScreenHeader(route, deps.globals, navigation)}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
  // A function, so that the options are read when the test asks, after the screen's layout effect
  // has run.
  return { options: () => ref.getCurrentOptions() as Record<string, unknown>, deps };
}

describe('first-screen headers: the navigator decides first', () => {
  it('keeps the route title, menu button and look; the screen fills the open right-hand area', () => {
    const { options, deps } = renderFirstScreen('Login');
    const o = options();
    expect(o.title).toBe('Login');
    expect(o.headerShown).toBe(true);
    expect(o.headerLeft).not.toBe(ownLeft);
    // Login's row has no button of its own, so headerRight is open and the screen's function
    // arrives untouched.
    expect(o.headerRight).toBe(ownRight);
    expect(o.headerStyle).toEqual({ backgroundColor: deps.globals.THEM_COLOR });
    expect(o.headerTintColor).toBe(deps.globals.TITLE_COLOR);
    expect(o.headerTitleStyle).toEqual({ fontWeight: '700', fontSize: deps.globals.TITEL_SIZE });
  });

  it.each(['Admin_Home', 'Admin_NewsList', 'Admin_Events'] as const)(
    'keeps the navigator right-hand button of %s',
    (route) => {
      const { options } = renderFirstScreen(route);
      expect(options().headerRight).toBeDefined();
      // These rows do have a button, so the same headerRight that passes for Login is dropped
      // here.
      expect(options().headerRight).not.toBe(ownRight);
    },
  );
});

describe('first-screen headers: the route table', () => {
  // Each stack's first screen gets its row's title and, where the row has one, its button.
  it.each(Object.entries(FIRST_SCREEN_HEADERS) as [StackRouteName, FirstScreenHeader][])(
    '%s',
    (route, { title, right }) => {
      const deps = fakeDeps();
      // An empty navigation object is enough: the menu button is never drawn, and the press is
      // checked on the fake nav.
      const options = firstScreenHeader(route, deps.globals, {});
      expect(options.title).toBe(title);
      if (!right) {
        expect(options.headerRight).toBeUndefined();
        return;
      }
      const Right = options.headerRight as () => React.ReactElement;
      render(<AppContext.Provider value={servicesFor(deps)}>{Right()}</AppContext.Provider>);
      const drawn = screen.UNSAFE_getByType(AppIcon).props;
      // The delete picture is white; the others take the header's tint.
      expect(drawn).toMatchObject({
        name: right.icon,
        size: 25,
        color: right.icon === 'delete' ? '#ffffff' : deps.globals.TITLE_COLOR,
      });
      expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', right.label);
      fireEvent.press(screen.getByRole('button'));
      expect(deps.nav.lastNavigation).toEqual(
        right.params ? { name: right.target, params: right.params } : { name: right.target },
      );
    },
  );

  // The table-driven cases compare the button with its own row, so a wrong target in the table
  // would pass them; these literal names would not.
  it('gives the administrator’s lists their buttons', () => {
    expect(FIRST_SCREEN_HEADERS.Admin_Home.right?.target).toBe('Admin_ImageList');
    expect(FIRST_SCREEN_HEADERS.Admin_NewsList.right?.target).toBe('Admin_AddNews');
    expect(FIRST_SCREEN_HEADERS.Admin_Events.right).toMatchObject({
      target: 'Admin_AddEvent',
      params: { title: 'Add Business' },
    });
  });
});

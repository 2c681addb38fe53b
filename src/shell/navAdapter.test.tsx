/*
 * Exercises the nav ports against a real drawer holding native stacks. Each Probe that renders
 * leaves its port in navs under its route's name, and the drawer's content leaves one in
 * drawerNav. A test can therefore navigate as a screen already drawn, even one left behind, and
 * then read the result from the container's state. These holders are shared by the tests, so setup
 * clears navs before it renders.
 */
import type { NavTarget } from '../core/routes';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Nav } from '../platform/ports';
import { createDrawerNav, createNav } from './navAdapter';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();
const navs = new Map<string, Nav>();
let drawerNav: Nav | undefined;
/**
 * Probe reads this while rendering, so it has to be set before setup is called.
 */
let forgetSplash = false;

/** Each screen hands out its nav port, as the screen models get it. */
function Probe() {
  const navigation = useNavigation();
  const route = useRoute();
  // A later render under the same route name replaces the earlier port, so the map holds the
  // latest one.
  navs.set(route.name, createNav({ navigation, getRoute: () => route }, { forgetSplash }));
  return <Text>{route.name}</Text>;
}

/**
 * Makes a component, so it is called once per stack at module level. Called during a render it
 * would give a new component type each time, and React would remount the stack and lose its state.
 */
const stack = (names: string[]) =>
  function StackRoute() {
    return (
      <Stack.Navigator>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    );
  };
const HomeStack = stack(['Home', 'HomeDetail']);
const LoginStack = stack(['Login', 'Register', 'ChangePassword', 'TermsAndCondiation']);
const NewsStack = stack(['News']);

function setup({ splash = false } = {}) {
  navs.clear();
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator
        drawerContent={({ navigation }) => {
          drawerNav = createDrawerNav(navigation);
          return null;
        }}
        screenOptions={{ headerShown: false }}
        initialRouteName={splash ? 'AppSplash' : 'Home'}
        backBehavior="history"
      >
        {splash ? <Drawer.Screen name="AppSplash" component={Probe} /> : null}
        <Drawer.Screen name="Home" component={HomeStack} />
        <Drawer.Screen name="News" component={NewsStack} />
        <Drawer.Screen name="Login" component={LoginStack} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  // The starting screen must have rendered already, or navs has no port for it and the call
  // throws. act flushes the navigator's update before the test goes on.
  const go = (from: string, name: string, params?: Record<string, unknown>) =>
    act(() => navs.get(from)!.navigate(name as NavTarget, params as never));
  const current = () => ref.getCurrentRoute() as { name: string; params?: object };
  // Gives the screen names from the bottom of the stack to the top, or undefined while the drawer
  // route has no nested state yet.
  const stackOf = (route: string) => {
    const drawer = ref.getRootState();
    const state = drawer?.routes.find((r) => r.name === route)?.state;
    return state?.routes.map((r) => r.name);
  };
  // The drawer's history holds route keys, so each is looked up among the routes to give a
  // readable name, oldest first.
  const history = () =>
    (ref.getRootState()?.history ?? []).map((entry) => {
      const key = (entry as { key?: string }).key;
      return ref.getRootState()!.routes.find((r) => r.key === key)?.name;
    });
  return { go, current, stackOf, history };
}

describe('nav adapter', () => {
  it('pushes a screen of the current stack and returns to it with the parameters it was opened with', () => {
    const { go, current, stackOf } = setup();
    go('Home', 'Login');
    go('Login', 'Register', { Login: 'Login' });
    go('Register', 'TermsAndCondiation', { Login: 'Login' });
    expect(stackOf('Login')).toEqual(['Login', 'Register', 'TermsAndCondiation']);
    // No parameters are passed this time: the check below shows that Register keeps those it was
    // opened with, and that the screen above it is popped and no second Register pushed.
    go('TermsAndCondiation', 'Register');
    expect(current()).toMatchObject({ name: 'Register', params: { Login: 'Login' } });
    expect(stackOf('Login')).toEqual(['Login', 'Register']);
  });

  it('reaches a screen of another drawer route through its route', () => {
    const { go, current } = setup();
    go('Home', 'Register');
    expect(current()).toMatchObject({ name: 'Register' });
    expect(current().params).toBeUndefined();
    go('Register', 'HomeDetail', { todayDate: '2026-12-22', index: 1 });
    expect(current()).toMatchObject({
      name: 'HomeDetail',
      params: { todayDate: '2026-12-22', index: 1 },
    });
  });

  it('brings the drawer route forward when a screen left behind navigates inside its own stack', () => {
    const { go, current, stackOf } = setup();
    // Leaves two screens in the Home stack, so the later call from Home has both a drawer route to
    // bring forward and a screen to pop.
    go('Home', 'HomeDetail', { todayDate: '2026-12-22', index: 0 });
    go('HomeDetail', 'News');
    expect(current().name).toBe('News');
    // A notification routed from the daily images screen while the news is shown.
    go('Home', 'Home');
    expect(current().name).toBe('Home');
    // Bringing the route forward alone would still leave HomeDetail on top.
    expect(stackOf('Home')).toEqual(['Home']);
  });

  it('navigates from the drawer panel without parameters', () => {
    const { current } = setup();
    act(() => drawerNav!.navigate('Register'));
    expect(current()).toMatchObject({ name: 'Register' });
    act(() => drawerNav!.navigate('News'));
    expect(current().name).toBe('News');
  });

  it.each([
    [true, ['Home']],
    [false, ['AppSplash', 'Home']],
  ])('leaving the splash for good (%s) leaves it out of the way back', (forget, way) => {
    // Set ahead of setup, since the port takes the value when the splash renders.
    forgetSplash = forget;
    const { go, current, history } = setup({ splash: true });
    go('AppSplash', 'Home');
    forgetSplash = false;
    expect(current().name).toBe('Home');
    // With true the history is Home alone, so going back cannot reach the splash; with false the
    // splash stays as the older entry.
    expect(history()).toEqual(way);
  });
});

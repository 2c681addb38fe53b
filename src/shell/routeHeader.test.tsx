import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { fakeDeps } from '../platform/fake';
import { servicesFor } from '../ui/testing';
import { AppContext } from '../ui/AppContext';
import { firstScreenHeader, withRouteHeader } from './routeHeader';
import type { StackRouteName } from '../core/routes';

const Stack = createNativeStackNavigator();
const ownRight = () => <Text>own</Text>;
const ownLeft = () => <Text>own left</Text>;

/** A first screen that tries to set its whole header itself. */
function GreedyScreen() {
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
  return { options: () => ref.getCurrentOptions() as Record<string, unknown>, deps };
}

describe('first-screen headers: the navigator decides first', () => {
  it('keeps the route title, menu button and look; the screen fills the open right-hand area', () => {
    const { options, deps } = renderFirstScreen('Login');
    const o = options();
    expect(o.title).toBe('Login');
    expect(o.headerShown).toBe(true);
    expect(o.headerLeft).not.toBe(ownLeft);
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
      expect(options().headerRight).not.toBe(ownRight);
    },
  );
});

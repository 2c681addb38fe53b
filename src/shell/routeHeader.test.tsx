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

describe('first-screen headers: the route table', () => {
  // Title and right-hand button of every stack's first screen, as the navigation map gives them.
  it.each([
    ['Home', 'Morvessa', undefined],
    ['News', 'News', undefined],
    ['SocialMedia', 'Social Media', undefined],
    ['Login', 'Login', undefined],
    ['ContactUs', 'Contact Us', undefined],
    ['Feedback', 'Feedback', undefined],
    ['LiveVideo', 'Live Katha', undefined],
    ['Admin_NewsList', 'News List', ['add', 'TITLE', { name: 'Admin_AddNews' }]],
    ['Admin_Home', 'Morvessa', ['delete', '#ffffff', { name: 'Admin_ImageList' }]],
    ['Admin_UserList', 'Users', undefined],
    ['Admin_SwayamSevak', 'SwayamSevak', undefined],
    [
      'Admin_Events',
      'Business List',
      ['add', 'TITLE', { name: 'Admin_AddEvent', params: { title: 'Add Business' } }],
    ],
    ['Admin_AddLive', 'Add live streaming', undefined],
  ] as const)('%s: title %j', (route, title, right) => {
    const deps = fakeDeps();
    const options = firstScreenHeader(route, deps.globals, {});
    expect(options.title).toBe(title);
    if (!right) {
      expect(options.headerRight).toBeUndefined();
      return;
    }
    const [icon, color, target] = right;
    const Right = options.headerRight as () => React.ReactElement;
    render(<AppContext.Provider value={servicesFor(deps)}>{Right()}</AppContext.Provider>);
    const drawn = screen.UNSAFE_getByType(AppIcon).props;
    expect(drawn).toMatchObject({
      name: icon,
      size: 25,
      color: color === 'TITLE' ? deps.globals.TITLE_COLOR : color,
    });
    fireEvent.press(screen.getByRole('button'));
    expect(deps.nav.lastNavigation).toEqual(target);
  });
});

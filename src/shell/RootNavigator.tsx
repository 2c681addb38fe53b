import { createDrawerNavigator, DrawerStatusContext } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { useApp } from '../ui/AppContext';
import { DrawerMenu } from './DrawerMenu';
import { drawerWidth } from '../core/layout';
import { useWindowMetrics } from '../ui/useWindowMetrics';
import { firstScreenHeader, withRouteHeader } from './routeHeader';
import {
  DRAWER_ROUTES,
  isAdminScreen,
  stackScreensOf,
  type DrawerParamList,
  type StackRouteName,
} from '../core/routes';
import { viewOf } from './screens';
import { SplashScreen } from './SplashScreen';
import { t } from '../core/i18n';

const styles = StyleSheet.create({ screen: { flex: 1 } });

const Drawer = createDrawerNavigator<DrawerParamList>();
const Stack = createNativeStackNavigator();

const STACK_ROUTES = DRAWER_ROUTES.map(([route]) => route).filter(
  (route): route is StackRouteName => route !== 'AppSplash',
);

/** One drawer route's stack: its first screen under the navigator's header, then the others. */
function stackFor(route: StackRouteName): ComponentType {
  const [first, ...others] = stackScreensOf(route);
  const First = withRouteHeader(route, viewOf(first));
  function StackRoute() {
    const { globals } = useApp();
    return (
      <Stack.Navigator>
        <Stack.Screen
          name={first}
          component={First}
          options={({ navigation }) => firstScreenHeader(route, globals, navigation)}
        />
        {others.map((name) => (
          <Stack.Screen key={name} name={name} component={viewOf(name)} />
        ))}
      </Stack.Navigator>
    );
  }
  StackRoute.displayName = `${route}Stack`;
  return isAdminScreen(route) ? adminOnly(StackRoute) : StackRoute;
}

/**
 * An administrator stack draws only in administrator mode: reached without it (the browser's
 * Back to a console page after the logout, say) it shows nothing and opens the feed.
 */
function adminOnly(StackRoute: ComponentType): ComponentType {
  function AdminOnly() {
    const { globals } = useApp();
    const navigation = useNavigation();
    // A change of focus draws this again, so the flag is read whenever the route is shown.
    const focused = useIsFocused();
    const allowed = globals.isAdmin;
    useEffect(() => {
      if (!allowed && focused) navigation.navigate('Home' as never);
    }, [allowed, focused, navigation]);
    return allowed ? <StackRoute /> : null;
  }
  AdminOnly.displayName = `AdminOnly(${StackRoute.displayName})`;
  return AdminOnly;
}

const STACKS = Object.fromEntries(STACK_ROUTES.map((route) => [route, stackFor(route)])) as Record<
  StackRouteName,
  ComponentType
>;

/**
 * A drawer route's screen: on the web, inert while the drawer is open over it, so that Tab and
 * the tree stay in the drawer (phones hide it from readers themselves).
 */
function BehindTheDrawer({ children }: { children: ReactNode }) {
  const open = useContext(DrawerStatusContext) === 'open';
  if (RNPlatform.OS !== 'web') return children;
  return (
    <View style={styles.screen} {...({ inert: open } as object)}>
      {children}
    </View>
  );
}

/** The app's root view: a drawer of routes, each a stack of screens, starting on the splash. */
export function RootNavigator() {
  const metrics = useWindowMetrics();
  return (
    <Drawer.Navigator
      initialRouteName="AppSplash"
      // The browser's back button walks back through the places visited, not to the first route.
      backBehavior={RNPlatform.OS === 'web' ? 'history' : undefined}
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenLayout={({ children }) => <BehindTheDrawer>{children}</BehindTheDrawer>}
      screenOptions={{
        headerShown: false,
        drawerStyle: { width: drawerWidth(metrics) },
        overlayAccessibilityLabel: t('Close menu'),
      }}
    >
      <Drawer.Screen name="AppSplash" component={SplashScreen} />
      {STACK_ROUTES.map((route) => (
        <Drawer.Screen key={route} name={route} component={STACKS[route]} />
      ))}
    </Drawer.Navigator>
  );
}

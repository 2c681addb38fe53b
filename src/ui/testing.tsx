// Renders a screen for tests: a real navigator, the fake platform, and the fake nav port.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { fakeDeps, type TestDeps } from '../platform/fake';
import { AppContext, type AppServices } from './AppContext';

const Stack = createNativeStackNavigator();

/**
 * The context value that screens read through useApp, made of the very objects in deps, so a test
 * that holds deps sees what the screen does to them.
 */
export function servicesFor(deps: TestDeps<object>): AppServices {
  return {
    platform: deps.platform,
    globals: deps.globals,
    settings: deps.settings,
    // The navigation and getRoute arguments are ignored: a model's moves go to the one fake nav,
    // not to the real navigator.
    createNav: () => deps.nav,
  };
}

export function renderScreen(
  Screen: ComponentType,
  options: { name?: string; params?: Record<string, unknown>; deps?: TestDeps<object> } = {},
) {
  // With deps passed in, options.params reaches only the route below; the caller's deps must
  // already carry matching params.
  const deps = options.deps ?? fakeDeps({ params: options.params });
  const utils = render(
    <AppContext.Provider value={servicesFor(deps)}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name={options.name ?? 'Screen'}
            component={Screen}
            initialParams={options.params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
  return { ...utils, deps };
}

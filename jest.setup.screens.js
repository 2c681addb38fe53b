require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The first render in a file loads the whole React Native tree; on a loaded machine it can
// pass the default 5 s without anything being wrong.
jest.setTimeout(20000);

// The test renderer reports React Native as version 1000.0, which makes the drawer reach for
// the InteractionManager that this version has deprecated (a warning in every drawer test).
// The drawer leaves it alone on the version really installed: report that one.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Platform.constants.reactNativeVersion = { major, minor, patch, prerelease: undefined };
}

// Each drawer route and the first screen of its stack share one name, as the app's route
// table means them to (one name reaches both), and the navigator warns of that in every test
// that mounts it. Only that warning is dropped: any other pair of equal names still shows.
{
  const warn = console.warn;
  const DUPLICATES = 'Found screens with the same name nested inside one another. Check:';
  const routeAndItsFirstScreen = /^(\w+), \1 > \1$/;
  const onlyRoutesAndFirstScreens = (message) =>
    message
      .slice(DUPLICATES.length, message.indexOf('\n\nThis can cause'))
      .split('\n')
      .filter((line) => line.trim() !== '')
      .every((line) => routeAndItsFirstScreen.test(line.trim().replace(/,$/, '')));
  console.warn = (...args) => {
    const [message] = args;
    if (
      typeof message === 'string' &&
      message.startsWith(DUPLICATES) &&
      onlyRoutesAndFirstScreens(message)
    )
      return;
    warn(...args);
  };
}

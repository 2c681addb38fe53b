import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet } from 'react-native';
import { GestureRoot } from './GestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { AppGlobals } from '../core/AppGlobals';
import { ActionSheetHost } from '../platform/actionSheet';
import { installStartHandler } from '../screens/common/notificationsRouting';
import { restoreLogin } from '../screens/common/session';
import { startLanguage } from '../screens/common/language';
import { currentLanguage, i18n, localeTag, type Language } from '../core/i18n';
import type { DrawerParamList } from '../core/routes';
import { setPageLanguage } from '../platform/pageLanguage';
import type { Platform } from '../platform/ports';
import { AppContext, type AppServices } from '../ui/AppContext';
import { toastConfig } from '../ui/toastConfig';
import { WebAlertHost } from '../platform/WebAlertHost';
import { createPlatform } from './createPlatform';
import { createLinking } from './linking';
import { createNav } from './navAdapter';
import { RootNavigator } from './RootNavigator';
import { UpdateOffer } from './UpdateOffer';
import { loadSiteSettings } from './siteSettings';

export function createServices(platform: Platform = createPlatform()): AppServices {
  const settings = loadSiteSettings();
  const globals = new AppGlobals({
    settings,
    os: platform.device.os,
    window: platform.device.windowSize(),
    showToast: (kind, text) => platform.toast.show(kind, text),
  });
  // Before the first screen, so that a notification that launched the app picks the start route.
  installStartHandler(platform, globals);
  return { platform, globals, settings, createNav };
}

export function App({ services }: { services?: AppServices }) {
  const [app] = useState(() => services ?? createServices());
  // Addresses, back and reload are the web's; phones open on the splash as always.
  const [linking] = useState(() =>
    RNPlatform.OS === 'web' ? createLinking(app.globals) : undefined,
  );
  // A reload opens any screen straight away, before a menu button has restored a kept login:
  // on the web the login is read first, so that the profile, say, reopens as the profile.
  // The language is read first everywhere, so that the first screen is drawn in it.
  const [shown, setShown] = useState<{ language: Language; state?: NavigationState }>();
  useEffect(() => {
    void Promise.all([
      startLanguage(app.platform),
      RNPlatform.OS === 'web' ? restoreLogin(app.platform, app.globals) : undefined,
    ]).finally(() => setShown({ language: currentLanguage() }));
  }, [app]);
  // A new language draws every screen anew, on the same screens (the navigator's state is kept).
  const navigation = useNavigationContainerRef<DrawerParamList>();
  useEffect(() => {
    const changed = () =>
      setShown((before) =>
        before
          ? {
              language: currentLanguage(),
              state: navigation.isReady() ? navigation.getRootState() : before.state,
            }
          : before,
      );
    i18n.on('languageChanged', changed);
    return () => i18n.off('languageChanged', changed);
  }, [navigation]);
  const language = shown?.language;
  useEffect(() => {
    if (language) setPageLanguage(localeTag(language));
  }, [language]);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ActionSheetHost>
          <AppContext.Provider value={app}>
            {shown ? (
              <NavigationContainer
                key={shown.language}
                ref={navigation}
                linking={linking}
                initialState={shown.state}
              >
                <StatusBar style="light" />
                <RootNavigator />
              </NavigationContainer>
            ) : null}
            {RNPlatform.OS === 'web' ? <UpdateOffer webApp={app.platform.webApp} /> : null}
            {RNPlatform.OS === 'web' ? <WebAlertHost /> : null}
            <Toast config={toastConfig} position="bottom" />
          </AppContext.Provider>
        </ActionSheetHost>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

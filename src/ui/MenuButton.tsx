import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useApp } from './AppContext';
import { HeaderIconButton } from './HeaderIconButton';
import { AppIcon } from './icons/AppIcons';
import { restoreLogin } from '../screens/common/session';
import { pressMenuButton } from './MenuButtonModel';
import { t } from '../core/i18n';

/** The "menu" picture at the left of a header; it opens and closes the drawer. */
export function MenuButton({ navigation, routeName }: { navigation: unknown; routeName: string }) {
  const app = useApp();
  const { globals, platform } = app;
  // Each header's button reads the kept login once, when the header is first shown.
  useEffect(() => {
    void restoreLogin(platform, globals);
  }, [platform, globals]);
  const press = () => {
    const nav = app.createNav({ navigation, getRoute: () => ({ name: routeName }) });
    pressMenuButton(nav, platform.keyboard);
  };
  return (
    <HeaderIconButton label={t('Menu')} onPress={press} testID="menu-button">
      <StatusBar style="light" />
      <AppIcon name="menu" size={25} color={globals.TITLE_COLOR} />
    </HeaderIconButton>
  );
}

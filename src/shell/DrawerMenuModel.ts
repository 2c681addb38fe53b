import type { AppGlobals } from '../core/AppGlobals';
import type { NavTarget } from '../core/routes';
import type { SiteSettings } from '../core/SiteSettings';
import type { Nav, Platform } from '../platform/ports';
import { forgetLogin } from '../screens/common/session';
import { tellShareFallback } from '../screens/common/sharing';
import type { MenuIconName } from '../ui/icons/iconNames';

export type MenuAction =
  | { kind: 'navigate'; route: NavTarget }
  | { kind: 'share' }
  | { kind: 'userLogout' }
  | { kind: 'adminLogout' };

export interface MenuItem {
  label: string;
  icon: MenuIconName;
  action: MenuAction;
}

const go = (route: NavTarget): MenuAction => ({ kind: 'navigate', route });

/** The menu as the flags stand now: the administrator's whenever administrator mode is on. */
export function menuItems(globals: Pick<AppGlobals, 'isAdmin' | 'isUserLogin'>): MenuItem[] {
  if (globals.isAdmin) {
    return [
      { label: 'Morvessa', icon: 'image', action: go('Admin_Home') },
      { label: 'News', icon: 'news', action: go('Admin_NewsList') },
      { label: 'Live Streaming', icon: 'streaming', action: go('Admin_AddLive') },
      { label: 'Users', icon: 'profile', action: go('Admin_UserList') },
      { label: 'Swayam Sevak', icon: 'group', action: go('Admin_SwayamSevak') },
      { label: 'Event Manage', icon: 'event', action: go('Admin_Events') },
      { label: 'Logout', icon: 'logout', action: { kind: 'adminLogout' } },
    ];
  }
  const user = globals.isUserLogin;
  const items: (MenuItem | false)[] = [
    { label: 'Morvessa', icon: 'image', action: go('Home') },
    { label: 'News', icon: 'news', action: go('News') },
    { label: 'Live katha', icon: 'streaming', action: go('LiveVideo') },
    { label: 'Social Media', icon: 'social_media', action: go('SocialMedia') },
    user && { label: 'Profile', icon: 'profile', action: go('Register') },
    !user && { label: 'Login', icon: 'profile', action: go('Login') },
    { label: 'Contact Us', icon: 'contactus', action: go('ContactUs') },
    user && { label: 'Feedback', icon: 'feedback', action: go('Feedback') },
    { label: 'Share App', icon: 'shareApp', action: { kind: 'share' } },
    user && { label: 'Logout', icon: 'logout', action: { kind: 'userLogout' } },
  ];
  return items.filter((item): item is MenuItem => item !== false);
}

/** The text the share sheet offers. */
export function shareAppMessage(
  settings: Pick<SiteSettings, 'templeShareName' | 'androidStoreUrl' | 'iosStoreUrl'>,
) {
  return (
    'Tarnovel Belmora' +
    ': Get daily updates about ' +
    settings.templeShareName +
    '. ' +
    '\n\n' +
    'For android: ' +
    settings.androidStoreUrl +
    '  ' +
    '\n\n' +
    'For iOS: ' +
    settings.iosStoreUrl +
    ' '
  );
}

export interface DrawerMenuDeps {
  platform: Pick<Platform, 'store' | 'secureStore' | 'alert' | 'share'>;
  globals: AppGlobals;
  settings: SiteSettings;
  nav: Nav;
}

/** The drawer panel's actions; the panel itself keeps nothing between drawings. */
export class DrawerMenuModel {
  constructor(private readonly deps: DrawerMenuDeps) {}

  items = (): MenuItem[] => menuItems(this.deps.globals);

  press = (item: MenuItem): void => {
    const { nav } = this.deps;
    switch (item.action.kind) {
      case 'navigate':
        nav.navigate(item.action.route);
        nav.closeDrawer();
        break;
      case 'share':
        this.shareApp();
        break;
      case 'userLogout':
        this.userLogout();
        break;
      case 'adminLogout':
        this.adminLogout();
        break;
    }
  };

  userLogout = (): void => {
    const { nav, platform } = this.deps;
    nav.closeDrawer();
    platform.alert.alert('Logout', 'Sure! Do you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void this.confirmUserLogout() },
    ]);
  };

  /** "OK": the login is forgotten, then the drawer closes on the daily images. */
  confirmUserLogout = async (): Promise<void> => {
    const { globals, nav, platform } = this.deps;
    await forgetLogin(platform, globals);
    nav.closeDrawer();
    nav.navigate('Home');
  };

  adminLogout = (): void => {
    const { nav, platform, globals } = this.deps;
    nav.closeDrawer();
    platform.alert.alert('Logout', 'Sure! Do you want to logout? ', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          globals.isAdmin = false;
          nav.navigate('Home');
        },
      },
    ]);
  };

  shareApp = (): void => {
    const { nav, platform, settings } = this.deps;
    nav.closeDrawer();
    platform.share.share({ title: 'Morvessa', message: shareAppMessage(settings) }).then(
      (outcome) => tellShareFallback(this.deps.globals, outcome),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        platform.alert.alert(JSON.stringify(message));
      },
    );
  };
}

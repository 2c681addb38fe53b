import type { AppGlobals } from '../core/AppGlobals';
import {
  DRAWER_ACTIONS,
  DRAWER_ENTRIES,
  type Audience,
  type DrawerActionKind,
  type MenuIconName,
  type NavTarget,
} from '../core/routes';
import type { SiteSettings } from '../core/SiteSettings';
import type { Nav, Platform } from '../platform/ports';
import { Logout } from '../service/services';
import { endAdminLogin } from '../screens/common/adminLogin';
import { forgetLogin } from '../screens/common/session';
import { tellShareFallback } from '../screens/common/sharing';
import { NOT_OFFERED, probeFeedbackList } from '../screens/admin/FeedbackListModel';
import { currentLanguage, LANGUAGE_NAMES, LANGUAGES, t, type Language } from '../core/i18n';
import { chooseLanguage } from '../screens/common/language';
import { requestHeadingFocus } from '../ui/headingFocus';

export type MenuAction = { kind: 'navigate'; route: NavTarget } | { kind: DrawerActionKind };

export interface MenuItem {
  label: string;
  icon: MenuIconName;
  action: MenuAction;
  /** A line under the label: what the backend does not offer. */
  note?: string;
}

type MenuFlags = Pick<AppGlobals, 'isAdmin' | 'isUserLogin'> &
  Partial<Pick<AppGlobals, 'feedbackListOffered'>>;

/** Entries that need a service an older backend may lack, and the line they show then. */
function noteFor(route: NavTarget, globals: MenuFlags): string | undefined {
  return route === 'Admin_Feedback' && globals.feedbackListOffered === false
    ? t(NOT_OFFERED)
    : undefined;
}

/** Administrator mode shows only the administrator's entries; else the public ones and the login's. */
function shownTo(audience: Audience, { isAdmin, isUserLogin }: MenuFlags): boolean {
  if (isAdmin) return audience === 'administrator';
  return audience === 'public' || audience === (isUserLogin ? 'user' : 'guest');
}

/** The menu as the flags stand now: the routes' entries in the table's order, then the actions. */
export function menuItems(globals: MenuFlags): MenuItem[] {
  return [
    ...DRAWER_ENTRIES.filter((entry) => shownTo(entry.audience, globals)).map(
      ({ label, icon, route }): MenuItem => {
        const note = noteFor(route, globals);
        return {
          label: t(label),
          icon,
          action: { kind: 'navigate', route },
          ...(note ? { note } : {}),
        };
      },
    ),
    ...DRAWER_ACTIONS.filter((entry) => shownTo(entry.audience, globals)).map(
      ({ label, icon, action }): MenuItem => ({ label: t(label), icon, action: { kind: action } }),
    ),
  ];
}

/** The text the share sheet offers. */
export function shareAppMessage(
  settings: Pick<
    SiteSettings,
    'templeName' | 'templeShareName' | 'androidStoreUrl' | 'iosStoreUrl'
  >,
) {
  return (
    settings.templeName +
    t(': Get daily updates about {{name}}. ', { name: settings.templeShareName }) +
    '\n\n' +
    t('For android: ') +
    settings.androidStoreUrl +
    '  ' +
    '\n\n' +
    t('For iOS: ') +
    settings.iosStoreUrl +
    ' '
  );
}

export interface DrawerMenuDeps {
  platform: Pick<Platform, 'store' | 'secureStore' | 'alert' | 'share' | 'http' | 'device'>;
  globals: AppGlobals;
  settings: SiteSettings;
  nav: Nav;
}

/** The drawer panel's actions; the panel itself keeps nothing between drawings. */
export class DrawerMenuModel {
  constructor(private readonly deps: DrawerMenuDeps) {}

  private probed = false;

  /** The menu as the flags stand now; the administrator's first asks whether the backend has the feedback list. */
  items = (): MenuItem[] => {
    const { globals, platform, settings } = this.deps;
    if (globals.isAdmin && !this.probed && globals.feedbackListOffered === undefined) {
      this.probed = true;
      void probeFeedbackList({ http: platform.http, globals, settings }, globals);
    }
    return menuItems(globals);
  };

  /** The language choice: the other language, by its own name. */
  languages = (): { language: Language; name: string; chosen: boolean }[] =>
    LANGUAGES.map((language) => ({
      language,
      name: LANGUAGE_NAMES[language],
      chosen: language === currentLanguage(),
    }));

  chooseLanguage = (language: Language): void => {
    if (language === currentLanguage()) return;
    // Every screen is drawn anew: focus goes to the heading of the one shown.
    requestHeadingFocus();
    this.deps.nav.closeDrawer();
    void chooseLanguage(this.deps.platform, language);
  };

  press = (item: MenuItem): void => {
    const { nav } = this.deps;
    switch (item.action.kind) {
      case 'navigate':
        requestHeadingFocus();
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
    platform.alert.alert(t('Logout'), t('Sure! Do you want to logout?'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('OK'), onPress: () => void this.confirmUserLogout() },
    ]);
  };

  /**
   * "OK": the backend is asked to end the session (an older backend, or no network, leaves it
   * to expire there; nobody waits for the answer), the login is forgotten, then the drawer
   * closes on the daily images.
   */
  confirmUserLogout = async (): Promise<void> => {
    const { globals, nav, platform, settings } = this.deps;
    // the request takes the session as it is built, before it is forgotten below
    if (globals.sessionToken !== null)
      void Logout({ http: platform.http, globals, settings }).catch(() => {});
    await forgetLogin(platform, globals);
    nav.closeDrawer();
    requestHeadingFocus();
    nav.navigate('Home');
  };

  adminLogout = (): void => {
    const { nav, platform, globals, settings } = this.deps;
    nav.closeDrawer();
    platform.alert.alert(t('Logout'), t('Sure! Do you want to logout? '), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('OK'),
        onPress: () => {
          // the backend ends the administrator's session; the app forgets it either way
          endAdminLogin({
            http: platform.http,
            secureStore: platform.secureStore,
            globals,
            settings,
          });
          requestHeadingFocus();
          nav.navigate('Home');
        },
      },
    ]);
  };

  shareApp = (): void => {
    const { nav, platform, settings } = this.deps;
    nav.closeDrawer();
    platform.share.share({ title: t('Morvessa'), message: shareAppMessage(settings) }).then(
      (outcome) => tellShareFallback(this.deps.globals, outcome),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        platform.alert.alert(JSON.stringify(message));
      },
    );
  };
}

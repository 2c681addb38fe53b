// The drawer's routes, in order, and the screens of each route's stack (first one first).
// Pure data: the navigator, the nav adapter and the drawer menu all read it.
import type { BusinessRecord } from '../service/records';

export const DRAWER_ROUTES = [
  ['AppSplash', []],
  ['Home', ['Home', 'HomeDetail']],
  ['News', ['News']],
  ['SocialMedia', ['SocialMedia']],
  ['Login', ['Login', 'Register', 'ChangePassword', 'TermsAndCondiation']],
  ['ContactUs', ['ContactUs']],
  ['Feedback', ['Feedback']],
  ['LiveVideo', ['LiveVideo']],
  ['Admin_NewsList', ['Admin_NewsList', 'Admin_AddNews']],
  ['Admin_Home', ['Admin_Home', 'Admin_ImageList']],
  ['Admin_UserList', ['Admin_UserList']],
  ['Admin_SwayamSevak', ['Admin_SwayamSevak']],
  ['Admin_Events', ['Admin_Events', 'Admin_AddEvent']],
  ['Admin_AddLive', ['Admin_AddLive']],
] as const;

export type DrawerRouteName = (typeof DRAWER_ROUTES)[number][0];
export type StackRouteName = Exclude<DrawerRouteName, 'AppSplash'>;
export type ScreenName = (typeof DRAWER_ROUTES)[number][1][number];

/** The drawer route whose stack holds a screen. */
export function drawerRouteOf(screen: string): DrawerRouteName | undefined {
  for (const [route, screens] of DRAWER_ROUTES) {
    if (route === screen || (screens as readonly string[]).includes(screen)) return route;
  }
  return undefined;
}

/** The screens of a drawer route's stack, first one first. */
export function stackScreensOf(route: StackRouteName): readonly ScreenName[] {
  return DRAWER_ROUTES.find(([name]) => name === route)![1];
}

/** Everything a screen may be handed when it is opened; a screen's own entries set on its route too. */
export interface ScreenParams {
  Home: { addAdminLogin?: () => void } | undefined;
  HomeDetail: { todayDate?: string; index?: number; setWallpaper?: () => void };
  News: undefined;
  SocialMedia: undefined;
  Login: undefined;
  Register: { Login?: 'Login' } | undefined;
  ChangePassword: undefined;
  TermsAndCondiation: { Login?: 'Login' } | undefined;
  ContactUs: undefined;
  Feedback: undefined;
  LiveVideo: undefined;
  Admin_NewsList: undefined;
  Admin_AddNews: undefined;
  Admin_Home: undefined;
  Admin_ImageList: undefined;
  Admin_UserList: undefined;
  Admin_SwayamSevak: undefined;
  Admin_Events: undefined;
  Admin_AddEvent: {
    title: 'Add Business' | 'Edit Business';
    Objevent?: BusinessRecord;
    isEdit?: true;
  };
  Admin_AddLive: undefined;
}

/** The screens of each stack route, as a type. */
export type StackScreens = {
  [R in StackRouteName]: Extract<(typeof DRAWER_ROUTES)[number], readonly [R, unknown]>[1][number];
};

/** A stack route's entry in the drawer: its first screen, or another screen of its stack. */
type NestedScreen<R extends StackRouteName> = {
  [S in StackScreens[R]]: { screen: S; params?: ScreenParams[S] };
}[StackScreens[R]];

export type DrawerParamList = { AppSplash: undefined } & {
  [R in StackRouteName]: NestedScreen<R> | undefined;
};

/** The right-hand header button the navigator gives a first screen, and where it leads. */
export interface HeaderAction {
  icon: 'add' | 'delete';
  label: string;
  target: ScreenName;
  params?: Record<string, unknown>;
}

/** The header of each stack's first screen: its title and the navigator's right-hand button. */
export const FIRST_SCREEN_HEADERS: Record<StackRouteName, { title: string; right?: HeaderAction }> =
  {
    Home: { title: 'Morvessa' },
    News: { title: 'News' },
    SocialMedia: { title: 'Social Media' },
    Login: { title: 'Login' },
    ContactUs: { title: 'Contact Us' },
    Feedback: { title: 'Feedback' },
    LiveVideo: { title: 'Live Katha' },
    Admin_NewsList: {
      title: 'News List',
      right: { icon: 'add', label: 'Add news', target: 'Admin_AddNews' },
    },
    Admin_Home: {
      title: 'Morvessa',
      right: { icon: 'delete', label: 'Delete images', target: 'Admin_ImageList' },
    },
    Admin_UserList: { title: 'Users' },
    Admin_SwayamSevak: { title: 'SwayamSevak' },
    Admin_Events: {
      title: 'Business List',
      right: {
        icon: 'add',
        label: 'Add business',
        target: 'Admin_AddEvent',
        params: { title: 'Add Business' },
      },
    },
    Admin_AddLive: { title: 'Add live streaming' },
  };

/** The parameters of one stack's screens. */
export type StackParamList<R extends StackRouteName> = { [S in StackScreens[R]]: ScreenParams[S] };

/** The header items the navigator sets on every first screen. */
const NAVIGATOR_HEADER_KEYS = [
  'title',
  'headerTitle',
  'headerShown',
  'headerLeft',
  'headerStyle',
  'headerTintColor',
  'headerTitleStyle',
] as const;

/** The items of a first screen's header that the navigator decides (its right-hand button too, when it gives one). */
export function navigatorHeaderKeys(route: StackRouteName): readonly string[] {
  return FIRST_SCREEN_HEADERS[route].right
    ? [...NAVIGATOR_HEADER_KEYS, 'headerRight']
    : NAVIGATOR_HEADER_KEYS;
}

/** What a first screen may set on its own header: only the items the navigator leaves open. */
export function openHeaderOptions<O extends object>(route: StackRouteName, own: O): Partial<O> {
  const taken = navigatorHeaderKeys(route);
  return Object.fromEntries(
    Object.entries(own).filter(([key]) => !taken.includes(key)),
  ) as Partial<O>;
}

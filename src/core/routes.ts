// The route table: one row per screen, in the drawer menu's order. A row says which stack
// the screen lives in (a stack is named after its first screen), the header the navigator
// gives a stack's first screen (or the title a deeper screen sets itself), its entry in the
// drawer menu and whether it belongs to the administrator. The navigator, the nav adapter,
// the drawer menu, the headers, the web addresses and the models all read it. Pure data.

import { t } from './i18n';

/** Who sees a drawer entry: everyone outside administrator mode, only the logged-out, only the logged-in, or the administrator. */
export type Audience = 'public' | 'guest' | 'user' | 'administrator';

export interface DrawerEntry {
  readonly label: string;
  readonly icon: string;
  readonly audience: Audience;
}

/** The navigator's right-hand button on a first screen: its picture, label and where it leads. */
export interface HeaderButtonRow {
  readonly icon: 'add' | 'delete';
  readonly label: string;
  readonly target: string;
  readonly params?: { readonly [key: string]: RouteValue };
}

export interface RouteRow {
  readonly stack: string;
  readonly header?: { readonly title: string; readonly right?: HeaderButtonRow };
  readonly drawer?: DrawerEntry;
  readonly admin?: true;
}

export const ROUTES = {
  Home: {
    stack: 'Home',
    header: { title: 'Morvessa' },
    drawer: { label: 'Morvessa', icon: 'image', audience: 'public' },
  },
  HomeDetail: { stack: 'Home' },
  News: {
    stack: 'News',
    header: { title: 'News' },
    drawer: { label: 'News', icon: 'news', audience: 'public' },
  },
  LiveVideo: {
    stack: 'LiveVideo',
    header: { title: 'Live Katha' },
    drawer: { label: 'Live katha', icon: 'streaming', audience: 'public' },
  },
  SocialMedia: {
    stack: 'SocialMedia',
    header: { title: 'Social Media' },
    drawer: { label: 'Social Media', icon: 'social_media', audience: 'public' },
  },
  Login: {
    stack: 'Login',
    header: { title: 'Login' },
    drawer: { label: 'Login', icon: 'profile', audience: 'guest' },
  },
  // The profile form; its title depends on where it was opened from.
  Register: {
    stack: 'Login',
    drawer: { label: 'Profile', icon: 'profile', audience: 'user' },
  },
  ChangePassword: { stack: 'Login', header: { title: 'Change Password' } },
  TermsAndCondiation: { stack: 'Login', header: { title: 'Terms and Condition' } },
  ContactUs: {
    stack: 'ContactUs',
    header: { title: 'Contact Us' },
    drawer: { label: 'Contact Us', icon: 'contactus', audience: 'public' },
  },
  Feedback: {
    stack: 'Feedback',
    header: { title: 'Feedback' },
    drawer: { label: 'Feedback', icon: 'feedback', audience: 'user' },
  },
  Admin_Home: {
    stack: 'Admin_Home',
    header: {
      title: 'Morvessa',
      right: { icon: 'delete', label: 'Delete images', target: 'Admin_ImageList' },
    },
    drawer: { label: 'Morvessa', icon: 'image', audience: 'administrator' },
    admin: true,
  },
  Admin_ImageList: { stack: 'Admin_Home', header: { title: 'Image List' }, admin: true },
  Admin_NewsList: {
    stack: 'Admin_NewsList',
    header: {
      title: 'News List',
      right: { icon: 'add', label: 'Add news', target: 'Admin_AddNews' },
    },
    drawer: { label: 'News', icon: 'news', audience: 'administrator' },
    admin: true,
  },
  Admin_AddNews: { stack: 'Admin_NewsList', header: { title: 'Add News' }, admin: true },
  Admin_AddLive: {
    stack: 'Admin_AddLive',
    header: { title: 'Add live streaming' },
    drawer: { label: 'Live Streaming', icon: 'streaming', audience: 'administrator' },
    admin: true,
  },
  Admin_UserList: {
    stack: 'Admin_UserList',
    header: { title: 'Users' },
    drawer: { label: 'Users', icon: 'profile', audience: 'administrator' },
    admin: true,
  },
  Admin_SwayamSevak: {
    stack: 'Admin_SwayamSevak',
    header: { title: 'SwayamSevak' },
    drawer: { label: 'Swayam Sevak', icon: 'group', audience: 'administrator' },
    admin: true,
  },
  // The business directory (its route names are older than the name).
  Admin_Events: {
    stack: 'Admin_Events',
    header: {
      title: 'Business List',
      right: {
        icon: 'add',
        label: 'Add business',
        target: 'Admin_AddEvent',
        params: { title: 'Add Business' },
      },
    },
    drawer: { label: 'Event Manage', icon: 'event', audience: 'administrator' },
    admin: true,
  },
  // Its title comes with its parameters ("Add Business" or "Edit Business").
  Admin_AddEvent: { stack: 'Admin_Events', admin: true },
  // The devotees' feedback, through a service an older backend lacks.
  Admin_Feedback: {
    stack: 'Admin_Feedback',
    header: { title: 'Feedback List' },
    drawer: { label: 'Feedback', icon: 'feedback', audience: 'administrator' },
    admin: true,
  },
} as const satisfies Record<string, RouteRow>;

/** The drawer's entries that are actions, not places: after the routes' entries. */
export const DRAWER_ACTIONS = [
  { label: 'Share App', icon: 'shareApp', audience: 'public', action: 'share' },
  { label: 'Logout', icon: 'logout', audience: 'user', action: 'userLogout' },
  { label: 'Logout', icon: 'logout', audience: 'administrator', action: 'adminLogout' },
] as const satisfies readonly (DrawerEntry & { action: string })[];

type Rows = typeof ROUTES;

export type ScreenName = keyof Rows;
/** A stack, named after its first screen. */
export type StackRouteName = Rows[ScreenName]['stack'];
export type DrawerRouteName = 'AppSplash' | StackRouteName;
export type DrawerActionKind = (typeof DRAWER_ACTIONS)[number]['action'];

/** The drawer menu's icons: those of the routes' entries and of the actions. */
export type MenuIconName =
  | { [S in ScreenName]: Rows[S] extends { drawer: { icon: infer I } } ? I : never }[ScreenName]
  | (typeof DRAWER_ACTIONS)[number]['icon'];

/** The screens that set a fixed title of their own. */
export type TitledScreen = {
  [S in ScreenName]: Rows[S] extends { header: { title: string } } ? S : never;
}[ScreenName];

/** The title of a screen whose row gives one. */
export function titleOf(screen: TitledScreen): string {
  return t(ROUTES[screen].header.title);
}

const row = (name: string): RouteRow | undefined =>
  Object.prototype.hasOwnProperty.call(ROUTES, name)
    ? (ROUTES as Record<string, RouteRow>)[name]
    : undefined;

const SCREEN_NAMES = Object.keys(ROUTES) as ScreenName[];

/** The stacks in the order of their first row. */
const STACK_NAMES = [...new Set(SCREEN_NAMES.map((name) => ROUTES[name].stack))];

/** The screens of a drawer route's stack, first one first. */
export function stackScreensOf(route: StackRouteName): readonly ScreenName[] {
  return [route, ...SCREEN_NAMES.filter((name) => name !== route && ROUTES[name].stack === route)];
}

/** The drawer's routes, in order, and the screens of each route's stack (the splash has none). */
export const DRAWER_ROUTES: readonly (readonly [DrawerRouteName, readonly ScreenName[]])[] = [
  ['AppSplash', []],
  ...STACK_NAMES.map((route) => [route, stackScreensOf(route)] as const),
];

/** The drawer route whose stack holds a screen. */
export function drawerRouteOf(screen: string): DrawerRouteName | undefined {
  if (screen === 'AppSplash') return 'AppSplash';
  return row(screen)?.stack as StackRouteName | undefined;
}

/** A name the navigator knows: a drawer route or a screen of a stack. */
export function isNavTarget(name: string): name is NavTarget {
  return drawerRouteOf(name) !== undefined;
}

/** Administrator screens open only while administrator mode is on in this run. */
export function isAdminScreen(name: string): boolean {
  return row(name)?.admin === true;
}

/** The screens that have a drawer entry, in the menu's order, with the entry. */
export const DRAWER_ENTRIES = SCREEN_NAMES.flatMap((route) => {
  const entry = (ROUTES[route] as RouteRow).drawer;
  return entry ? [{ ...entry, route, icon: entry.icon as MenuIconName }] : [];
});

/** A value that can travel in a route: what survives an address and a reload. */
export type RouteValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly RouteValue[]
  | { readonly [key: string]: RouteValue };

/** The business entry the list hands to the form to edit. */
export interface RouteBusiness {
  readonly [key: string]: RouteValue;
  pkBusiness: number | string;
  businessName: string;
  contactPersonName: string;
  contactNumber1: string;
  contactNumber2: string;
  BusinessAddress1: string;
  BusinessAddress2: string;
}

/** Everything a screen may be handed when it is opened. Values only: no functions. */
export interface ScreenParams {
  /** A notice's day: the feed opens scrolled to it (`/home?date=2026-12-17`). */
  Home: { date?: string; pkMorvessa?: number } | undefined;
  HomeDetail: { todayDate?: string; index?: number } | undefined;
  /** A notice's news item: the list opens with it in view (`/news?pkNews=42`). */
  News: { pkNews?: number } | undefined;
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
    Objevent?: RouteBusiness;
    isEdit?: true;
  };
  Admin_AddLive: undefined;
  Admin_Feedback: undefined;
}

/** Where `nav.navigate` can go: every screen, and the splash route. */
export type NavTarget = ScreenName | 'AppSplash';

/** The parameters of a navigation target. */
export type ParamsOf<N extends NavTarget> = N extends ScreenName ? ScreenParams[N] : undefined;

/** `navigate(name)` alone where a target's parameters are optional, `navigate(name, params)` where required. */
export type NavArgs<N extends NavTarget> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/** The screens of each stack route, as a type. */
export type StackScreens = {
  [R in StackRouteName]: { [S in ScreenName]: Rows[S]['stack'] extends R ? S : never }[ScreenName];
};

/** A stack route's entry in the drawer: its first screen, or another screen of its stack. */
type NestedScreen<R extends StackRouteName> = {
  [S in StackScreens[R]]: { screen: S; params?: ScreenParams[S] };
}[StackScreens[R]];

export type DrawerParamList = { AppSplash: undefined } & {
  [R in StackRouteName]: NestedScreen<R> | undefined;
};

/** The parameters of one stack's screens. */
export type StackParamList<R extends StackRouteName> = { [S in StackScreens[R]]: ScreenParams[S] };

// The table checked against the types: every row has its parameters and no parameters lack
// a row (a row without a view fails in the shell's `SCREENS`).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type _ParamsMatchRows = Holds<Same<keyof ScreenParams, ScreenName>>;

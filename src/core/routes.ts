// The drawer's routes, in order, and the screens of each route's stack (first one first).
// Pure data: the navigator, the nav adapter, the drawer menu and the models all read it.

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

/** A name the navigator knows: a drawer route or a screen of a stack. */
export function isNavTarget(name: string): name is NavTarget {
  return drawerRouteOf(name) !== undefined;
}

/** The screens of a drawer route's stack, first one first. */
export function stackScreensOf(route: StackRouteName): readonly ScreenName[] {
  return DRAWER_ROUTES.find(([name]) => name === route)![1];
}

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
  Home: undefined;
  HomeDetail: { todayDate?: string; index?: number } | undefined;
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
    Objevent?: RouteBusiness;
    isEdit?: true;
  };
  Admin_AddLive: undefined;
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
  [R in StackRouteName]: Extract<(typeof DRAWER_ROUTES)[number], readonly [R, unknown]>[1][number];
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

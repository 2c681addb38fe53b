// The drawer's routes, in order, and the screens of each route's stack (first one first).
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

/** The drawer route whose stack holds a screen. */
export function drawerRouteOf(screen: string): DrawerRouteName | undefined {
  for (const [route, screens] of DRAWER_ROUTES) {
    if (route === screen || (screens as readonly string[]).includes(screen)) return route;
  }
  return undefined;
}

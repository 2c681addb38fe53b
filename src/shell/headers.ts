// The header of each stack's first screen, as the navigator gives it.
import type { ScreenName, ScreenParams, StackRouteName } from '../core/routes';

/** The right-hand header button the navigator gives a first screen, and where it leads. */
export type HeaderAction = {
  [N in ScreenName]: {
    icon: 'add' | 'delete';
    label: string;
    target: N;
    params?: ScreenParams[N];
  };
}[ScreenName];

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

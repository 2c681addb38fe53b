// The header of each stack's first screen, as the navigator gives it from the route table.
import {
  DRAWER_ROUTES,
  ROUTES,
  type ScreenName,
  type ScreenParams,
  type StackRouteName,
} from '../core/routes';

/** The right-hand header button the navigator gives a first screen, and where it leads. */
export type HeaderAction = {
  [N in ScreenName]: {
    icon: 'add' | 'delete';
    label: string;
    target: N;
    params?: ScreenParams[N];
  };
}[ScreenName];

/** The header the navigator gives a stack's first screen: its title and right-hand button. */
export interface FirstScreenHeader {
  title: string;
  right?: HeaderAction;
}

// Assigning the table checks each first screen's header: a button's target and parameters
// are typed by the route they lead to.
const FIRST_ROWS: { readonly [R in StackRouteName]: { readonly header: FirstScreenHeader } } =
  ROUTES;

/** The header of each stack's first screen, from the route table. */
export const FIRST_SCREEN_HEADERS = Object.fromEntries(
  DRAWER_ROUTES.flatMap(([route]) =>
    route === 'AppSplash' ? [] : [[route, FIRST_ROWS[route].header]],
  ),
) as Record<StackRouteName, FirstScreenHeader>;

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

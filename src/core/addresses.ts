// The web addresses of the screens, derived from the route table: a screen added to the
// table has its address at once. Pure data and functions; the shell hands them to the navigator.
import { DRAWER_ROUTES, isAdminScreen, type RouteValue, type ScreenName } from './routes';

/** "HomeDetail" → "home-detail"; "Admin_NewsList" → "admin/news-list". */
export function screenPath(name: string): string {
  return name
    .split('_')
    .map((word) => word.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase())
    .join('/');
}

/** The splash is the root address: a fresh start. */
export const SPLASH_PATH = '';

type ScreenConfig = string | { path: string; exact: true };

export interface StackConfig {
  path: string;
  initialRouteName: ScreenName;
  screens: Record<string, ScreenConfig>;
}

/**
 * The navigator's address table: the splash at the root, each stack under its first
 * screen's address (so that a stack not yet drawn still has one), each other screen at its own
 * address; a stack opened by address keeps its first screen beneath, for the back arrow.
 */
export function addressTable(): { AppSplash: string } & Record<string, StackConfig | string> {
  const table: Record<string, StackConfig | string> = { AppSplash: SPLASH_PATH };
  for (const [route, screens] of DRAWER_ROUTES) {
    if (screens.length === 0) continue;
    const [first, ...others] = screens;
    table[route] = {
      path: screenPath(first),
      initialRouteName: first,
      screens: Object.fromEntries([
        [first, ''],
        ...others.map((name) => [name, { path: screenPath(name), exact: true as const }]),
      ]),
    };
  }
  return table as { AppSplash: string } & Record<string, StackConfig | string>;
}

/** Each screen's address, as a user sees it ("/" + path). */
export function addressOf(name: ScreenName | 'AppSplash'): string {
  return '/' + (name === 'AppSplash' ? SPLASH_PATH : screenPath(name));
}

// ---- parameters in the query ----

function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A parameter as query text: a text as it is, unless it would read back as something else
 * ("12", "true", "null"), which is written as JSON like every other value.
 */
export function encodeRouteValue(value: RouteValue): string {
  if (typeof value === 'string' && !readsAsJson(value)) return value;
  return JSON.stringify(value);
}

/** Query text back to the value: JSON where it reads as JSON, else the text itself. */
export function decodeRouteValue(text: string): RouteValue {
  try {
    return JSON.parse(text) as RouteValue;
  } catch {
    return text;
  }
}

type Params = Record<string, unknown>;

/** A navigation state as far as addresses are concerned. */
export interface AddressState {
  index?: number;
  routes: readonly AddressRoute[];
}

export interface AddressRoute {
  name: string;
  params?: object;
  state?: AddressState;
}

/** Maps each value; a value mapped to undefined is left out. */
function mapValues(params: Params, fn: (value: unknown) => unknown): Params {
  return Object.fromEntries(
    Object.entries(params)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, fn(value)])
      .filter(([, value]) => value !== undefined),
  );
}

/**
 * A stack route's own parameters only say which screen to open (`screen`) with which
 * parameters (`params`); a screen's parameters are its values.
 */
function mapScreenParams(params: Params, nested: boolean, fn: (value: unknown) => unknown) {
  if (!nested) return mapValues(params, fn);
  const inner = params.params as Params | undefined;
  return inner && typeof inner === 'object' ? { ...params, params: mapValues(inner, fn) } : params;
}

function mapState<S extends AddressState>(
  state: S,
  depth: number,
  fn: (value: unknown) => unknown,
): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const nested = depth === 0 && route.name !== 'AppSplash';
      const params = route.params
        ? mapScreenParams(route.params as Params, nested, fn)
        : route.params;
      const inner = route.state ? mapState(route.state, depth + 1, fn) : route.state;
      return { ...route, params, state: inner };
    }),
  };
}

/** The state with every screen's parameters written as query texts. */
export function encodeStateParams<S extends AddressState>(state: S): S {
  return mapState(state, 0, (value) => encodeRouteValue(value as RouteValue));
}

/** The state read from an address with every screen's parameters read back as values. */
export function decodeStateParams<S extends AddressState>(state: S): S {
  // A repeated query key reads as a list of texts: no screen asks for that, so it is dropped.
  return mapState(state, 0, (value) =>
    typeof value === 'string' ? decodeRouteValue(value) : undefined,
  );
}

/** The screen an address opens: the innermost focused route. */
export function focusedScreen(state: AddressState | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) return name;
    name = route.name;
    const nested = (route.params as Params | undefined)?.screen;
    if (!route.state && typeof nested === 'string') return nested;
    current = route.state;
  }
  return name;
}

/** What the feed's address opens. */
export const FEED_STATE: AddressState = { routes: [{ name: 'Home' }] };

/** An administrator screen's address opens the feed unless administrator mode is on. */
export function openableState<S extends AddressState>(
  state: S | undefined,
  isAdmin: boolean,
): S | AddressState | undefined {
  const screen = focusedScreen(state);
  if (!isAdmin && screen !== undefined && isAdminScreen(screen)) return FEED_STATE;
  return state;
}

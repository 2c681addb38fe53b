/*
 * Carries the app's services to the screens through React context, with null standing for a
 * missing provider.
 */
import { createContext, useContext } from 'react';
import type { AppGlobals } from '../core/AppGlobals';
import type { SiteSettings } from '../core/SiteSettings';
import type { Nav, Platform } from '../platform/ports';

/** What the navigator hands a screen to speak of navigation. */
export interface ScreenNavigation {
  navigation: unknown;
  /**
   * A function, so the route is read at the moment of use and not when the nav was created.
   */
  getRoute: () => { name: string; params?: object };
}

export interface AppServices {
  platform: Platform;
  globals: AppGlobals;
  settings: SiteSettings;
  createNav(screen: ScreenNavigation): Nav;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('AppContext is missing: render screens inside the app root.');
  return app;
}

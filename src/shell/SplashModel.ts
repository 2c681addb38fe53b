import { ScreenModel, type ScreenDeps } from '../screens/ScreenModel';
import { isNavTarget } from '../core/routes';
import { prefetchFeed } from '../screens/common/savedFeed';
import { openTarget, type NoticeTarget } from '../screens/common/notificationsRouting';

/** How long the splash shows before the start route opens. */
export function splashDelay(os: string): number {
  return os === 'ios' ? 5000 : 4000;
}

export class SplashModel extends ScreenModel<Record<string, never>, 'AppSplash'> {
  private started = false;

  constructor(deps: ScreenDeps) {
    super({}, deps);
  }

  override onMount(): void {
    if (this.started) return;
    this.started = true;
    // The feed's listing is on its way while the splash shows.
    prefetchFeed(this.api, this.platform);
    // Cancelled with the screen: a splash destroyed early opens nothing.
    this.after(splashDelay(this.globals.os), this.openStartRoute);
  }

  /** A splash mounted anew after an unmount (strict mode) starts its timer again. */
  override dispose(): void {
    super.dispose();
    this.started = false;
  }

  /** The start route as it stands when the delay ends (a notification may have changed it). */
  openStartRoute = (): void => {
    const route = this.globals.strInitialScreen;
    const place = this.globals.initialParams;
    // A tapped notice's day or item opens in its route; spent once opened.
    this.globals.initialParams = undefined;
    if (place && (route === 'Home' || route === 'News')) {
      openTarget(this.nav, { route, params: place } as NoticeTarget);
      return;
    }
    this.nav.navigate(route && isNavTarget(route) ? route : 'Home');
  };
}

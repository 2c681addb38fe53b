import { ScreenModel, type ScreenDeps } from '../core/ScreenModel';
import { drawerRouteOf } from './routes';

/** How long the splash shows before the start route opens. */
export function splashDelay(os: string): number {
  return os === 'ios' ? 5000 : 4000;
}

export class SplashModel extends ScreenModel<Record<string, never>> {
  private started = false;

  constructor(deps: ScreenDeps) {
    super({}, deps);
  }

  override onMount(): void {
    if (this.started) return;
    this.started = true;
    // Cancelled with the screen: a splash destroyed early opens nothing.
    this.after(splashDelay(this.globals.os), this.openStartRoute);
  }

  /** The start route as it stands when the delay ends (a notification may have changed it). */
  openStartRoute = (): void => {
    const route = this.globals.strInitialScreen;
    this.nav.navigate(route && drawerRouteOf(route) ? route : 'Home');
  };
}

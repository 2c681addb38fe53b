import type { AppGlobals } from './AppGlobals';
import type { SiteSettings } from './SiteSettings';
import type { Nav, Platform } from '../platform/ports';

export interface ScreenDeps<P extends object = Record<string, unknown>> {
  platform: Platform;
  globals: AppGlobals;
  settings: SiteSettings;
  nav: Nav;
  params: P;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A screen's logic: one state record, handlers, and the timers and subscriptions it owns.
 * The view subscribes through `subscribe`/`getSnapshot` (useSyncExternalStore).
 */
export abstract class ScreenModel<S extends object, P extends object = Record<string, unknown>> {
  protected state: S;
  protected readonly platform: Platform;
  protected readonly globals: AppGlobals;
  protected readonly settings: SiteSettings;
  protected readonly nav: Nav;
  protected readonly params: P;

  /** What a backend call and its reaction need: the http port, globals, settings and timers. */
  protected readonly api: {
    http: Platform['http'];
    globals: AppGlobals;
    settings: SiteSettings;
    after: (ms: number, fn: () => void) => () => void;
  };

  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<Timer>();
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  constructor(initial: S, deps: ScreenDeps<P>) {
    this.state = initial;
    this.platform = deps.platform;
    this.globals = deps.globals;
    this.settings = deps.settings;
    this.nav = deps.nav;
    this.params = deps.params;
    this.api = {
      http: deps.platform.http,
      globals: deps.globals,
      settings: deps.settings,
      after: this.after,
    };
  }

  /** Called once, when the screen is first shown. */
  onMount(): void {}

  /** Called each time the screen comes into focus. */
  onFocus(): void {}

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  /** A timer that is cancelled with the screen. */
  after = (ms: number, fn: () => void): (() => void) => {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  };

  /** Runs `cleanup` when the screen is destroyed. */
  protected own(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.cleanups.splice(0).forEach((cleanup) => cleanup());
    this.listeners.clear();
  }
}

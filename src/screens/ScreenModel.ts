import type { AppGlobals } from '../core/AppGlobals';
import type { SiteSettings } from '../core/SiteSettings';
import type { NavTarget, ParamsOf } from '../core/routes';
import type { Nav, Platform } from '../platform/ports';
import {
  react,
  type CallSiteId,
  type OutcomeHandlers,
  type Reaction,
  type ReactionContext,
} from '../service/callSites';
import { isSessionExpired, type Outcome } from '../service/outcome';
import type { Envelope } from '../service/records';
import type { ServiceEnv } from '../service/request';
import { PagedLoader, type PageHost, type PageSpec } from './common/pagedLoader';
import { ListNote, type ListNoteState } from '../core/listNote';
import { forgetLogin } from './common/session';
import { forgetAdminLogin, isAdminSessionExpired } from './common/adminLogin';

export interface ScreenDeps {
  platform: Platform;
  globals: AppGlobals;
  settings: SiteSettings;
  nav: Nav;
}

/**
 * What a model reads of its route's parameters (`ScreenParams`): each may be missing, since an
 * address can be typed by hand; a route without parameters gives none.
 */
export type ModelParams<N extends NavTarget> = [Exclude<ParamsOf<N>, undefined>] extends [never]
  ? Record<never, never>
  : Partial<Exclude<ParamsOf<N>, undefined>>;

/** A route's parameters for a constructor, before `this.params` can be read. */
export function paramsOf<N extends NavTarget>(deps: ScreenDeps): ModelParams<N> {
  return deps.nav.routeParams() as ModelParams<N>;
}

type Timer = ReturnType<typeof setTimeout>;

/** How a call ended for the screen: the call site's reaction, or dropped because the screen went. */
export type Settled = Reaction | 'dropped';

export interface CallHandlers<A extends Envelope> extends Partial<OutcomeHandlers<A>> {
  /** Runs on every path, after the reaction: clear a busy flag here. */
  settled?(how: Settled): void;
}

/** Text inputs' keys: the state's string fields. */
type TextKeys<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/**
 * A screen's logic: one state record, handlers, and the timers and subscriptions it owns.
 * The view subscribes through `subscribe`/`getSnapshot` (useSyncExternalStore).
 */
export abstract class ScreenModel<S extends object, N extends NavTarget = never> {
  protected state: S;
  protected readonly platform: Platform;
  protected readonly globals: AppGlobals;
  protected readonly settings: SiteSettings;
  protected readonly nav: Nav;

  /** What a backend call needs: the http port, globals and settings. */
  protected readonly api: ServiceEnv;

  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<Timer>();
  private cleanups: (() => void)[] = [];
  private readonly setters = new Map<keyof S, (text: string) => void>();
  private disposed = false;
  /** Bumped on each dispose: answers to calls made before it are dropped. */
  private generation = 0;

  constructor(initial: S, deps: ScreenDeps) {
    this.state = initial;
    this.platform = deps.platform;
    this.globals = deps.globals;
    this.settings = deps.settings;
    this.nav = deps.nav;
    this.api = { http: deps.platform.http, globals: deps.globals, settings: deps.settings };
  }

  /** The parameters of the screen's route (`N`) as they stand now. */
  protected get params(): ModelParams<N> {
    return this.nav.routeParams() as ModelParams<N>;
  }

  /** Called when the screen is shown, and again if it is mounted anew after `dispose`. */
  onMount(): void {}

  /** Called each time the screen comes into focus. */
  onFocus(): void {}

  /** The view's mount: a model disposed by an unmount (React's strict mode does one) works again. */
  mount(): void {
    this.disposed = false;
    this.onMount();
  }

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

  /** One setter per text field, made once, so the input's `onChangeText` stays the same function. */
  field<K extends TextKeys<S>>(key: K): (text: string) => void {
    let setter = this.setters.get(key);
    if (!setter) {
      setter = (text: string) => this.setState({ [key]: text } as unknown as Partial<S>);
      this.setters.set(key, setter);
    }
    return setter;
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

  /**
   * One backend call: sends it, drops the answer if the screen has gone meanwhile, applies the
   * call site's reaction (toasts, delays) with the screen's own handlers, and always ends with
   * `settled`. A refusal that marks the session as expired then logs the user out, as the
   * drawer's logout does, and opens the login; one that marks the administrator's login as
   * ended leaves administrator mode and opens the feed.
   */
  protected async call<A extends Envelope>(
    site: CallSiteId,
    send: (api: ServiceEnv) => Promise<Outcome<A>>,
    handlers: CallHandlers<A> = {},
    context?: ReactionContext,
  ): Promise<Settled> {
    const answer = await this.whileShown(
      Promise.resolve()
        .then(() => send(this.api))
        .catch((error: unknown): Outcome<A> => ({ kind: 'failed', error })),
    );
    if (!answer.shown) {
      handlers.settled?.('dropped');
      return 'dropped';
    }
    const outcome = answer.value;
    const how = react(
      site,
      outcome,
      { globals: this.globals, after: this.after },
      {
        success: handlers.success ?? (() => {}),
        refused: handlers.refused,
        failed: handlers.failed,
      },
      context,
    );
    handlers.settled?.(how);
    if (isSessionExpired(outcome)) {
      await forgetLogin(this.platform, this.globals);
      this.nav.navigate('Login');
    } else if (isAdminSessionExpired(outcome) && this.globals.isAdmin) {
      // the console closes as at the drawer's logout; the password opens it again
      forgetAdminLogin(this.platform, this.globals);
      this.nav.navigate('Home');
    }
    return how;
  }

  /** A list loaded page by page through `call` (`screens/common/pagedLoader.ts`). */
  protected pagedLoader<A extends Envelope, T>(spec: PageSpec<A, T>): PagedLoader<A, T> {
    const call: PageHost['call'] = (site, send, handlers, context) =>
      this.call(site, send, handlers, context);
    return new PagedLoader({ call, after: this.after }, spec);
  }

  /** A list's lasting line (`core/listNote.ts`), said once by screen readers. */
  protected listNote(show: (note: ListNoteState) => void): ListNote {
    return new ListNote(show, (text) => this.platform.toast.announce(text));
  }

  /**
   * Waits for work that is not a backend call (a store read, an outside service): its value
   * only if the screen is still the one that started it.
   */
  protected async whileShown<T>(
    work: Promise<T>,
  ): Promise<{ shown: true; value: T } | { shown: false }> {
    const generation = this.generation;
    const value = await work;
    return this.disposed || generation !== this.generation
      ? { shown: false }
      : { shown: true, value };
  }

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
    this.generation += 1;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.cleanups.splice(0).forEach((cleanup) => cleanup());
  }
}

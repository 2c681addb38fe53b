/*
 * Assembles in-memory dependencies for running screen models in tests. Each call to the deps
 * builder makes one fake platform and shares it: the globals take their operating system and
 * window size from it and send toasts to its toast port, so a test can inspect the very platform
 * the model acts on.
 */
import { AppGlobals } from '../../core/AppGlobals';
import type { ScreenDeps } from '../../screens/ScreenModel';
import { validateSiteSettings, type SiteSettings } from '../../core/SiteSettings';
import demo from '../../../site-settings.demo.json';
import { createFakePlatform, FakeNav, type FakePlatform } from './FakePlatform';

export * from './FakePlatform';

/**
 * Built once at import and shared by callers that pass no settings, so changing it in one test
 * would show in the next.
 */
export const testSettings: SiteSettings = validateSiteSettings(demo);

/** Globals whose toasts go to the fake platform's toast port. */
export function fakeGlobals(platform: FakePlatform, settings: SiteSettings = testSettings) {
  return new AppGlobals({
    settings,
    os: platform.device.os,
    window: platform.device.windowSize(),
    showToast: (kind, text) => platform.toast.show(kind, text),
  });
}

export interface TestDeps<P extends object> extends ScreenDeps {
  platform: FakePlatform;
  /** Holds `params` as the route's parameters. */
  nav: FakeNav;
  params: P;
}

/** Everything a screen model needs, all in memory. */
export function fakeDeps<P extends object = Record<string, unknown>>(
  options: Parameters<typeof createFakePlatform>[0] & { params?: P; settings?: SiteSettings } = {},
): TestDeps<P> {
  const platform = createFakePlatform(options);
  const settings = options.settings ?? testSettings;
  return {
    platform,
    globals: fakeGlobals(platform, settings),
    settings,
    nav: new FakeNav((options.params ?? {}) as Record<string, unknown>),
    params: (options.params ?? {}) as P,
  };
}

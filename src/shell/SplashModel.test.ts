/*
 * Drives the splash's model on fake timers and fake dependencies, with no screen drawn. The helper
 * builds a model and mounts it at once, so each test begins with the delay already running from 0
 * ms. From there a test moves the clock and reads what the fake navigator and HTTP port recorded.
 */
import type { OSName } from '../core/AppGlobals';
import { fakeDeps } from '../platform/fake';
import { SplashModel } from './SplashModel';

jest.useFakeTimers();

function splash(os: OSName) {
  const deps = fakeDeps({ os });
  const model = new SplashModel(deps);
  model.onMount();
  return { deps, model };
}

describe('splash', () => {
  it.each([
    ['android', 4000],
    ['web', 4000],
    ['ios', 5000],
  ] as const)('on %s opens the start route after %i ms, once', (os, delay) => {
    const { deps, model } = splash(os);
    // For ios, 4999 ms must record nothing; the next one reaches 5000 and opens Home.
    jest.advanceTimersByTime(delay - 1);
    expect(deps.nav.navigations).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
    model.onMount(); // a second showing starts no second timer
    jest.advanceTimersByTime(10_000);
    expect(deps.nav.navigations).toHaveLength(1);
  });

  it('reads the start route when the timer fires, not when it starts', () => {
    const { deps } = splash('android');
    // 1000 of the 4000 ms are left when the route changes, so a route read at mount would still
    // give Home.
    jest.advanceTimersByTime(3000);
    deps.globals.strInitialScreen = 'News';
    jest.advanceTimersByTime(1000);
    expect(deps.nav.navigations).toEqual([{ name: 'News' }]);
  });

  it('opens nothing when destroyed before the timer fires', () => {
    const { deps, model } = splash('android');
    jest.advanceTimersByTime(3999);
    model.dispose();
    jest.advanceTimersByTime(10_000);
    expect(deps.nav.navigations).toEqual([]);
  });

  it('mounted again after an unmount (strict mode), opens the start route once', () => {
    const { deps, model } = splash('android');
    model.dispose();
    // Dispose cleared the started flag; were it still set, this mount would start no timer and the
    // list would stay empty.
    model.mount();
    jest.advanceTimersByTime(4000);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
  });

  it('falls back to Home when the start route names no route', () => {
    const { deps } = splash('android');
    deps.globals.strInitialScreen = '';
    jest.advanceTimersByTime(4000);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
  });

  it('asks for the feed once, as it starts, and nothing else', () => {
    const { deps } = splash('android');
    expect(deps.platform.http.requests.map((r) => r.url)).toEqual([
      deps.globals.SERVERURL + 'listingImages',
    ]);
    jest.advanceTimersByTime(4000);
    expect(deps.platform.http.requests).toHaveLength(1);
  });
});

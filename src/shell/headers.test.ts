/*
 * Guards two rules of the header table: its keys are the first screens of their stacks, and a
 * screen cannot override what the navigator sets.
 */
import { stackScreensOf, type StackRouteName } from '../core/routes';
import { FIRST_SCREEN_HEADERS, openHeaderOptions } from './headers';

describe('first-screen headers', () => {
  it('names each stack after its first screen', () => {
    for (const route of Object.keys(FIRST_SCREEN_HEADERS) as StackRouteName[]) {
      expect(stackScreensOf(route)[0]).toBe(route);
    }
  });

  it('lets a screen fill only the header items the navigator leaves open', () => {
    const own = { title: 'x', headerLeft: 1, headerRight: 2, headerBackVisible: false };
    expect(openHeaderOptions('Home', own)).toEqual({ headerRight: 2, headerBackVisible: false });
    // The navigator gives this screen a right-hand button, so headerRight is dropped here but kept
    // for Home.
    expect(openHeaderOptions('Admin_Home', own)).toEqual({ headerBackVisible: false });
  });
});

/*
 * Runs the button's tap against fakes that record drawer and keyboard calls.
 */
import { fakeDeps } from '../platform/fake';
import { pressMenuButton } from './MenuButtonModel';

describe('menu button', () => {
  it('toggles the drawer, then hides the keyboard', () => {
    const deps = fakeDeps();
    pressMenuButton(deps.nav, deps.platform.keyboard);
    expect(deps.nav.drawerOps).toEqual(['toggle']);
    expect(deps.nav.drawerOpen).toBe(true);
    expect(deps.platform.keyboard.dismissed).toBe(1);
    // The second press starts from the open drawer, so the same call must now close it.
    pressMenuButton(deps.nav, deps.platform.keyboard);
    expect(deps.nav.drawerOpen).toBe(false);
  });
});

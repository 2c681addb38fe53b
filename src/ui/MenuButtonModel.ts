import type { Keyboard, Nav } from '../platform/ports';

/** The menu button's tap: the drawer opens or closes, and the keyboard goes away. */
export function pressMenuButton(nav: Pick<Nav, 'toggleDrawer'>, keyboard: Keyboard): void {
  nav.toggleDrawer();
  keyboard.dismiss();
}

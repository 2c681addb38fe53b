import type { AppGlobals } from '../core/AppGlobals';
import { currentUserFrom } from '../core/CurrentUser';
import { parseStored, StoreKeys } from '../core/storeKeys';
import type { Keyboard, Nav, Store } from '../platform/ports';

/**
 * Run once when a header's menu button is first shown: a kept login ("true", exactly) is
 * restored, with the stored record as the current user so the profile requests carry its key.
 */
export async function restoreLogin(
  store: Store,
  globals: Pick<AppGlobals, 'isUserLogin' | 'CurrentUser'>,
) {
  const kept = await store.getItem(StoreKeys.isUserLogin).catch(() => null);
  if (kept !== 'true') return;
  globals.isUserLogin = true;
  const record = parseStored(await store.getItem(StoreKeys.loginUserData).catch(() => null));
  if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
    globals.CurrentUser = currentUserFrom(record);
  }
}

/** The menu button's tap: the drawer opens or closes, and the keyboard goes away. */
export function pressMenuButton(nav: Pick<Nav, 'toggleDrawer'>, keyboard: Keyboard): void {
  nav.toggleDrawer();
  keyboard.dismiss();
}

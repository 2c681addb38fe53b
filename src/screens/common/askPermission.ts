import type { PermissionName, Platform } from '../../platform/ports';

/** The dialog that explains a request before the system asks. */
export interface Rationale {
  title: string;
  message: string;
  button: string;
}

/** How asking ended: allowed, refused (now or for good), or no answer from the system. */
export type PermissionAnswer = 'granted' | 'refused' | 'failed';

/**
 * Asks for a runtime permission the way the screens do: nothing where it is held (or the
 * phone needs none), else the rationale first and the system's request after its button. A
 * permission refused for good is not asked again: the system would not show its dialog.
 */
export async function askWithRationale(
  platform: Pick<Platform, 'permissions' | 'alert'>,
  name: PermissionName,
  rationale: Rationale,
): Promise<PermissionAnswer> {
  const { permissions, alert } = platform;
  try {
    const now = await permissions.check(name);
    if (now === 'granted') return 'granted';
    if (now === 'blocked') return 'refused';
  } catch {
    return 'failed';
  }
  await new Promise<void>((resolve) =>
    alert.alert(rationale.title, rationale.message, [{ text: rationale.button, onPress: resolve }]),
  );
  try {
    return (await permissions.request(name)) === 'granted' ? 'granted' : 'refused';
  } catch {
    return 'failed';
  }
}

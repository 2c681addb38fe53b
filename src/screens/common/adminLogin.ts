// Administrator mode: entered by the password after the hidden press, left by the drawer's
// logout or when the backend says the administrator's login has ended. The session from
// `AdminLogin` lives in the secure store and in the globals; administrator mode itself ends
// with the run, as it always did.
import type { AppGlobals } from '../../core/AppGlobals';
import { SecureKeys } from '../../core/storeKeys';
import type { Platform } from '../../platform/ports';
import type { Outcome } from '../../service/outcome';
import type { Envelope } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import { AdminLogout } from '../../service/services';

type AdminFlags = Pick<AppGlobals, 'isAdmin' | 'adminSession'>;

/**
 * A backend with the administrator login marks every answer of `AdminLogin` with
 * `adminLogin: true`. A refusal without the mark comes from a backend that does not know the
 * service (it answers an unknown service so), and the app then checks the password itself.
 */
export function fromAdminLogin(answer: Envelope): boolean {
  return answer.adminLogin === true;
}

/** Administrator mode on, with the backend's session (none for the older backend's check). */
export function keepAdminLogin(
  { secureStore }: Pick<Platform, 'secureStore'>,
  globals: AdminFlags,
  session: string | null,
): void {
  globals.adminSession = session;
  globals.isAdmin = true;
  const write =
    session === null
      ? secureStore.removeItem(SecureKeys.adminSession)
      : secureStore.setItem(SecureKeys.adminSession, session);
  void write.catch(() => {});
}

/**
 * Administrator mode off. The backend is asked to end the session (an older backend, or no
 * network, leaves it to expire there); the app forgets it either way and does not wait.
 */
export function endAdminLogin(env: ServiceEnv & Pick<Platform, 'secureStore'>): void {
  // the request takes the session as it is built, before it is forgotten below
  if (env.globals.adminSession !== null) void AdminLogout(env).catch(() => {});
  forgetAdminLogin(env, env.globals);
}

/** Administrator mode off and its session forgotten, without a word to the backend. */
export function forgetAdminLogin(
  { secureStore }: Pick<Platform, 'secureStore'>,
  globals: AdminFlags,
): void {
  globals.adminSession = null;
  globals.isAdmin = false;
  void secureStore.removeItem(SecureKeys.adminSession).catch(() => {});
}

/** A refusal that says the administrator's login has ended. */
export function isAdminSessionExpired(outcome: Outcome): boolean {
  return outcome.kind === 'refused' && outcome.answer.adminSessionExpired === true;
}

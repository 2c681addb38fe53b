// The user's own calls carry the session, and a refusal that marks it as expired logs out.
import { fakeDeps, type TestDeps } from '../../platform/fake';
import { ChangePasswordModel } from '../account/ChangePasswordModel';
import { FeedbackModel } from '../account/FeedbackModel';
import { RegisterModel } from '../account/RegisterModel';
import { restoreLogin } from './session';

// Timers stand still here and no test advances them, so each call has to finish through promises
// alone.
jest.useFakeTimers();

const TOKEN = 'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR';

/**
 * Loose route params let one kind of deps serve the three different models below.
 */
type Deps = TestDeps<Record<string, unknown>>;

// Each user screen's call, as its form sends it.
const SCREENS: [service: string, send: (deps: Deps) => Promise<void>][] = [
  [
    'editUserProfile',
    async (deps) => {
      // The form is filled through setState and sent with the model's own method, so the request
      // passes through the model without anything being rendered.
      const model = new RegisterModel(deps);
      model.setState({
        full_name: 'Asha',
        email: 'asha@example.org',
        Contact_no: '9876543210',
        pinCode: '560001',
        address: 'Main Road',
      });
      await model.WSToCallUpdateUserProfile();
    },
  ],
  [
    'ChangeUserPassword',
    async (deps) => {
      const model = new ChangePasswordModel(deps);
      model.setState({ oldPassword: 'old', newPassword: 'new', confrimePassword: 'new' });
      await model.hangleChangePassword();
    },
  ],
  [
    'AddFeedback',
    async (deps) => {
      const model = new FeedbackModel(deps);
      model.setState({ fkUser: '7', title: 'Prasad', subject: 'Thank you' });
      await model.WSTocallAddFeedback();
    },
  ],
];

/**
 * Starts from stores such as an earlier login leaves and goes through restoreLogin, so the globals
 * get the session the way a real start sets it. Without an argument the secure store is empty and
 * sessionToken stays null, as with a backend that sends no session.
 */
async function loggedIn(sessionToken?: string) {
  const deps = fakeDeps({
    store: {
      isUserLogin: 'true',
      loginUserData: JSON.stringify({ pkUser: 7, fullName: 'Asha' }),
      pkUser: '7',
    },
    secureStore: sessionToken === undefined ? {} : { sessionToken },
  });
  await restoreLogin(deps.platform, deps.globals);
  return deps;
}

/**
 * The mark is `sessionExpired: true`, a boolean. The text 'true' is among the refusals below that
 * must keep the login.
 */
const EXPIRED = {
  status: 'failure',
  message: 'Your login has expired. Please log in again.',
  sessionExpired: true,
};

// Runs the whole group once for each call. `service` names both the prepared answer and the
// request that is looked up afterwards, so the two cannot drift apart.
describe.each(SCREENS)('%s for the logged-in user', (service, send) => {
  it('carries the session the app holds, and no Authorization without one', async () => {
    const withSession = await loggedIn(TOKEN);
    withSession.platform.http.json(service, { status: 'success', message: 'Done' });
    await send(withSession);
    expect(withSession.platform.http.sent(service)[0].headers.Authorization).toBe(
      `Bearer ${TOKEN}`,
    );

    // Fresh deps, so that `sent(service)[0]` is the request made without a session. The header has
    // to be absent altogether, not present with an empty or 'null' token.
    const without = await loggedIn();
    without.platform.http.json(service, { status: 'success', message: 'Done' });
    await send(without);
    expect(without.platform.http.sent(service)[0].headers).not.toHaveProperty('Authorization');
  });

  it("on an expired session: the backend's message, the login forgotten, the login screen", async () => {
    const deps = await loggedIn(TOKEN);
    deps.platform.http.json(service, EXPIRED, 401);
    await send(deps);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: EXPIRED.message }]);
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.globals.sessionToken).toBeNull();
    expect(deps.platform.store.data.has('isUserLogin')).toBe(false);
    // forgetLogin starts this removal without awaiting it, unlike those of isUserLogin and the
    // session. The check relies on the fake store being done with it by the time `send` resolves.
    expect(deps.platform.store.data.has('loginUserData')).toBe(false);
    expect(deps.platform.secureStore.data.has('sessionToken')).toBe(false);
    expect(deps.nav.navigations.at(-1)).toEqual({ name: 'Login' });
  });

  // The user still reads the backend's message in each case; only the logout must not happen. Two
  // of the refusals carry no sessionExpired at all, the other one has it with the wrong type.
  it.each([
    ["another account's session", { message: 'You can only change your own account.' }],
    ['a field that is not exactly true', { message: 'Log in again', sessionExpired: 'true' }],
    ["an older backend's refusal", { message: 'User no longer exists' }],
  ])('keeps the login on %s', async (_case, refusal) => {
    const deps = await loggedIn(TOKEN);
    deps.platform.http.json(service, { status: 'failure', ...refusal }, 403);
    await send(deps);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: refusal.message }]);
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.globals.sessionToken).toBe(TOKEN);
    expect(deps.platform.secureStore.data.get('sessionToken')).toBe(TOKEN);
    // Only a move to the login screen is ruled out; other navigation by a model is left open.
    expect(deps.nav.navigations).not.toContainEqual({ name: 'Login' });
  });
});

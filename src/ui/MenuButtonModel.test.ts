import { fakeDeps } from '../platform/fake';
import { pressMenuButton, restoreLogin } from './MenuButtonModel';

const record = {
  pkUser: 7,
  fullName: 'Asha',
  emailID: 'asha@example.org',
  isSwayamSevak: 1,
  deviceToken: 'x',
};

describe('menu button: the kept login', () => {
  it('restores "true" exactly and takes the stored record as the current user', async () => {
    const deps = fakeDeps({
      store: { isUserLogin: 'true', loginUserData: JSON.stringify(record) },
    });
    await restoreLogin(deps.platform.store, deps.globals);
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.globals.CurrentUser).toEqual({
      pkUser: 7,
      fullName: 'Asha',
      emailID: 'asha@example.org',
      isSwayamSevak: 1,
    });
  });

  it.each([
    ['false', 'false'],
    ['another letter case', 'True'],
    ['padding', 'true '],
    ['no value', undefined],
  ])('leaves everything as it was for %s', async (_case, kept) => {
    const deps = fakeDeps({
      store: {
        ...(kept === undefined ? {} : { isUserLogin: kept }),
        loginUserData: JSON.stringify(record),
      },
    });
    await restoreLogin(deps.platform.store, deps.globals);
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.globals.CurrentUser).toEqual({});
    expect(deps.platform.store.ops.filter(([, key]) => key === 'loginUserData')).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['unreadable', '{not json'],
    ['not a record', '"text"'],
  ])(
    'restores the login but leaves the current user empty when the record is %s',
    async (_case, text) => {
      const deps = fakeDeps({
        store: { isUserLogin: 'true', ...(text === undefined ? {} : { loginUserData: text }) },
      });
      await restoreLogin(deps.platform.store, deps.globals);
      expect(deps.globals.isUserLogin).toBe(true);
      expect(deps.globals.CurrentUser).toEqual({});
    },
  );

  it('treats a failing store as no value', async () => {
    const deps = fakeDeps({ store: { isUserLogin: 'true' } });
    deps.platform.store.failReads = true;
    await expect(restoreLogin(deps.platform.store, deps.globals)).resolves.toBeUndefined();
    expect(deps.globals.isUserLogin).toBe(false);
  });

  it('toggles the drawer, then hides the keyboard', () => {
    const deps = fakeDeps();
    pressMenuButton(deps.nav, deps.platform.keyboard);
    expect(deps.nav.drawerOps).toEqual(['toggle']);
    expect(deps.nav.drawerOpen).toBe(true);
    expect(deps.platform.keyboard.dismissed).toBe(1);
    pressMenuButton(deps.nav, deps.platform.keyboard);
    expect(deps.nav.drawerOpen).toBe(false);
  });
});

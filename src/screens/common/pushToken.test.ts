/*
 * Checks what getToken leaves in the fake store on Android, iOS and the web, and how often it asks
 * for permission. A spec sets up the fake platform, runs the call and reads the two stored keys. A
 * failing fetch has to stay silent, so its spec also looks at the store's operations, the toasts
 * and the alerts.
 */
import type { OSName } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { getToken } from './pushToken';

const tokens = (deps: ReturnType<typeof fakeDeps>) => ({
  device_token: deps.platform.store.data.get('device_token'),
  device_type: deps.platform.store.data.get('device_type'),
});

describe('push token on Android', () => {
  it.each([['android'], ['fcm'], ['']])(
    'keeps device_type "android" whatever the platform names its token (%p)',
    async (type) => {
      const deps = fakeDeps({ os: 'android' });
      deps.platform.push.token = { token: 'fcm-456', type };
      await getToken(deps.platform);
      expect(tokens(deps)).toEqual({ device_token: 'fcm-456', device_type: 'android' });
    },
  );

  it('fetches and keeps the token when notifications are permitted', async () => {
    const deps = fakeDeps({ os: 'android' });
    deps.platform.push.token = { token: 'fcm-123', type: 'android' };
    const call = getToken(deps.platform);
    // Android first awaits the permission check, so nothing can be stored by the time the call
    // hands back its promise.
    expect(tokens(deps).device_token).toBeUndefined(); // returns before the fetch ends
    await call;
    expect(tokens(deps)).toEqual({ device_token: 'fcm-123', device_type: 'android' });
    expect(deps.platform.push.requests).toBe(0);
  });

  it('asks for the permission when refused, and stores nothing in that call', async () => {
    const deps = fakeDeps({ os: 'android' });
    deps.platform.push.permitted = false;
    deps.platform.push.grantOnRequest = true;
    await getToken(deps.platform);
    expect(deps.platform.push.requests).toBe(1);
    // The request grants the permission, but the same call does not go on to fetch, so both keys
    // stay unset.
    expect(tokens(deps)).toEqual({ device_token: undefined, device_type: undefined });
    // Once given, the next call fetches it.
    await getToken(deps.platform);
    expect(tokens(deps)).toEqual({ device_token: 'fake-device-token', device_type: 'android' });
  });

  it('ignores a failing fetch: nothing stored, nothing shown', async () => {
    const deps = fakeDeps({ os: 'android' });
    deps.platform.push.failToken = true;
    await expect(getToken(deps.platform)).resolves.toBeUndefined();
    // The fetch rejects before keep is reached, and the catch around the whole run turns the
    // rejection into a plain end.
    expect(deps.platform.store.ops).toEqual([]);
    expect(deps.platform.toast.shown).toEqual([]);
    expect(deps.platform.alert.alerts).toEqual([]);
  });
});

describe('push token on iOS and the web', () => {
  it('on iOS asks, shows notifications in the foreground, and keeps the token with its platform name', async () => {
    const deps = fakeDeps({ os: 'ios' });
    deps.platform.push.token = { token: 'apns-abc', type: 'ios' };
    await getToken(deps.platform);
    expect(deps.platform.push.requests).toBe(1);
    expect(deps.platform.notifications.foregroundPresentation).toBe(true);
    // Unlike on Android, the type comes from the platform's answer; 'ios' is filled in only when
    // that is empty.
    expect(tokens(deps)).toEqual({ device_token: 'apns-abc', device_type: 'ios' });
  });

  it.each<[OSName]>([['web']])('on %s stores nothing', async (os) => {
    const deps = fakeDeps({ os });
    await getToken(deps.platform);
    // Neither platform branch applies, so the call ends without touching the store or push.
    expect(deps.platform.store.ops).toEqual([]);
    expect(deps.platform.push.requests).toBe(0);
  });
});

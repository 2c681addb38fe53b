// The push token the login, registration and news screens send to the backend.
import { StoreKeys } from '../../core/storeKeys';
import type { Platform } from '../../platform/ports';

type TokenPorts = Pick<Platform, 'push' | 'store' | 'device' | 'notifications'>;

/**
 * Obtains the device's push token and keeps it in the store. Callers do not wait: a token
 * fetched now may reach only their next read. Nothing here is ever shown to the user.
 */
export function getToken(platform: TokenPorts): Promise<void> {
  const { push, store, device } = platform;
  const keep = (token: string, type: string) => {
    void store.setItem(StoreKeys.device_token, token).catch(() => {});
    void store.setItem(StoreKeys.device_type, type).catch(() => {});
  };
  const run = async () => {
    if (device.os === 'android') {
      if (await push.hasPermission()) {
        const { token } = await push.getDeviceToken();
        keep(token, 'android');
      } else {
        // This call stores nothing; a later one fetches the token once permission is given.
        await push.requestPermission();
      }
    } else if (device.os === 'ios') {
      // Notifications show while the app is open; the system registers the device whatever
      // the user answers, so the token is kept whenever the platform gives one.
      platform.notifications.setForegroundPresentation(true);
      await push.requestPermission().catch(() => false);
      const { token, type } = await push.getDeviceToken();
      if (token) keep(token, type || 'ios');
    }
    // The web has no push messaging: nothing to store.
  };
  return run().catch(() => {});
}

/** What the login and registration send as `deviceToken` and `deviceType`: null when not stored. */
export interface DeviceInfo {
  deviceToken: string | null;
  deviceType: string | null;
}

/** Reads the kept token, then the device type; a missing or unreadable key is no value. */
export async function readDeviceInfo(store: Platform['store']): Promise<DeviceInfo> {
  const read = (key: string) => store.getItem(key).catch(() => null);
  const deviceToken = await read(StoreKeys.device_token);
  const deviceType = await read(StoreKeys.device_type);
  return { deviceToken, deviceType };
}

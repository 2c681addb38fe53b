import * as ExpoNotifications from 'expo-notifications';
import type { Push } from './ports';

export const push = {
  async hasPermission() {
    return (await ExpoNotifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    const answer = await ExpoNotifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.granted;
  },
  async getDeviceToken() {
    // The platform's own token (FCM on Android, APNs on iOS), as the backend sends to it.
    const { type, data } = await ExpoNotifications.getDevicePushTokenAsync();
    if (typeof data !== 'string' || data === '')
      throw new Error('The platform gave no push token.');
    return { token: data, type };
  },
} satisfies Push;

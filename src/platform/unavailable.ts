// What a target cannot do (a phone service on the web, say): each call says so plainly.
import type { Notifications, Push, Wallpaper } from './ports';

const no = (what: string) => () => Promise.reject(new Error(`${what} is not available here.`));

export const noPush = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  getDeviceToken: no('Push messaging'),
} satisfies Push;

export const noNotifications = {
  getLaunchEvent: async () => null,
  setHandler: () => () => {},
  onForegroundNotification: () => () => {},
  createChannel: async () => {},
  postLocal: async () => {},
  setForegroundPresentation: () => {},
} satisfies Notifications;

export const noWallpaper = {
  available: false,
  setHomeScreen: no('The wallpaper service'),
} satisfies Wallpaper;

/*
 * Connects expo-notifications to the app: arrivals and taps are turned into app events by the
 * mapping functions and passed to one replaceable handler, arrivals also to a set of foreground
 * listeners. The library is subscribed to lazily, by the first method that calls wire. Handler,
 * listeners and showRemote are module state read at each event, so they may change after the
 * subscription is made.
 */
import * as ExpoNotifications from 'expo-notifications';
import { AppState, Platform as RNPlatform } from 'react-native';
import { behaviourFor, eventOf, isOwnNotification, localRequest } from './notificationsMapping';
import type { NotificationEvent, Notifications } from './ports';

type Listener = (event: NotificationEvent) => void;

// One subscription to the notification facility for the whole run; the app's handler and
// listeners come and go behind it.
let handler: Listener | null = null;
const foregroundListeners = new Set<Listener>();
/**
 * Until setForegroundPresentation changes it, remote arrivals are shown by the system on iOS only.
 */
let showRemote = RNPlatform.OS === 'ios';
let wired = false;

function wire() {
  if (wired) return;
  // Set before subscribing, so that later calls add no second listeners, which would deliver each
  // event twice.
  wired = true;
  ExpoNotifications.setNotificationHandler({
    handleNotification: async (notification) => behaviourFor(notification, showRemote),
  });
  ExpoNotifications.addNotificationReceivedListener((notification) => {
    // The app's own copy was routed and shown as the remote one arrived.
    if (isOwnNotification(notification)) return;
    const event = eventOf(notification, { userInteraction: false, foreground: true });
    handler?.(event);
    foregroundListeners.forEach((listener) => listener(event));
  });
  ExpoNotifications.addNotificationResponseReceivedListener((response) => {
    const foreground = AppState.currentState === 'active';
    handler?.(eventOf(response.notification, { userInteraction: true, foreground }));
  });
}

export const notifications = {
  async getLaunchEvent() {
    wire();
    const response = await ExpoNotifications.getLastNotificationResponseAsync();
    return response
      ? eventOf(response.notification, { userInteraction: true, foreground: false })
      : null;
  },
  setHandler(next) {
    wire();
    handler = next;
    return () => {
      // A removal called late, after another handler took over, leaves the newer one in force.
      if (handler === next) handler = null;
    };
  },
  onForegroundNotification(listener) {
    wire();
    foregroundListeners.add(listener);
    return () => {
      foregroundListeners.delete(listener);
    };
  },
  async createChannel(channel) {
    await ExpoNotifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: ExpoNotifications.AndroidImportance.MAX,
    });
  },
  async postLocal(content, channelId) {
    await ExpoNotifications.scheduleNotificationAsync(localRequest(content, channelId));
  },
  setForegroundPresentation(show) {
    wire();
    showRemote = show;
  },
} satisfies Notifications;

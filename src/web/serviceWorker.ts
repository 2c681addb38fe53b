// The web app's service worker, bundled at build time (scripts/web-shell.ts) with the list of
// the build's files. It keeps the app's shell so the app starts without a network, keeps the
// pictures it has shown, takes a new deployment only when the page asks, and shows web push
// notices. The listing is left to the network: the app's own saved feed answers when it fails.
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { noticeAddress, readPushMessage, type NoticePaths } from './webNotice';
import { PICTURE_CACHE, PICTURE_PATH, SKIP_WAITING } from './workerProtocol';

// The DOM's types are the project's; these are the few of a worker's that this file uses.
interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends WorkerEvent {
  data: { text(): string } | null;
}
interface NotificationClickEvent extends WorkerEvent {
  notification: Notification;
}
interface WindowClient {
  url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
}
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}
declare const self: WorkerScope;
/** The installed app's icon, as the build names it. */
declare const __NOTICE_ICON__: string;
/** The addresses of the screens a notice opens, from the route table at build time. */
declare const __NOTICE_PATHS__: NoticePaths;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every screen's address is the app's one page; the backend's own addresses are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/Morvessa\//] }),
);

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname.startsWith(PICTURE_PATH),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true }),
      { cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) },
      // Offline, a width not seen yet is served by another width of the same picture.
      {
        handlerDidError: async ({ request }) =>
          (await caches.open(PICTURE_CACHE)).match(request, { ignoreSearch: true }),
      },
    ],
  }),
);

// The first visit's page is served from here at once, so the pictures it shows are kept.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A new deployment waits until the page's "Reload": no page ever runs on two builds' files.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  const notice = readPushMessage(event.data?.text());
  event.waitUntil(
    self.registration.showNotification(notice.title, {
      body: notice.body,
      icon: __NOTICE_ICON__,
      data: notice.data,
      ...(notice.tag ? { tag: notice.tag } : {}),
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const address = noticeAddress(
    {
      title: event.notification.title,
      data: (event.notification.data as Record<string, string> | null) ?? {},
    },
    __NOTICE_PATHS__,
  );
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        const moved = await open.navigate(address).catch(() => null);
        await (moved ?? open).focus();
      } else {
        await self.clients.openWindow(address);
      }
    })(),
  );
});

// The browser's side of the service worker: registered once the page has loaded (the first
// visit's scripts and pictures come first), a new deployment offered rather than taken, push.
import { SKIP_WAITING, PICTURE_PATH, WORKER_URL } from '../web/workerProtocol';
import type { WebApp, WebPush, WebSubscription } from './ports';

const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
const listeners = new Set<() => void>();
let updateReady = false;
let reloadAsked = false;
let registration: Promise<ServiceWorkerRegistration> | null = null;

function offerUpdate(): void {
  updateReady = true;
  listeners.forEach((listener) => listener());
}

function watch(reg: ServiceWorkerRegistration): void {
  // a waiting worker with a page already run by the old one is a new deployment
  const check = () => {
    if (reg.waiting && navigator.serviceWorker.controller) offerUpdate();
  };
  check();
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') check();
    });
  });
  // a page left open for days still hears of a deployment when it is looked at again
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void reg.update().catch(() => {});
  });
}

/** The pictures this page showed before the worker ran it, fetched once more through it. */
function keepShownPictures(): void {
  const shown = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => new URL(url).pathname.startsWith(PICTURE_PATH));
  for (const url of new Set(shown)) void fetch(url).catch(() => {});
}

function register(): Promise<ServiceWorkerRegistration> {
  registration ??= new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  }).then(async () => {
    const hadController = !!navigator.serviceWorker.controller;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloadAsked) window.location.reload();
      else if (!hadController) keepShownPictures();
    });
    const reg = await navigator.serviceWorker.register(WORKER_URL);
    watch(reg);
    return reg;
  });
  return registration;
}

if (supported) void register().catch(() => {});

const never = () => new Promise<void>(() => {});
// a browser that refuses the worker (private mode, blocked by policy) is never ready
const ready = (): Promise<void> =>
  supported
    ? register().then(async () => {
        await navigator.serviceWorker.ready;
      }, never)
    : never();

function parts(subscription: PushSubscription): WebSubscription {
  const json = subscription.toJSON();
  return {
    endpoint: subscription.endpoint,
    p256dh: json.keys?.p256dh ?? '',
    auth: json.keys?.auth ?? '',
  };
}

function keyBytes(base64url: string): Uint8Array {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

const pushManager = async () => (await navigator.serviceWorker.ready).pushManager;

const push: WebPush = {
  async current(publicKey) {
    const subscription = await (await pushManager()).getSubscription();
    if (!subscription) return null;
    if (sameKey(subscription.options.applicationServerKey, keyBytes(publicKey)))
      return parts(subscription);
    // made with the backend's earlier key: no notice can reach it any more
    await subscription.unsubscribe().catch(() => false);
    return null;
  },
  async subscribe(publicKey) {
    const answer = await Notification.requestPermission();
    if (answer !== 'granted') return 'denied';
    const manager = await pushManager();
    const subscription = await manager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: publicKey,
    });
    return parts(subscription);
  },
  async unsubscribe() {
    const subscription = await (await pushManager()).getSubscription();
    await subscription?.unsubscribe();
  },
};

export const webApp = {
  ready,
  onUpdateReady(listener) {
    listeners.add(listener);
    if (updateReady) listener();
    return () => listeners.delete(listener);
  },
  applyUpdate() {
    void register().then((reg) => {
      if (!reg.waiting) return window.location.reload();
      reloadAsked = true;
      reg.waiting.postMessage({ type: SKIP_WAITING });
    });
  },
  push:
    supported &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
      ? push
      : null,
} satisfies WebApp;

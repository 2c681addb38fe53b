// Phones are no web app: no service worker, no deployments to take, their own push.
import type { WebApp } from './ports';

export const webApp = {
  ready: () => new Promise<void>(() => {}),
  onUpdateReady: () => () => {},
  applyUpdate: () => {},
  push: null,
} satisfies WebApp;

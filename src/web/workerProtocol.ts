// What the page and its service worker agree on.

/** The page asks a waiting deployment to take over with this message. */
export const SKIP_WAITING = 'SKIP_WAITING';

/** The pictures the app has shown, kept for a start without a network. */
export const PICTURE_CACHE = 'pictures';

/** Where the backend serves the pictures (below the image address base). */
export const PICTURE_PATH = '/Morvessa/MobileAPIs/Images/';

/** The worker's address: at the root, so that every screen's address is in its scope. */
export const WORKER_URL = '/sw.js';

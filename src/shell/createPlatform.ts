// The composition root: the real adapters behind every port.
import { alert } from '../platform/alert';
import { device } from '../platform/device';
import { http } from '../platform/http';
import { keyboard } from '../platform/keyboard';
import { linking } from '../platform/linking';
import { notifications } from '../platform/notifications';
import type { Platform } from '../platform/ports';
import { push } from '../platform/push';
import { share } from '../platform/share';
import { secureStore } from '../platform/secureStore';
import { store } from '../platform/store';
import { toast } from '../platform/toast';
import { imagePicker } from '../platform/imagePicker';
import { actionSheet } from '../platform/actionSheet';
import { files } from '../platform/files';
import { mediaLibrary } from '../platform/mediaLibrary';
import { permissions } from '../platform/permissions';
import { pictures } from '../platform/pictures';
import { wallpaper } from '../platform/wallpaper';
import { webApp } from '../platform/webApp';

/**
 * The adapters are module-level objects, so a second call gives a new outer object around the same
 * adapters and whatever state they hold. The Platform return type makes the compiler ask for each
 * port the interface requires: a port added there has to be imported and listed here too. Tests
 * pass a fake platform instead, so they do not need this function.
 */
export function createPlatform(): Platform {
  return {
    store,
    secureStore,
    http,
    toast,
    alert,
    linking,
    share,
    keyboard,
    device,
    push,
    notifications,
    imagePicker,
    permissions,
    files,
    mediaLibrary,
    wallpaper,
    actionSheet,
    pictures,
    webApp,
  };
}

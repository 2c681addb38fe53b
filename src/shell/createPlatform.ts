// The composition root: the real adapters behind every port.
import { alert } from '../platform/alert';
import { device } from '../platform/device';
import { http } from '../platform/http';
import { keyboard } from '../platform/keyboard';
import { linking } from '../platform/linking';
import type { Platform } from '../platform/ports';
import { share } from '../platform/share';
import { store } from '../platform/store';
import { toast } from '../platform/toast';
import {
  noActionSheet,
  noFiles,
  noImagePicker,
  noMediaLibrary,
  noNotifications,
  noPermissions,
  noPush,
  noWallpaper,
} from '../platform/unavailable';

export function createPlatform(): Platform {
  return {
    store,
    http,
    toast,
    alert,
    linking,
    share,
    keyboard,
    device,
    push: noPush,
    notifications: noNotifications,
    imagePicker: noImagePicker,
    permissions: noPermissions,
    files: noFiles,
    mediaLibrary: noMediaLibrary,
    wallpaper: noWallpaper,
    actionSheet: noActionSheet,
  };
}

import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import {
  getPermissionsAsync as getLibraryPermissionsAsync,
  requestPermissionsAsync as requestLibraryPermissionsAsync,
} from 'expo-media-library';
import { device } from './device';
import type { PermissionName, PermissionResult, Permissions } from './ports';

interface Answer {
  granted: boolean;
  canAskAgain: boolean;
}

const result = (answer: Answer): PermissionResult =>
  answer.granted ? 'granted' : answer.canAskAgain ? 'denied' : 'blocked';

// Writing to shared storage exists as a permission only up to Android 9 (API 28); from
// Android 10 on, saving into the gallery needs none.
const needsWritePermission = () =>
  device.os === 'android' && device.apiLevel > 0 && device.apiLevel <= 28;

async function ask(name: PermissionName, request: boolean): Promise<PermissionResult> {
  switch (name) {
    case 'writeStorage':
      if (!needsWritePermission()) return 'granted';
      return result(
        await (request ? requestLibraryPermissionsAsync(true) : getLibraryPermissionsAsync(true)),
      );
    case 'camera':
      return result(
        await (request ? requestCameraPermissionsAsync() : getCameraPermissionsAsync()),
      );
    case 'photos':
      return result(
        await (request ? requestMediaLibraryPermissionsAsync() : getMediaLibraryPermissionsAsync()),
      );
  }
}

export const permissions = {
  check: (name) => ask(name, false),
  request: (name) => ask(name, true),
} satisfies Permissions;

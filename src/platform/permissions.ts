import { getCameraPermissionsAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import {
  getPermissionsAsync as getLibraryPermissionsAsync,
  requestPermissionsAsync as requestLibraryPermissionsAsync,
} from 'expo-media-library';
import { PermissionsAndroid } from 'react-native';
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

// The system photo picker reads pictures without any permission from Android 13 (API 33) on;
// before that the app holds the storage read permission. iOS's picker needs none.
const needsReadPermission = () =>
  device.os === 'android' && device.apiLevel > 0 && device.apiLevel <= 32;

async function askRead(request: boolean): Promise<PermissionResult> {
  const read = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  if (!request) return (await PermissionsAndroid.check(read)) ? 'granted' : 'denied';
  const answer = await PermissionsAndroid.request(read);
  return answer === 'granted' ? 'granted' : answer === 'never_ask_again' ? 'blocked' : 'denied';
}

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
      return needsReadPermission() ? askRead(request) : 'granted';
  }
}

export const permissions = {
  check: (name) => ask(name, false),
  request: (name) => ask(name, true),
} satisfies Permissions;

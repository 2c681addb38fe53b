/*
 * Opens addresses and the app's system settings through React Native's linking module.
 */
import { Linking as NativeLinking } from 'react-native';
import type { Linking } from './ports';

export const linking = {
  openURL: async (url) => {
    await NativeLinking.openURL(url);
  },
  canOpenURL: (url) => NativeLinking.canOpenURL(url),
  openSettings: () => NativeLinking.openSettings(),
} satisfies Linking;

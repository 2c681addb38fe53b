/*
 * Answers questions about the device from React Native and two Expo-side libraries. The system
 * name and API level are fixed when the module loads; the rest is read at each call.
 */
import { AppState, Dimensions, PixelRatio, Platform as RNPlatform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { getLocales } from 'expo-localization';
import type { AppStateName, Device } from './ports';
import type { OSName } from '../core/AppGlobals';

const os: OSName =
  RNPlatform.OS === 'ios' ? 'ios' : RNPlatform.OS === 'android' ? 'android' : 'web';

export const device = {
  os,
  apiLevel: RNPlatform.OS === 'android' ? Number(RNPlatform.Version) : 0,
  windowSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  // Other states, such as an unknown one at start, count as active.
  appState(): AppStateName {
    const state = AppState.currentState;
    return state === 'background' || state === 'inactive' ? state : 'active';
  },
  // The metrics can be null, which gives insets of 0.
  insets() {
    const insets = initialWindowMetrics?.insets;
    return { top: insets?.top ?? 0, bottom: insets?.bottom ?? 0 };
  },
  pixelRatio: () => PixelRatio.get(),
  languages() {
    try {
      return getLocales().map((locale) => locale.languageTag);
    } catch {
      return [];
    }
  },
} satisfies Device;

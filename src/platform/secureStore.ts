import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './ports';

// The keychain on iOS, the keystore-encrypted preferences on Android.
export const secureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;

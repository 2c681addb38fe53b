/*
 * Keeps string values by key through AsyncStorage, passing each call straight on and returning its
 * promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Store } from './ports';

// AsyncStorage keeps to localStorage on web.
export const store = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies Store;

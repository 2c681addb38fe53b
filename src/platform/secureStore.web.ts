import type { SecureStore } from './ports';

// A browser has no keychain: its own storage for this site is the place. A browser that
// refuses storage (private modes, storage turned off) rejects, and the caller goes on
// without a kept value.
const storage = (): Storage => globalThis.localStorage;

export const secureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
} satisfies SecureStore;

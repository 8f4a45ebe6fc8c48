/*
 * Keeps settings in the browser's localStorage; a missing key gives null.
 */
import type { PlainStore } from './plain_store';

export const plainStore: PlainStore = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
};

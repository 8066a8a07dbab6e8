/*
 * Two stores of one promise-based shape, each call passed straight on: AsyncStorage for ordinary
 * values, expo-secure-store for secrets.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

export const keyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;

/** Session tokens live in the system keystore, never in plain app storage. */
export const secureStore = {
  // SecureStore rejects keys with characters other than letters, digits, ".", "-" and "_".
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies KeyValueStore;

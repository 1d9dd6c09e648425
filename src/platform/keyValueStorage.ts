import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoragePort } from './keyValueStorage.types';

// One implementation for both platforms: AsyncStorage keeps its values in localStorage in the browser.
export const keyValueStorage = {
  getItem: (name) => AsyncStorage.getItem(name),
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies KeyValueStoragePort;

import AsyncStorage from '@react-native-async-storage/async-storage';

// Ordinary per-app storage on the phone, for what the app keeps between runs.
export const deviceStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

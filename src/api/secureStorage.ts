import * as SecureStore from 'expo-secure-store';

/**
 * Where the access-token record lives on a phone: the Keychain (iOS) or the
 * Keystore (Android), so the access and refresh tokens never sit in plain
 * key-value storage.
 */
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};

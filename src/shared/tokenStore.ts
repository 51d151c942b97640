import * as SecureStore from 'expo-secure-store';

// The remembered access token lives in the platform's protected credential storage.
// expo-secure-store takes only letters, digits, ".", "-" and "_" in a key.
const KEY = 'token';

export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export function writeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, token);
}

export function removeToken(): Promise<void> {
  return SecureStore.deleteItemAsync(KEY);
}

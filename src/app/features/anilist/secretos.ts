/**
 * Where the AniList token is kept: the application's secrets layer. Until that layer is in
 * this branch, a stand-in over the device's storage with the same three calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'secreto:';

export function readSecret(key: string): Promise<string | null> {
  return AsyncStorage.getItem(PREFIX + key);
}

export function writeSecret(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(PREFIX + key, value);
}

export function deleteSecret(key: string): Promise<void> {
  return AsyncStorage.removeItem(PREFIX + key);
}

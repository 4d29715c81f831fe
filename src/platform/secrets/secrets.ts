/**
 * Secrets on the phone: the system's key store through expo-secure-store (Android's
 * Keystore encrypts them; they are left out of the system's backups of the app's data).
 */
import * as SecureStore from 'expo-secure-store';

import { checkSecretName, type SecretsKind } from './shared';

const PREFIX = 'zuno.';

export const SECRETS_KIND: SecretsKind = 'telefono';

export async function readSecret(key: string): Promise<string | null> {
  checkSecretName(key);
  return SecureStore.getItemAsync(PREFIX + key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  checkSecretName(key);
  await SecureStore.setItemAsync(PREFIX + key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  checkSecretName(key);
  await SecureStore.deleteItemAsync(PREFIX + key);
}

/**
 * Test support: expo-secure-store has no native part under jest; this keeps its values in
 * memory with the same rules for names and values.
 */
const values = new Map<string, string>();

function check(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export async function getItemAsync(key: string): Promise<string | null> {
  check(key);
  return values.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check(key);
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check(key);
  values.delete(key);
}

/** What the fake holds, by the store's own names. */
export function secureStoreContents(): ReadonlyMap<string, string> {
  return values;
}

export function resetSecureStore(): void {
  values.clear();
}

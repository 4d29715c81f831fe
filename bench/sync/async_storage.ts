/** An in-memory stand-in for the preferences' store, for plain node. */
const items = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => void items.set(key, value),
  removeItem: async (key: string) => void items.delete(key),
  getAllKeys: async () => [...items.keys()],
  multiGet: async (keys: string[]) => keys.map((k) => [k, items.get(k) ?? null]),
  multiRemove: async (keys: string[]) => keys.forEach((k) => items.delete(k)),
  clear: async () => items.clear(),
};

export default AsyncStorage;

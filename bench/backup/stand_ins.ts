/**
 * The data layer's modules read the build settings (expo-constants) and keep the reading rules
 * in AsyncStorage; both packages load React Native, whose sources node cannot run. In plain
 * node the bench gives them the stand-ins the node tests use: no build configuration, and an
 * in-memory key-value store. Imported first, before anything that reaches them.
 */
import Module from 'node:module';
import path from 'node:path';

const memory = new Map<string, string>();
const asyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return memory.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    memory.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    memory.delete(key);
  },
  async clear(): Promise<void> {
    memory.clear();
  },
};

const standIns: Record<string, string> = {
  'expo-constants': path.resolve(__dirname, '../../jest/expo-constants.js'),
  '@react-native-async-storage/async-storage': __filename,
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request, ...rest) {
  return standIns[request] ?? resolve.call(this, request, ...rest);
};

export default asyncStorage;

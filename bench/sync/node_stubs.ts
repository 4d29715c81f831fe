/**
 * The app's stores of preferences and its build constants are React Native modules; in plain
 * node the bench takes the stand-ins the node tests use. Imported before anything of the app.
 */
import Module from 'node:module';
import path from 'node:path';

const root = path.join(__dirname, '../..');
const stand_ins: Record<string, string> = {
  '@react-native-async-storage/async-storage': path.join(__dirname, 'async_storage.ts'),
  'expo-constants': path.join(root, 'jest/expo-constants.js'),
};

const resolver = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = (request, ...rest) =>
  resolve.call(Module, stand_ins[request] ?? request, ...rest);

/**
 * Yjs draws its client ids from `crypto.getRandomValues`, which Hermes lacks: expo-crypto's
 * stands in for it. Loaded before yjs, by the engine alone (never at launch).
 */
import { getRandomValues } from 'expo-crypto';

const g = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof g.crypto?.getRandomValues !== 'function') {
  g.crypto = { ...g.crypto, getRandomValues };
}

export {};

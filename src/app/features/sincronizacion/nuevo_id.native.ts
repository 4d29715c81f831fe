/** A new device id for sync: Hermes has no `crypto`, expo-crypto draws it. */
import { randomUUID } from 'expo-crypto';

export const nuevoId = (): string => randomUUID();

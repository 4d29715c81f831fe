/**
 * A new device id for sync. Browsers (and node, in the tests) have `crypto.randomUUID`, which
 * is all expo-crypto calls on the web: its module stays out of the page's launch code.
 */
export const nuevoId = (): string => globalThis.crypto.randomUUID();

/**
 * Yjs draws its client ids from `crypto.getRandomValues`, which browsers and node have. Loaded
 * before yjs, by the engine alone.
 */
export {};

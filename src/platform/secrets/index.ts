/**
 * Secrets (passwords, tokens): the phone's key store, or in the browser values sealed with a
 * key that cannot be read out. Never in the plain preferences, a backup or a log line.
 */
export { deleteSecret, readSecret, SECRETS_KIND, writeSecret } from './secrets';
export type { SecretsKind } from './shared';

/**
 * Names of secrets: letters, digits, ".", "-" and "_" (what the phone's key store accepts),
 * so that a name means the same on both platforms.
 */
export function checkSecretName(key: string): void {
  if (!/^[\w.-]{1,100}$/.test(key)) throw new TypeError(`secrets: nombre no válido "${key}"`);
}

/** How this build keeps secrets; the description for the user is `S.secretos[kind]`. */
export type SecretsKind = 'telefono' | 'web';

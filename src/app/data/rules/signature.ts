/**
 * The Ed25519 check of a rules document's signature. The curve code is large and only a
 * document needs it, so the rules load this module when one arrives, not at launch.
 */
import { decodeBase64, type SignatureCheck } from './document';
import { ed25519 } from './ed25519';

export const signatureHolds: SignatureCheck = (bytes, signature, publicKey) => {
  const sig = decodeBase64(signature);
  if (!sig || sig.length !== 64) return false;
  try {
    return ed25519.verify(sig, bytes, publicKey);
  } catch {
    return false;
  }
};

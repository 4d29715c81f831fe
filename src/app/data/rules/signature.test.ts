/*
 * Puts known vectors through key derivation and signing, then through `signatureHolds` with one
 * input altered at a time, and ends with malformed signatures and keys. The first half fixes the
 * curve code itself; the second fixes the rule its callers rely on, that a bad input gives false
 * and not an exception.
 */
import { encodeBase64 } from './document';
import { ed25519 } from './ed25519';
import { signatureHolds } from './signature';

/**
 * Each call builds a new array, so a test can flip a bit in the result and leave `vectors` as it
 * was for the next assertion.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

// RFC 8032, section 7.1, tests 1 and 2: a key, a message and the one signature Ed25519 gives.
const vectors = [
  {
    secret: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    secret: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: '72',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
];

describe('the rules signature', () => {
  it.each(vectors)('signs and checks as the standard says ($publicKey)', (v) => {
    expect(Buffer.from(ed25519.getPublicKey(hex(v.secret))).toString('hex')).toBe(v.publicKey);
    expect(Buffer.from(ed25519.sign(hex(v.message), hex(v.secret))).toString('hex')).toBe(
      v.signature,
    );
    const signature = encodeBase64(hex(v.signature));
    expect(signatureHolds(hex(v.message), signature, hex(v.publicKey))).toBe(true);
    // One bit of the message, of the signature or of the key changed: refused.
    expect(signatureHolds(hex(v.message + '00'), signature, hex(v.publicKey))).toBe(false);
    const flipped = hex(v.signature);
    // XOR with 1 toggles the lowest bit, so the byte differs whatever it held, and the length
    // stays 64: the refusal comes from the curve check, not from the length test.
    flipped[10] ^= 1;
    expect(signatureHolds(hex(v.message), encodeBase64(flipped), hex(v.publicKey))).toBe(false);
    const otherKey = hex(v.publicKey);
    otherKey[0] ^= 1;
    expect(signatureHolds(hex(v.message), signature, otherKey)).toBe(false);
  });

  it('refuses what is not a signature or a key, without throwing', () => {
    const v = vectors[0];
    // The last entry is valid base64 for 63 bytes, so the decoder accepts it and the length test
    // of 64 turns it down.
    for (const signature of ['', 'no es base64', encodeBase64(hex(v.signature).slice(0, 63))])
      expect(signatureHolds(hex(v.message), signature, hex(v.publicKey))).toBe(false);
    const s = encodeBase64(hex(v.signature));
    // The signature is a good one here, which leaves the 31-byte key as the one reason to refuse.
    expect(signatureHolds(hex(v.message), s, new Uint8Array(31))).toBe(false);
    // The encoding of no point of the curve.
    expect(signatureHolds(hex(v.message), s, new Uint8Array(32).fill(0xff))).toBe(false);
  });
});

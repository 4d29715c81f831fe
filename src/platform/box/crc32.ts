/**
 * CRC-32 of ISO-HDLC and zlib (reflected polynomial 0xEDB88320, initial value and final
 * exclusive-or 0xFFFFFFFF), computed eight bytes at a time with eight lookup tables.
 * Plain JavaScript, so it runs on the phone's engine as well as in node.
 */
const TABLES = buildTables();
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function buildTables(): Int32Array {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 8; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  return t;
}

/** The checksum of `data[start..end)`; `previous` continues a checksum of the bytes before. */
export function crc32(data: Uint8Array, start = 0, end = data.length, previous = 0): number {
  const t = TABLES;
  let c = ~previous;
  let i = start;
  if (end - i >= 64 && LITTLE_ENDIAN) {
    // Long runs are read as aligned 32-bit words.
    while ((data.byteOffset + i) & 3) c = t[(c ^ data[i++]) & 0xff] ^ (c >>> 8);
    const words = ((end - i) >>> 3) << 1;
    const w = new Int32Array(data.buffer, data.byteOffset + i, words);
    for (let j = 0; j < words; j += 2) {
      c ^= w[j];
      const d = w[j + 1];
      c =
        t[1792 + (c & 0xff)] ^
        t[1536 + ((c >>> 8) & 0xff)] ^
        t[1280 + ((c >>> 16) & 0xff)] ^
        t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^
        t[512 + ((d >>> 8) & 0xff)] ^
        t[256 + ((d >>> 16) & 0xff)] ^
        t[d >>> 24];
    }
    i += words * 4;
  }
  return ~crcRange(c, data, i, end, t) >>> 0;
}

/** What `frameChecksum` found besides the checksum. */
export const frameScan = {
  /**
   * The hash of the key field: its bytes four at a time, little-endian, the last word padded
   * with zeros, then their count (the key table hashes keys in memory to the same numbers).
   */
  keyHash: 0,
  /** The bytes from the value's text on, or-ed together: below 0x80 when all are ASCII. */
  textBits: 0,
};

/** One word into a key field's hash. */
export function hashMix(h: number, word: number): number {
  h = Math.imul(h ^ word, 0x9e3779b1);
  return h ^ (h >>> 15);
}

/** A key field's hash, once its `n` bytes are in. */
export function hashFinish(h: number, n: number): number {
  h = Math.imul(h ^ n, 0x85ebca6b);
  return h ^ (h >>> 13);
}

/** The checksum state `c` carried over `data[i..end)`, eight bytes at a time, then one. */
function crcRange(c: number, data: Uint8Array, i: number, end: number, t: Int32Array): number {
  for (; i + 8 <= end; i += 8) {
    c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    c =
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + data[i + 4]] ^
      t[512 + data[i + 5]] ^
      t[256 + data[i + 6]] ^
      t[data[i + 7]];
  }
  for (; i < end; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/**
 * The CRC-32 of a frame's bytes `data[at..body)`, read once: on the way it hashes the key field
 * `data[at + 4..keyEnd)` and ors together the bytes `data[textAt..body)` (`frameScan`), so
 * that opening a box reads each byte of a frame once. `at + 4 <= keyEnd <= textAt <= body`.
 */
export function frameChecksum(
  data: Uint8Array,
  at: number,
  keyEnd: number,
  textAt: number,
  body: number,
): number {
  const t = TABLES;
  let c = ~0;
  for (let i = at; i < at + 4; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // The key field, hashed by the words the checksum reads.
  let h = 0x811c9dc5;
  let i = at + 4;
  for (; i + 8 <= keyEnd; i += 8) {
    const a = data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    const b = data[i + 4] | (data[i + 5] << 8) | (data[i + 6] << 16) | (data[i + 7] << 24);
    h = hashMix(hashMix(h, a), b);
    c ^= a;
    c =
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + (b & 0xff)] ^
      t[512 + ((b >>> 8) & 0xff)] ^
      t[256 + ((b >>> 16) & 0xff)] ^
      t[b >>> 24];
  }
  while (i < keyEnd) {
    let word = 0;
    for (let s = 0; s < 32 && i < keyEnd; i++, s += 8) {
      const x = data[i];
      word |= x << s;
      c = t[(c ^ x) & 0xff] ^ (c >>> 8);
    }
    h = hashMix(h, word);
  }
  frameScan.keyHash = hashFinish(h, keyEnd - at - 4);
  c = crcRange(c, data, keyEnd, textAt, t);
  // The text, or-ed by the words the checksum reads.
  let bits = 0;
  for (i = textAt; i + 8 <= body; i += 8) {
    const a = data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    const b4 = data[i + 4];
    const b5 = data[i + 5];
    const b6 = data[i + 6];
    const b7 = data[i + 7];
    bits |= a | b4 | b5 | b6 | b7;
    c ^= a;
    c =
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + b4] ^
      t[512 + b5] ^
      t[256 + b6] ^
      t[b7];
  }
  for (; i < body; i++) {
    const x = data[i];
    bits |= x;
    c = t[(c ^ x) & 0xff] ^ (c >>> 8);
  }
  // A word's high bytes stand for bytes of the text as much as its low one.
  frameScan.textBits = (bits | (bits >>> 8) | (bits >>> 16) | (bits >>> 24)) & 0xff;
  return ~c >>> 0;
}

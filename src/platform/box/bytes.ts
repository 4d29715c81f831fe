/** Little-endian byte buffers and a strict UTF-8 codec (the phone's engine lacks a fatal decoder). */
import { BoxFormatError } from './errors';

const F64 = new Float64Array(1);
const F64_BYTES = new Uint8Array(F64.buffer);

export class ByteWriter {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
  }

  reserve(n: number): void {
    const need = this.length + n;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(v: number): void {
    this.reserve(1);
    this.bytes[this.length++] = v;
  }

  uint32(v: number): void {
    this.reserve(4);
    setUint32(this.bytes, this.length, v);
    this.length += 4;
  }

  float64(v: number): void {
    this.reserve(8);
    F64[0] = v;
    if (LITTLE_ENDIAN) this.bytes.set(F64_BYTES, this.length);
    else for (let i = 0; i < 8; i++) this.bytes[this.length + i] = F64_BYTES[7 - i];
    this.length += 8;
  }

  raw(data: Uint8Array): void {
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  /** Byte length, then the UTF-8 bytes of `s`. */
  utf8WithLength(s: string): void {
    this.reserve(4 + s.length * 3);
    const at = this.length;
    this.length += 4;
    this.length = encodeUtf8Into(s, this.bytes, this.length);
    setUint32(this.bytes, at, this.length - at - 4);
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export function setUint32(b: Uint8Array, at: number, v: number): void {
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
  b[at + 2] = (v >>> 16) & 0xff;
  b[at + 3] = (v >>> 24) & 0xff;
}

export function getUint32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** Reads inside `[pos, end)`; running past `end` is a format error. */
export class ByteReader {
  constructor(
    readonly bytes: Uint8Array,
    public pos: number,
    readonly end: number,
  ) {}

  need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError('a value runs past the end of its frame');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  uint32(): number {
    this.need(4);
    const v = getUint32(this.bytes, this.pos);
    this.pos += 4;
    return v;
  }

  float64(): number {
    this.need(8);
    if (LITTLE_ENDIAN) F64_BYTES.set(this.bytes.subarray(this.pos, this.pos + 8));
    else for (let i = 0; i < 8; i++) F64_BYTES[7 - i] = this.bytes[this.pos + i];
    this.pos += 8;
    return F64[0];
  }

  raw(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  utf8(n: number): string {
    this.need(n);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }
}

/** Writes the UTF-8 form of `s` at `at` (room for 3 bytes per code unit is the caller's). */
export function encodeUtf8Into(s: string, out: Uint8Array, at: number): number {
  let p = at;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
        const d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d < 0xe000) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          out[p++] = 0xf0 | (c >> 18);
          out[p++] = 0x80 | ((c >> 12) & 0x3f);
          out[p++] = 0x80 | ((c >> 6) & 0x3f);
          out[p++] = 0x80 | (c & 0x3f);
          continue;
        }
      }
      // A lone surrogate has no UTF-8 form: it is written as U+FFFD.
      if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}

export function encodeUtf8(s: string): Uint8Array {
  const out = new Uint8Array(s.length * 3);
  return out.slice(0, encodeUtf8Into(s, out, 0));
}

const CHUNK = 4096;

/** The engine's own strict decoder, when it has one that refuses malformed input. */
const nativeDecoder = ((): { decode(b: Uint8Array): string } | undefined => {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    const d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      d.decode(new Uint8Array([0xed, 0xa0, 0x80]));
      return undefined;
    } catch {
      return d.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x61])) === '\ufeffa' ? d : undefined;
    }
  } catch {
    return undefined;
  }
})();

/** The longest ASCII text, in bytes, built here rather than by the engine's decoder. */
const SHORT_TEXT = 64;

/** Strict UTF-8: overlong forms, surrogates, truncated sequences and stray bytes are errors. */
export function decodeUtf8(b: Uint8Array, start: number, end: number): string {
  if (nativeDecoder) {
    // A short ASCII text (a record's fields) costs more to hand to the engine's decoder than to
    // build here, in an array of its own (engines with a decoder make a fresh one of the right
    // size faster than they resize a kept one).
    if (end - start <= SHORT_TEXT) {
      const codes = new Array<number>(end - start);
      let any = 0;
      for (let i = start; i < end; i++) {
        const c = b[i];
        any |= c;
        codes[i - start] = c;
      }
      if (any < 0x80) return String.fromCharCode.apply(null, codes);
    }
    try {
      return nativeDecoder.decode(b.subarray(start, end));
    } catch {
      throw badUtf8();
    }
  }
  return decodeUtf8Js(b, start, end);
}

/** Character codes for `String.fromCharCode`, reused. */
const codes: number[] = [];

export function decodeUtf8Js(b: Uint8Array, start: number, end: number): string {
  if (end - start <= 256) {
    // Short ASCII, the common case, in one pass over the bytes.
    codes.length = end - start;
    let any = 0;
    for (let i = start; i < end; i++) {
      const c = b[i];
      any |= c;
      codes[i - start] = c;
    }
    if (any < 0x80) return String.fromCharCode.apply(null, codes);
  } else {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (b[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return latin1(b, start, end);
  }
  const units: number[] = [];
  let out = '';
  let i = start;
  while (i < end) {
    const a = b[i];
    let cp: number;
    if (a < 0x80) {
      cp = a;
      i += 1;
    } else if (a >= 0xc2 && a < 0xe0) {
      cp = ((a & 0x1f) << 6) | cont(b, i + 1, end);
      i += 2;
    } else if (a >= 0xe0 && a < 0xf0) {
      cp = ((a & 0x0f) << 12) | (cont(b, i + 1, end) << 6) | cont(b, i + 2, end);
      if (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000)) throw badUtf8();
      i += 3;
    } else if (a >= 0xf0 && a < 0xf5) {
      cp =
        ((a & 0x07) << 18) |
        (cont(b, i + 1, end) << 12) |
        (cont(b, i + 2, end) << 6) |
        cont(b, i + 3, end);
      if (cp < 0x10000 || cp > 0x10ffff) throw badUtf8();
      i += 4;
    } else {
      throw badUtf8();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

/** Whether `b[start..end)` is strict UTF-8, as `decodeUtf8` takes it, without decoding it. */
export function isUtf8(b: Uint8Array, start: number, end: number): boolean {
  let any = 0;
  let j = start;
  for (; j + 4 <= end; j += 4) any |= b[j] | b[j + 1] | b[j + 2] | b[j + 3];
  for (; j < end; j++) any |= b[j];
  if (any < 0x80) return true;
  let i = start;
  while (i < end) {
    const a = b[i];
    if (a < 0x80) {
      i++;
      continue;
    }
    let n: number;
    let cp: number;
    if (a >= 0xc2 && a < 0xe0) {
      n = 1;
      cp = a & 0x1f;
    } else if (a >= 0xe0 && a < 0xf0) {
      n = 2;
      cp = a & 0x0f;
    } else if (a >= 0xf0 && a < 0xf5) {
      n = 3;
      cp = a & 0x07;
    } else {
      return false;
    }
    if (i + n >= end) return false;
    for (let k = 1; k <= n; k++) {
      const c = b[i + k];
      if ((c & 0xc0) !== 0x80) return false;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (n === 2 && (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000))) return false;
    if (n === 3 && (cp < 0x10000 || cp > 0x10ffff)) return false;
    i += n + 1;
  }
  return true;
}

function cont(b: Uint8Array, i: number, end: number): number {
  if (i >= end || (b[i] & 0xc0) !== 0x80) throw badUtf8();
  return b[i] & 0x3f;
}

function badUtf8(): BoxFormatError {
  return new BoxFormatError('malformed UTF-8 in a text value');
}

/** One character per byte. */
export function latin1(b: Uint8Array, start: number, end: number): string {
  if (nativeDecoder) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (b[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return nativeDecoder.decode(b.subarray(start, end));
  }
  if (end - start <= 256) {
    codes.length = end - start;
    for (let i = start; i < end; i++) codes[i - start] = b[i];
    return String.fromCharCode.apply(null, codes);
  }
  if (end - start <= CHUNK) {
    return String.fromCharCode.apply(null, b.subarray(start, end) as unknown as number[]);
  }
  let out = '';
  for (let i = start; i < end; i += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      b.subarray(i, Math.min(end, i + CHUNK)) as unknown as number[],
    );
  }
  return out;
}

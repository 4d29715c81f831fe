import zlib from 'node:zlib';

import { ByteReader, ByteWriter, decodeUtf8, decodeUtf8Js, encodeUtf8, isUtf8 } from './bytes';
import { crc32 } from './crc32';
import { BoxFormatError } from './errors';
import { compareKeys, fitKey, replay, writeFrame } from './frames';
import { AdapterRegistry, BoxDateTime, BoxValue, ValueReader, ValueWriter } from './values';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const adapters = new AdapterRegistry();

function frame(key: number | string, value?: BoxValue, deletion = false): Uint8Array {
  const w = new ByteWriter();
  writeFrame(w, adapters, key, value, deletion);
  return w.result();
}

describe('frames', () => {
  it('writes the 21-byte text frame and the 13-byte deletion frame exactly', () => {
    const spaced = (s: string) => s.replace(/ /g, '').toLowerCase();
    expect(hex(frame('abc', 'abc'))).toBe(
      spaced('15 00 00 00 01 03 61 62 63 04 03 00 00 00 61 62 63 5A 23 79 DE'),
    );
    expect(hex(frame('abc', undefined, true))).toBe(
      spaced('0D 00 00 00 01 03 61 62 63 77 ED F6 F2'),
    );
  });

  it('writes an integer key as unsigned 32-bit little-endian', () => {
    const f = frame(0xfffffffe, null);
    expect(hex(f.subarray(0, 10))).toBe('0e00000000feffffff00');
  });
});

describe('crc32', () => {
  it('matches the check value and zlib on lengths around the 8-byte stride', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const data = new Uint8Array(1000).map((_, i) => (i * 131 + 7) & 0xff);
    for (const n of [0, 1, 7, 8, 9, 15, 16, 17, 63, 1000]) {
      expect(crc32(data, 0, n)).toBe(zlib.crc32(data.subarray(0, n)));
    }
    expect(crc32(data, 10, 500)).toBe(zlib.crc32(data.subarray(10, 500)));
  });
});

describe('typed values', () => {
  const roundTrip = (v: BoxValue): [number, BoxValue] => {
    const w = new ByteWriter();
    new ValueWriter(w, adapters).value(v);
    const bytes = w.result();
    const r = new ValueReader(new ByteReader(bytes, 0, bytes.length), adapters);
    const back = r.value();
    expect(r.input.pos).toBe(bytes.length);
    return [bytes[0], back];
  };

  it.each<[string, BoxValue, number]>([
    ['null', null, 0],
    ['integer', -42, 1],
    ['double', 3.25, 2],
    ['true', true, 3],
    ['false', false, 3],
    ['text with every UTF-8 length', 'a é 進 😀', 4],
    ['empty text', '', 4],
    ['byte list', new Uint8Array([0, 255, 7]), 5],
    ['integer list', [1, -2, 2 ** 40], 6],
    ['double list', [0.5, 1, -1e300], 7],
    ['boolean list', [true, false], 8],
    ['text list', ['x', '', 'ñ'], 9],
    ['mixed list', [1, 'a', null, [true]], 10],
    [
      'map',
      new Map<BoxValue, BoxValue>([
        ['k', 1],
        [2, ['z']],
      ]),
      11,
    ],
    ['local date', new Date(1700000000123), 16],
    ['big integer', -(10n ** 30n), 17],
    ['date with zone', new BoxDateTime(1700000000123, true), 18],
  ])('%s round-trips as type %d', (_name, value, type) => {
    const [written, back] = roundTrip(value);
    expect(written).toBe(type);
    expect(back).toEqual(value);
  });

  it('reads integers truncated toward zero and any non-zero byte as true', () => {
    const read = (bytes: number[]) =>
      new ValueReader(new ByteReader(new Uint8Array(bytes), 0, bytes.length), adapters).value();
    const f = new Uint8Array(new Float64Array([-2.75]).buffer);
    expect(read([1, ...f])).toBe(-2);
    expect(read([3, 9])).toBe(true);
    expect(read([18, ...f, 0])).toEqual(new BoxDateTime(-2, false));
  });

  it.each<[string, number[]]>([
    ['an unregistered adapter type', [32]],
    ['references to another box', [12, 0]],
    ['a text running past the frame', [4, 5, 0, 0, 0, 0x61]],
    ['a list count beyond the frame', [6, 0xff, 0xff, 0xff, 0x7f]],
    ['malformed UTF-8', [4, 2, 0, 0, 0, 0xc3, 0x28]],
    ['an encoded surrogate', [4, 3, 0, 0, 0, 0xed, 0xa0, 0x80]],
  ])('refuses %s', (_name, bytes) => {
    const b = new Uint8Array(bytes);
    expect(() => new ValueReader(new ByteReader(b, 0, b.length), adapters).value()).toThrow(
      BoxFormatError,
    );
  });

  it('checks UTF-8 without decoding exactly as strictly as it decodes', () => {
    const cases = [
      [0x61, 0x7f],
      [0xc3, 0xb1],
      [0xc3, 0x28],
      [0xc0, 0x80],
      [0xc2],
      [0xe2, 0x82, 0xac],
      [0xe0, 0x9f, 0xbf],
      [0xed, 0x9f, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xee, 0x80],
      [0xf0, 0x9f, 0x90, 0x89],
      [0xf0, 0x8f, 0xbf, 0xbf],
      [0xf4, 0x8f, 0xbf, 0xbf],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf5, 0x80, 0x80, 0x80],
      [0x80],
      [0xff],
    ];
    for (const c of cases) {
      const b = new Uint8Array([0x61, ...c, 0x62]);
      let decodes = true;
      try {
        decodeUtf8Js(b, 0, b.length);
      } catch {
        decodes = false;
      }
      expect([c, isUtf8(b, 0, b.length)]).toEqual([c, decodes]);
      expect([c, isUtf8(b, 0, b.length - 1)]).toEqual([c, decodes]);
    }
  });

  it('decodes UTF-8 like the platform decoder', () => {
    const s = 'Shingeki no Kyojin 進撃の巨人 — Ñandú 🐉'.repeat(300);
    expect(decodeUtf8(encodeUtf8(s), 0, encodeUtf8(s).length)).toBe(s);
    expect(hex(encodeUtf8(s))).toBe(Buffer.from(s, 'utf8').toString('hex'));
  });
});

describe('keys', () => {
  it('orders integers before texts and texts by UTF-16 code units (Z < a < z < Á)', () => {
    const keys = ['Á', 'z', 'a', 'Z', 7, 0, 'ab', '😀', 'ﬀ'];
    expect([...keys].sort(compareKeys)).toEqual([0, 7, 'Z', 'a', 'ab', 'z', 'Á', '😀', 'ﬀ']);
  });

  it('keeps keys within the limits unchanged', () => {
    for (const k of ['', '/ver/one-piece-1', 'Ñandú Á ÿ', 'x'.repeat(255)])
      expect(fitKey(k)).toBe(k);
  });

  it.each([
    ['a title above U+00FF', '進撃の巨人'],
    ['a long title', 'Re:Zero '.repeat(40)],
    ['a long title above U+00FF', '鬼滅の刃'.repeat(30)],
  ])('fits %s into the key field, deterministically and idempotently', (_n, key) => {
    const fitted = fitKey(key) as string;
    expect(fitted.length).toBeLessThanOrEqual(255);
    expect([...fitted].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
    expect(fitKey(key)).toBe(fitted);
    expect(fitKey(fitted)).toBe(fitted);
    expect(fitKey(key + '!')).not.toBe(fitted);
  });

  it('gives different keys different fitted keys', () => {
    const keys = [
      '日',
      'æ\u0097¥',
      '\ud800',
      '\udc00',
      '\ufffd',
      '\ud800\udc00',
      '\udc00\ud800',
      'a'.repeat(256),
      `${'a'.repeat(256)}b`,
      'Ñ'.repeat(300),
    ];
    const fitted = keys.map(fitKey);
    expect(new Set(fitted).size).toBe(keys.length);
    expect(fitKey('日')).not.toBe(fitKey('æ\u0097¥'));
  });

  it('refuses integer keys outside unsigned 32 bits', () => {
    for (const k of [-1, 2 ** 32, 1.5]) expect(() => fitKey(k)).toThrow(RangeError);
  });
});

describe('replay', () => {
  const run = (bytes: Uint8Array) => {
    const seen = new Map<number | string, BoxValue>();
    const result = replay(bytes, adapters, {
      put: (k, v) => seen.set(k, v),
      remove: (k) => seen.delete(k),
    });
    return { result, seen };
  };

  it('lets the last frame of a key win and a deletion frame remove it', () => {
    const bytes = Buffer.concat([
      frame('a', 1),
      frame('b', 2),
      frame('a', 3),
      frame('b', undefined, true),
    ]);
    const { result, seen } = run(bytes);
    expect(result).toEqual({ end: bytes.length, damage: null });
    expect([...seen]).toEqual([['a', 3]]);
  });
});

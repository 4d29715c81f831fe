import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ByteWriter, setUint32 } from './bytes';
import { crc32 } from './crc32';
import { BoxFormatError } from './errors';
import { platformFiles } from './files';
import { compareKeys, writeFrame } from './frames';
import { BoxStore } from './store';
import { FrameTable } from './table';
import { AdapterRegistry } from './values';

describe('FrameTable', () => {
  // A large table fills its regions as lookups land in them, and all of them for a count.
  it.each([
    ['a small table', 3000, false],
    ['a large one, counted first', 20_000, false],
    ['a large one, looked up first', 20_000, true],
  ])(
    'finds every key of the file, of every length and both types, and nothing else: %s',
    (_, n, lookupsFirst) => {
      const adapters = new AdapterRegistry();
      const texts = Array.from({ length: n }, (_, i) => `/ver/${i}`);
      const keys = [
        ...Array.from({ length: 12 }, (_, n) => 'k'.repeat(n)),
        'ÿ\u0000é',
        'x'.repeat(255),
        0,
        1,
        255,
        256,
        0xffffffff,
        ...texts,
      ];
      const w = new ByteWriter();
      for (const k of keys) writeFrame(w, adapters, k, String(k));
      // Later frames of some keys, spread over the table: a removal, then new values.
      const removed = new Set(texts.filter((_, i) => i % 89 === 7));
      const changed = new Map<number | string, string>([[1, 'again']]);
      for (const k of removed) writeFrame(w, adapters, k, undefined, true);
      texts.forEach((k, i) => {
        if (i % 97 === 3 && !removed.has(k)) changed.set(k, `${k}#2`);
      });
      for (const [k, v] of changed) writeFrame(w, adapters, k, v);
      const { table, result } = FrameTable.build(w.result(), adapters);
      expect(result.damage).toBeNull();
      const counts = () => [table.live, table.stale];
      const expected = [keys.length - removed.size, removed.size + changed.size];
      if (!lookupsFirst) expect(counts()).toEqual(expected);
      for (const k of keys) {
        const at = table.frameAt(table.find(k));
        if (removed.has(k as string)) expect(at).toBe(-1);
        else
          expect([k, table.key(at), table.value(at)]).toEqual([k, k, changed.get(k) ?? String(k)]);
      }
      for (const k of ['kkkkkkkkkkkkk', 'ÿ\u0000', 2, `/ver/${n}`, '\u0000']) {
        expect(table.find(k)).toBe(-1);
      }
      expect(counts()).toEqual(expected);
    },
  );
});

describe('the one pass of opening over a frame', () => {
  const adapters = new AdapterRegistry();
  const frameOf = (key: string, value: string) => {
    const w = new ByteWriter();
    writeFrame(w, adapters, key, value);
    return w.result();
  };
  /** The frame with its text's byte `i` (from the text's start) set to `b`, checksum mended. */
  const withTextByte = (f: Uint8Array, i: number, b: number) => {
    const out = f.slice();
    const textAt = 6 + out[5] + 5;
    out[textAt + i] = b;
    setUint32(out, out.length - 4, crc32(out, 0, out.length - 4));
    return out;
  };
  // Keys and texts of every length around the pass's eight-byte steps, so that each byte of a
  // frame falls in every place of a step.
  const shapes: [string, string][] = [];
  for (let k = 0; k <= 17; k++) {
    for (let v = 1; v <= 19; v++) shapes.push(['k'.repeat(k), 'v'.repeat(v)]);
  }

  it('hashes every key as lookups do and checks every byte against the checksum', () => {
    for (const [key, value] of shapes) {
      const f = frameOf(key, value);
      const { table, result } = FrameTable.build(f, adapters);
      expect([result.damage, table.value(table.frameAt(table.find(key)))]).toEqual([null, value]);
      for (let i = 4; i < f.length; i++) {
        const bad = f.slice();
        bad[i] ^= 0x40;
        expect([key, value, i, FrameTable.build(bad, adapters).result]).toEqual([
          key,
          value,
          i,
          { end: 0, damage: 'checksum' },
        ]);
      }
    }
  });

  it('refuses a text with a stray byte wherever it sits, and reads a sound one', () => {
    for (const [key, value] of shapes) {
      const f = frameOf(key, value);
      for (let i = 0; i < value.length; i++) {
        expect(() => FrameTable.build(withTextByte(f, i, 0xff), adapters)).toThrow(BoxFormatError);
        // A lone byte of 0x80 or more is never sound UTF-8; one below it always is.
        const ascii = withTextByte(f, i, 0x7f);
        const { table } = FrameTable.build(ascii, adapters);
        const text = table.value(table.frameAt(table.find(key))) as string;
        expect(text.charCodeAt(i)).toBe(0x7f);
      }
      if (value.length >= 2) {
        // "é" in its two bytes, at the end of the text.
        const two = withTextByte(withTextByte(f, value.length - 2, 0xc3), value.length - 1, 0xa9);
        const { table } = FrameTable.build(two, adapters);
        expect(table.value(table.frameAt(table.find(key)))).toBe(`${value.slice(0, -2)}é`);
      }
    }
  });
});

describe('the key order of an opened box', () => {
  it('matches the UTF-16 order on random keys, before and after changes', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'order-'));
    const adapters = new AdapterRegistry();
    let r = 7;
    const rand = (n: number) => (r = (Math.imul(r, 48271) + 11) >>> 0) % n;
    const alphabet = ['a', 'b', 'Z', '/', '\u0000', 'ÿ', 'é', '9'];
    for (let round = 0; round < 30; round++) {
      const expected = new Map<number | string, string>();
      const w = new ByteWriter();
      for (let i = 0; i < 300; i++) {
        let key: number | string = '/ver/'.slice(0, rand(6));
        for (let n = rand(30); n > 0; n--) key += alphabet[rand(alphabet.length)];
        if (rand(10) === 0) key = rand(1000);
        if (rand(8) === 0) {
          writeFrame(w, adapters, key, undefined, true);
          expected.delete(key);
        } else {
          writeFrame(w, adapters, key, `v${i}`);
          expected.set(key, `v${i}`);
        }
      }
      fs.writeFileSync(path.join(home, 'order.box'), w.result());
      const store = new BoxStore(platformFiles);
      store.init(home);
      const box = await store.openBox<string>('order');
      const sorted = () => [...expected.keys()].sort(compareKeys);
      if (round % 2) box.get(sorted()[0]);
      expect(box.keys()).toEqual(sorted());
      expect(box.values()).toEqual(sorted().map((k) => expected.get(k)));
      for (const key of [...expected.keys()].slice(0, 20)) {
        if (rand(2)) {
          void box.delete(key);
          expected.delete(key);
        } else {
          void box.put(key, 'changed');
          expected.set(key, 'changed');
        }
      }
      void box.put('nuevo', 'n');
      expected.set('nuevo', 'n');
      expect(box.keys()).toEqual(sorted());
      expect(box.values()).toEqual(sorted().map((k) => expected.get(k)));
      await store.closeAll();
    }
  });

  it('matches it on many keys that share long runs of bytes', async () => {
    // Enough keys for the longer copied heads, and a two-letter alphabet so that many keys tie
    // on them and go on to the byte-by-byte sort (zero bytes and keys that end included).
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'order-'));
    const adapters = new AdapterRegistry();
    let r = 11;
    const rand = (n: number) => Math.floor(((r = (Math.imul(r, 48271) + 11) >>> 0) / 2 ** 32) * n);
    const keys = new Set<number | string>();
    while (keys.size < 40_000) {
      let key = '/ver/';
      for (let n = rand(24); n > 0; n--) key += rand(2) ? 'a' : rand(2) ? '\u0000' : 'ÿ';
      keys.add(rand(50) === 0 ? rand(100_000) : key);
    }
    const w = new ByteWriter();
    for (const key of keys) writeFrame(w, adapters, key, `${key}!`);
    fs.writeFileSync(path.join(home, 'many.box'), w.result());
    const store = new BoxStore(platformFiles);
    store.init(home);
    const box = await store.openBox<string>('many');
    const sorted = [...keys].sort(compareKeys);
    expect(box.keys()).toEqual(sorted);
    expect(box.values()).toEqual(sorted.map((k) => `${k}!`));
    await store.closeAll();
  });
});

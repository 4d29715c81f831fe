import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { BoxFormatError, BoxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

import { AnimeNewAdapter } from './anime_model.g';
import { HistorialEntry } from './historial';
import { HistorialAdapter } from './historial.g';

const text = (s: string) => [4, s.length, 0, 0, 0, ...Buffer.from(s, 'latin1')];
const int = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return [1, ...b];
};

/** One frame of the box "historial": key "k", value type 33 with the given payload. */
function frame(payload: number[]): Buffer {
  const body = Buffer.from([0, 0, 0, 0, 1, 1, 0x6b, 33, ...payload, 0, 0, 0, 0]);
  body.writeUInt32LE(body.length, 0);
  body.writeUInt32LE(zlib.crc32(body.subarray(0, body.length - 4)), body.length - 4);
  return body;
}

const entry = new HistorialEntry(
  'https://m.site/ver/tom-2',
  'Tom &amp; Jerry 進撃',
  'https://m.site/anime/tom',
  'https://m.site/covers/tom.png',
  'Episodio 2',
  1_767_225_600_123,
);

describe('HistorialAdapter', () => {
  let home: string;
  let store: BoxStore;

  beforeEach(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'historial-'));
    store = new BoxStore(platformFiles);
    store.init(home);
    store.registerAdapter(new AnimeNewAdapter());
    store.registerAdapter(new HistorialAdapter());
  });
  afterEach(() => store.closeAll());

  async function open(payload?: number[]) {
    if (payload) fs.writeFileSync(path.join(home, 'historial.box'), frame(payload));
    return store.openBox<HistorialEntry>('historial');
  }

  it('takes the type id after the favourites record and reads back every field', async () => {
    await (await open()).put('k', entry);
    const bytes = fs.readFileSync(path.join(home, 'historial.box'));
    // Type 33 (adapter 1), six fields, field 0 a text.
    expect([...bytes.subarray(7, 11)]).toEqual([33, 6, 0, 4]);
    await store.closeBox('historial');
    const back = (await open()).get('k');
    expect(back).toEqual(entry);
    expect(back).toBeInstanceOf(HistorialEntry);
  });

  it('reads pairs in any order, keeps the last of an index and skips unknown indices', async () => {
    const payload = [
      8,
      ...[5, ...int(42)],
      ...[9, ...text('ignored')],
      ...[4, ...text('Episodio 1')],
      ...[3, ...text('/c.png')],
      ...[2, ...text('/anime/a')],
      ...[1, ...text('old')],
      ...[0, ...text('/ver/a-1')],
      ...[1, ...text('A')],
    ];
    expect((await open(payload)).get('k')).toEqual(
      new HistorialEntry('/ver/a-1', 'A', '/anime/a', '/c.png', 'Episodio 1', 42),
    );
  });

  it.each([
    [
      'a missing text',
      [5, 0, ...text('a'), 1, ...text('b'), 2, ...text('c'), 3, ...text('d'), 5, ...int(1)],
    ],
    [
      'a missing time',
      [5, 0, ...text('a'), 1, ...text('b'), 2, ...text('c'), 3, ...text('d'), 4, ...text('e')],
    ],
    [
      'a time that is a text',
      [
        6,
        0,
        ...text('a'),
        1,
        ...text('b'),
        2,
        ...text('c'),
        3,
        ...text('d'),
        4,
        ...text('e'),
        5,
        ...text('1'),
      ],
    ],
  ])('refuses %s, which fails the opening', async (_n, payload) => {
    await expect(open(payload)).rejects.toThrow(BoxFormatError);
  });
});

describe('HistorialEntry JSON', () => {
  it('goes through its JSON form unchanged', () => {
    expect(HistorialEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())))).toEqual(entry);
  });

  const good = entry.toJson();
  it.each([
    ['not an object', [] as never],
    ['a missing address', { ...good, episodeUrl: undefined } as never],
    ['a number as title', { ...good, animeTitle: 7 }],
    ['a text as time', { ...good, openedAt: '1767225600123' }],
    ['a fractional time', { ...good, openedAt: 1.5 }],
    ['a negative time', { ...good, openedAt: -1 }],
  ])('refuses %s', (_n, json) => {
    expect(() => HistorialEntry.fromJson(json)).toThrow(TypeError);
  });
});

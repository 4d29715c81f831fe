import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { BoxFormatError, BoxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

import { AnimeNew } from './anime_model';
import { AnimeNewAdapter } from './anime_model.g';

const text = (s: string) => [4, s.length, 0, 0, 0, ...Buffer.from(s, 'latin1')];

/** One frame of the box "Favoritos": key "t", value type 32 with the given payload. */
function frame(payload: number[]): Buffer {
  const body = Buffer.from([0, 0, 0, 0, 1, 1, 0x74, 32, ...payload, 0, 0, 0, 0]);
  body.writeUInt32LE(body.length, 0);
  body.writeUInt32LE(zlib.crc32(body.subarray(0, body.length - 4)), body.length - 4);
  return body;
}

describe('AnimeNewAdapter', () => {
  let home: string;
  let store: BoxStore;

  beforeEach(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'anime-'));
    store = new BoxStore(platformFiles);
    store.init(home);
    store.registerAdapter(new AnimeNewAdapter());
  });
  afterEach(() => store.closeAll());

  async function open(payload?: number[]) {
    if (payload) fs.writeFileSync(path.join(home, 'favoritos.box'), frame(payload));
    return store.openBox<AnimeNew>('Favoritos');
  }

  it('writes the field count and the five indexed texts, and reads them back', async () => {
    const anime = new AnimeNew('https://m.site', '/anime/x', '/img/x.jpg', 'Ñandú 進撃', 'TV');
    await (await open()).put('t', anime);
    const bytes = fs.readFileSync(path.join(home, 'favoritos.box'));
    expect([...bytes.subarray(7, 11)]).toEqual([32, 5, 0, 4]);
    await store.closeBox('Favoritos');
    expect((await open()).get('t')).toEqual(anime);
  });

  it('reads pairs in any order, keeps the last of an index and skips unknown indices', async () => {
    const payload = [
      7,
      ...[4, ...text('OVA')],
      ...[9, ...text('ignored')],
      ...[3, ...text('old title')],
      ...[2, ...text('/i.png')],
      ...[1, ...text('/a')],
      ...[0, ...text('https://b')],
      ...[3, ...text('Title')],
    ];
    expect((await open(payload)).get('t')).toEqual(
      new AnimeNew('https://b', '/a', '/i.png', 'Title', 'OVA'),
    );
  });

  it.each([
    ['a missing field', [4, 0, ...text('a'), 1, ...text('b'), 2, ...text('c'), 3, ...text('d')]],
    [
      'a field that is not a text',
      [5, 0, ...text('a'), 1, ...text('b'), 2, ...text('c'), 3, ...text('d'), 4, 0],
    ],
  ])('refuses %s, which fails the opening', async (_n, payload) => {
    await expect(open(payload)).rejects.toThrow(BoxFormatError);
  });

  it('refuses to write a record that could not be read back, and the box goes on', async () => {
    const box = await open();
    const broken = new AnimeNew('https://m.site', '/a', '/i.png', 'T', 7 as unknown as string);
    expect(() => box.put('bad', broken)).toThrow(/kind must be a text/);
    const good = new AnimeNew('https://m.site', '/a', '/i.png', 'T', 'TV');
    await box.put('good', good);
    await store.closeBox('Favoritos');
    const again = await open();
    expect([again.keys(), again.get('good')]).toEqual([['good'], good]);
  });
});

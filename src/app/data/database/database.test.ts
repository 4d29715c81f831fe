import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AnimeNew } from '@/app/data/model/anime_model';
import { refusingWrites } from '@/app/testing/refusing_files.testing';
import { BoxClosedError, boxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

import { FavoritosDatabase } from './database';

const anime = (title: string, kind = 'TV') =>
  new AnimeNew('https://m.site', `/anime/${title}`, `/img/${title}.jpg`, title, kind);

let documents: string;

beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  process.env.BOX_DOCUMENTS_DIR = path.join(documents, 'app');
  boxStore.useFiles(platformFiles);
});

afterEach(async () => {
  await boxStore.closeAll();
  boxStore.useFiles(platformFiles);
});

async function restart(): Promise<FavoritosDatabase> {
  const db = new FavoritosDatabase();
  db.disposeBoxCaps();
  db.disposeFav();
  await expect(new FavoritosDatabase().initDb()).resolves.toBe(true);
  return new FavoritosDatabase();
}

describe('FavoritosDatabase', () => {
  it('opens both boxes empty on a fresh installation, with their files in the documents directory', async () => {
    const db = new FavoritosDatabase();
    expect(() => db.getAllFavoritos()).toThrow(BoxClosedError);
    await expect(db.initDb()).resolves.toBe(true);
    expect(db.getAllFavoritos().length).toBe(0);
    expect(db.getCapsVistos().length).toBe(0);
    expect(fs.readdirSync(process.env.BOX_DOCUMENTS_DIR!).sort()).toEqual([
      'capsvistos.box',
      'capsvistos.lock',
      'favoritos.box',
      'favoritos.lock',
    ]);
  });

  it('keeps favourites and watched episodes across restarts, shared by every instance', async () => {
    await new FavoritosDatabase().initDb();
    const home = new FavoritosDatabase();
    const page = new FavoritosDatabase();
    home.insertCapVisto('/ver/one-piece-1000');
    page.insertCapVisto('/ver/one-piece-1000');
    page.insertToFav(anime('One Piece'));
    page.insertToFav(anime('One Piece', 'Película'));
    page.insertToFav(anime('進撃の巨人'));
    expect(home.getCapsVistos().length).toBe(1);
    expect(home.getAllFavoritos().length).toBe(2);

    const after = await restart();
    expect(after.getCapsVistos().containsKey('/ver/one-piece-1000')).toBe(true);
    expect(after.getCapsVistos().getAt(0)).toBe('/ver/one-piece-1000');
    expect(after.getAllFavoritos().get('One Piece')).toEqual(anime('One Piece', 'Película'));
    expect(after.getAllFavoritos().containsKey('進撃の巨人')).toBe(true);
    after.deleteOfFav('進撃の巨人');
    expect((await restart()).getAllFavoritos().length).toBe(1);
  });

  it('lists favourites by UTF-16 code units: Z before a, z before Á', async () => {
    const db = new FavoritosDatabase();
    await db.initDb();
    for (const t of ['Ángel Beats', 'zetman', 'air', 'Zankyou']) db.insertToFav(anime(t));
    const box = (await restart()).getAllFavoritos();
    expect(Array.from({ length: box.length }, (_, i) => box.getAt(i).title)).toEqual([
      'Zankyou',
      'air',
      'zetman',
      'Ángel Beats',
    ]);
  });

  it('removes an absent title without a write or a notification', async () => {
    const db = new FavoritosDatabase();
    await db.initDb();
    db.insertToFav(anime('Mob'));
    await db.getAllFavoritos().whenIdle();
    const file = path.join(process.env.BOX_DOCUMENTS_DIR!, 'favoritos.box');
    const size = fs.statSync(file).size;
    const seen = jest.fn();
    db.getAllFavoritos().watch(seen);
    db.deleteOfFav('Nadie');
    await db.getAllFavoritos().whenIdle();
    expect(seen).not.toHaveBeenCalled();
    expect(fs.statSync(file).size).toBe(size);
    db.deleteOfFav('Mob');
    expect(seen).toHaveBeenCalledWith({ key: 'Mob', value: undefined, deleted: true });
  });

  it('turns the heart back when the write fails, and reports nothing to the caller', async () => {
    let fail = false;
    boxStore.useFiles(refusingWrites(() => fail));
    const db = new FavoritosDatabase();
    await db.initDb();
    const hearts: boolean[] = [];
    db.getAllFavoritos().watch(() => hearts.push(db.getAllFavoritos().containsKey('Mob')), 'Mob');
    fail = true;
    expect(() => db.insertToFav(anime('Mob'))).not.toThrow();
    await db.getAllFavoritos().whenIdle();
    expect(hearts).toEqual([true, false]);
    expect(db.getAllFavoritos().containsKey('Mob')).toBe(false);
  });

  it('fails to store into a closed box', async () => {
    const db = new FavoritosDatabase();
    await db.initDb();
    db.disposeBoxCaps();
    expect(() => db.insertCapVisto('/ver/x-1')).toThrow(BoxClosedError);
    expect(() => db.getCapsVistos()).toThrow(BoxClosedError);
  });
  it('fills in a kind a list teaches to a favourite stored without one, and nothing else', async () => {
    await new FavoritosDatabase().initDb();
    const db = new FavoritosDatabase();
    const other = new AnimeNew('https://m.site', '/anime/otro', '/img/z.jpg', 'Zorro', '');
    await db.getAllFavoritos().putAll([
      ['Nocturno', anime('Nocturno', '')],
      ['Zorro', other],
      ['Kaiju', anime('Kaiju', 'OVA')],
    ]);
    const changes = jest.fn();
    db.getAllFavoritos().watch(changes);
    await db.learnKinds([
      anime('Nocturno', 'Película'),
      // the same title at another address is another anime
      anime('Zorro', 'TV'),
      anime('Kaiju', 'TV'),
      anime('Ajeno', 'TV'),
    ]);
    await db.learnKinds([anime('Nocturno', '')]);
    expect(changes).toHaveBeenCalledTimes(1);
    const stored = (await restart()).getAllFavoritos();
    expect(stored.values()).toEqual([
      anime('Kaiju', 'OVA'),
      new AnimeNew('https://m.site', '/anime/Nocturno', '/img/Nocturno.jpg', 'Nocturno', 'Película'),
      other,
    ]);
  });
});

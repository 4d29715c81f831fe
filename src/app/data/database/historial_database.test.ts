import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HistorialEntry } from '@/app/data/model/historial';
import { refusingWrites } from '@/app/testing/refusing_files.testing';
import { boxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

import { HISTORIAL_LIMIT, HistorialDatabase } from './historial_database';
import { UltimoServidorDatabase } from './ultimo_servidor_database';

const BASE = 'https://m.site';
const opened = (anime: string, episode: number, at: number) =>
  new HistorialEntry(
    `${BASE}/ver/${anime}-${episode}`,
    anime,
    `${BASE}/anime/${anime}`,
    `${BASE}/covers/${anime}.png`,
    `Episodio ${episode}`,
    at,
  );

beforeEach(() => {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  process.env.BOX_DOCUMENTS_DIR = path.join(documents, 'app');
  boxStore.useFiles(platformFiles);
});

afterEach(async () => {
  await boxStore.closeAll();
  boxStore.useFiles(platformFiles);
});

async function restart(): Promise<HistorialDatabase> {
  await boxStore.closeAll();
  await new HistorialDatabase().initDb();
  return new HistorialDatabase();
}

describe('HistorialDatabase', () => {
  it('lists newest first, one entry per episode, the latest per anime, and keeps them', async () => {
    const db = new HistorialDatabase();
    await db.initDb();
    expect(db.entries()).toEqual([]);
    expect(db.latestFor(`${BASE}/anime/tom`)).toBeUndefined();
    await db.record(opened('tom', 1, 100));
    await db.record(opened('zorro', 1, 200));
    await db.record(opened('tom', 2, 300));
    // Opening an episode again moves it to the top instead of adding a row.
    await db.record(opened('tom', 1, 400));

    const after = await restart();
    expect(after.entries().map((e) => [e.episodeLabel, e.animeTitle])).toEqual([
      ['Episodio 1', 'tom'],
      ['Episodio 2', 'tom'],
      ['Episodio 1', 'zorro'],
    ]);
    expect(after.length).toBe(3);
    expect(after.latestFor(`${BASE}/anime/tom`)).toEqual(opened('tom', 1, 400));
    expect(after.get(`${BASE}/ver/zorro-1`)?.openedAt).toBe(200);
    expect(after.containsKey(`${BASE}/ver/tom-2`)).toBe(true);

    await after.delete(`${BASE}/ver/tom-2`);
    expect(after.containsKey(`${BASE}/ver/tom-2`)).toBe(false);
    await after.clear();
    expect((await restart()).length).toBe(0);
  });

  it('keeps the newest entries up to the limit, dropping the oldest when it writes', async () => {
    const db = new HistorialDatabase();
    await db.initDb();
    // Stored out of time order, through the raw write that an import uses: no trimming.
    for (let i = HISTORIAL_LIMIT + 1; i >= 2; i--) await db.put(opened('a', i, i * 1000));
    expect(db.length).toBe(HISTORIAL_LIMIT);
    await db.put(opened('a', 1, 1000));
    expect(db.length).toBe(HISTORIAL_LIMIT + 1);

    await db.record(opened('b', 1, 10_000_000));
    expect(db.length).toBe(HISTORIAL_LIMIT);
    expect(db.containsKey(`${BASE}/ver/a-1`)).toBe(false);
    expect(db.containsKey(`${BASE}/ver/a-2`)).toBe(false);
    expect(db.containsKey(`${BASE}/ver/a-3`)).toBe(true);
    expect(db.entries()[0].animeTitle).toBe('b');

    // Recording an episode already there replaces it and drops nothing.
    await db.record(opened('a', 3, 20_000_000));
    expect(db.length).toBe(HISTORIAL_LIMIT);
    expect((await restart()).entries()[0].episodeUrl).toBe(`${BASE}/ver/a-3`);
  });

  it('keeps a new opening as the newest when a full history holds one dated a year ahead', async () => {
    const db = new HistorialDatabase();
    await db.initDb();
    const now = 1_750_000_000_000;
    const yearAhead = now + 365 * 24 * 3600 * 1000;
    await db.put(opened('futuro', 1, yearAhead));
    for (let i = 2; i <= HISTORIAL_LIMIT; i++) await db.put(opened('a', i, now - i * 1000));
    for (const n of [1, 2]) {
      await db.record(opened('nuevo', n, now + n));
      expect(db.length).toBe(HISTORIAL_LIMIT);
      expect(db.entries()[0].episodeUrl).toBe(`${BASE}/ver/nuevo-${n}`);
    }
    expect(db.entries()[1].episodeUrl).toBe(`${BASE}/ver/nuevo-1`);
    expect(db.containsKey(`${BASE}/ver/futuro-1`)).toBe(true);
  });

  it('drops nothing when the write of a new entry fails', async () => {
    let fail = false;
    boxStore.useFiles(refusingWrites(() => fail));
    const db = new HistorialDatabase();
    await db.initDb();
    for (let i = 1; i <= HISTORIAL_LIMIT; i++) await db.put(opened('a', i, i));
    fail = true;
    await expect(db.record(opened('b', 1, 10_000))).rejects.toThrow('ENOSPC');
    expect(db.length).toBe(HISTORIAL_LIMIT);
    expect(db.containsKey(`${BASE}/ver/a-1`)).toBe(true);
    expect(db.containsKey(`${BASE}/ver/b-1`)).toBe(false);
  });
});

describe('UltimoServidorDatabase', () => {
  it('remembers the last server per anime across restarts', async () => {
    const servers = new UltimoServidorDatabase();
    await servers.initDb();
    expect(servers.lastServerFor(`${BASE}/anime/tom`)).toBeUndefined();
    await servers.remember(`${BASE}/anime/tom`, 'Okru');
    await servers.remember(`${BASE}/anime/tom`, 'Fembed');
    await servers.remember(`${BASE}/anime/zorro`, 'Okru');
    await boxStore.closeAll();
    await new UltimoServidorDatabase().initDb();
    expect(servers.lastServerFor(`${BASE}/anime/tom`)).toBe('Fembed');
    expect(servers.lastServerFor(`${BASE}/anime/zorro`)).toBe('Okru');
  });
});

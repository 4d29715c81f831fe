import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { boxStore } from '@/platform/box';
import { FakeCrash, fakeDisk } from '@/platform/box/expo_fs_fake.testing';
import { platformFiles } from '@/platform/box/files';
import { platformFiles as nativeFiles } from '@/platform/box/files.native';

import type { Backup } from './backup_format';
import { applyImport, planImport, resumeInterruptedImport } from './backup_merge';
import { initImportJournal } from './import_journal';
import { openLibrary } from './library';
import { anime, entrada } from './testing/library.testing';

jest.mock(
  'expo-file-system',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/platform/box/expo_fs_fake.testing').expoFileSystemFake,
);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(async () => {
  fakeDisk.crashAt = null;
  await boxStore.closeAll();
  boxStore.useFiles(platformFiles);
  jest.restoreAllMocks();
});

/** The start-up's boxes, on the phone's back end over the fake disk. */
async function start(): Promise<void> {
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await initImportJournal();
}

function keys() {
  const db = new FavoritosDatabase();
  return {
    favoritos: db.getAllFavoritos().keys(),
    capsVistos: db.getCapsVistos().keys(),
    historial: new HistorialDatabase().getBox().keys(),
  };
}

const backup: Backup = {
  createdAt: '2026-12-20T01:00:00.000Z',
  favoritos: [anime('Mob'), anime('Akira'), anime('Zeta')],
  capsVistos: Array.from({ length: 40 }, (_, i) => `/ver/serie-${i}`),
  historial: [entrada(1), entrada(2), entrada(3)],
  avisos: [],
  lista: [],
  anilist: [],
};

describe('an import cut off by a crash', () => {
  it('is all there or not at all after the restart, says which, and loses nothing stored', async () => {
    const seen = new Set<string>();
    for (let n = 0; ; n++) {
      fakeDisk.reset();
      await boxStore.closeAll();
      boxStore.useFiles(nativeFiles);
      await start();
      const db = new FavoritosDatabase();
      await db.insertToFav(anime('Mob', 'Película'));
      await db.insertCapVisto('/ver/serie-0');
      await new HistorialDatabase().record(entrada(9));
      const before = keys();
      const plan = planImport(backup, openLibrary());
      const planned = {
        favoritos: plan.favoritos.map((a) => a.title),
        capsVistos: plan.capsVistos,
        historial: plan.historial.map((e) => e.episodeUrl),
      };

      let steps = 0;
      fakeDisk.crashAt = () => steps++ === n;
      let outcome: Awaited<ReturnType<typeof applyImport>> | undefined;
      try {
        outcome = await applyImport(plan, openLibrary());
      } catch (e) {
        if (!(e instanceof FakeCrash)) throw e;
      }
      const crashed = steps > n;
      if (!crashed) expect(outcome?.ok).toBe(true);

      // The process is gone; the restarted application finds what the disk holds.
      fakeDisk.crashAt = () => true;
      await boxStore.closeAll().catch(() => undefined);
      fakeDisk.crashAt = null;
      await start();
      const resumed = await resumeInterruptedImport(openLibrary());
      const after = keys();

      for (const shelf of ['favoritos', 'capsVistos', 'historial'] as const) {
        expect(after[shelf]).toEqual(expect.arrayContaining(before[shelf]));
      }
      expect(new FavoritosDatabase().getAllFavoritos().get('Mob')?.kind).toBe('Película');
      const present = (['favoritos', 'capsVistos', 'historial'] as const).flatMap((shelf) =>
        planned[shelf].filter((k) => after[shelf].includes(k)),
      );
      const total = planned.favoritos.length + planned.capsVistos.length + planned.historial.length;
      expect([n, present.length === 0 || present.length === total]).toEqual([n, true]);
      if (present.length > 0 && crashed) expect([n, resumed?.kind]).toEqual([n, 'finished']);
      if (present.length === 0) expect([n, resumed?.kind ?? 'none']).not.toEqual([n, 'finished']);
      seen.add(resumed?.kind ?? (present.length ? 'whole' : 'none'));
      // Nothing is left to finish at the start after.
      expect(openLibrary().journal?.read()).toBeUndefined();
      if (!crashed) break;
    }
    // Every step of the import and of its journal was a crash point.
    expect(seen.size).toBeGreaterThan(0);
    expect([...seen].sort()).toEqual(['finished', 'none', 'whole']);
  });
});

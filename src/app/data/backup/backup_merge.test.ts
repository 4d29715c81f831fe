import { FavoritosDatabase } from '@/app/data/database/database';
import { HISTORIAL_LIMIT, HistorialDatabase } from '@/app/data/database/historial_database';
import { AvisosDatabase } from '@/app/features/avisos/records';
import { boxStore } from '@/platform/box';

import type { Backup } from './backup_format';
import { applyImport, isEmptyPlan, planImport } from './backup_merge';
import { anime, aviso, closeLibrary, entrada, freshLibrary } from './testing/library.testing';

afterEach(closeLibrary);

const backup = (b: Partial<Backup>): Backup => ({
  createdAt: '2026-12-20T01:00:00.000Z',
  favoritos: [],
  capsVistos: [],
  historial: [],
  avisos: [],
  lista: [],
  anilist: [],
  ...b,
});

/** Everything the library holds, as plain data, to compare before and after. */
function snapshot() {
  const db = new FavoritosDatabase();
  return {
    favoritos: db.getAllFavoritos().values(),
    capsVistos: db.getCapsVistos().values(),
    historial: new HistorialDatabase().entries(),
    avisos: new AvisosDatabase().all(),
  };
}

/** Opens the boxes again from their files. */
async function reopen() {
  await boxStore.closeAll();
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await new AvisosDatabase().initDb();
}

describe('importing a backup', () => {
  it('adds only what is missing and never replaces a stored record', async () => {
    const { library } = await freshLibrary();
    const db = new FavoritosDatabase();
    db.insertToFav(anime('Mob', 'TV'));
    db.insertCapVisto('/ver/mob-1');
    const mine = entrada(1, 5);
    await library.historial.add([mine]);
    await library.avisos.add([aviso('Mob', '2027-01-01')]);

    const file = backup({
      favoritos: [anime('Mob', 'Película'), anime('Bleach'), anime('Bleach', 'OVA')],
      capsVistos: ['/ver/mob-1', '/ver/mob-2', '/ver/mob-2'],
      historial: [entrada(1, 999), entrada(2)],
      avisos: [aviso('Mob', '2027-03-03'), aviso('Bleach')],
    });
    const plan = planImport(file, library);
    expect(plan.avisos).toEqual([aviso('Bleach')]);
    expect(plan.favoritos).toEqual([anime('Bleach')]);
    expect(plan.capsVistos).toEqual(['/ver/mob-2']);
    expect(plan.historial).toEqual([entrada(2)]);

    await expect(applyImport(plan, library)).resolves.toMatchObject({ ok: true });
    await reopen();
    expect(snapshot()).toEqual({
      favoritos: [anime('Bleach'), anime('Mob', 'TV')],
      capsVistos: ['/ver/mob-1', '/ver/mob-2'],
      historial: [entrada(2), mine],
      avisos: [aviso('Bleach'), aviso('Mob', '2027-01-01')],
    });
    expect(isEmptyPlan(planImport(file, library))).toBe(true);
  });

  it('leaves alone a record stored between the preview and the import', async () => {
    const { library } = await freshLibrary();
    const plan = planImport(backup({ favoritos: [anime('Mob', 'OVA')] }), library);
    new FavoritosDatabase().insertToFav(anime('Mob', 'TV'));
    const outcome = await applyImport(plan, library);
    expect(outcome).toEqual({ ok: true, added: expect.objectContaining({ favoritos: [] }) });
    expect(library.favoritos.records()).toEqual([anime('Mob', 'TV')]);
  });

  it('fills only the room left in the history, with the newest missing entries', async () => {
    const { library } = await freshLibrary();
    const stored = Array.from({ length: HISTORIAL_LIMIT - 2 }, (_, i) => entrada(i, i));
    await library.historial.add(stored);
    const plan = planImport(
      backup({ historial: [entrada(1000, 1), entrada(1001, 3), entrada(1002, 2)] }),
      library,
    );
    expect(plan.historial).toEqual([entrada(1001, 3), entrada(1002, 2)]);
    expect(plan.historialSinSitio).toBe(1);
    await applyImport(plan, library);
    expect(library.historial.length).toBe(HISTORIAL_LIMIT);
    expect(stored.every((e) => library.historial.has(e.episodeUrl))).toBe(true);
  });

  it.each([
    ['the watched episodes', 'capsvistos.box'],
    ['the history', 'historial.box'],
    ['the reminders', 'avisos.box'],
  ])(
    'takes out everything it added when the write of %s fails, and the files agree',
    async (_what, box) => {
      const { library, failing } = await freshLibrary();
      new FavoritosDatabase().insertToFav(anime('Mob'));
      await library.historial.add([entrada(1)]);
      const before = snapshot();

      const file = backup({
        favoritos: [anime('Mob', 'OVA'), anime('Bleach'), anime('Naruto')],
        capsVistos: ['/ver/a-1', '/ver/a-2'],
        historial: [entrada(2), entrada(3), entrada(4)],
        avisos: [aviso('Naruto')],
      });
      failing.set(box, 'once');
      const outcome = await applyImport(planImport(file, library), library);
      expect(outcome).toMatchObject({ ok: false, undone: true });
      expect(snapshot()).toEqual(before);

      failing.clear();
      await reopen();
      expect(snapshot()).toEqual(before);
    },
  );

  it('says so when the undo itself cannot be written', async () => {
    const { library, failing } = await freshLibrary();
    const plan = planImport(
      backup({ favoritos: [anime('Bleach')], capsVistos: ['/ver/a-1'] }),
      library,
    );
    failing.set('capsvistos.box', 'once');
    const add = library.favoritos.add;
    // The favourites are written, then the disk fills up.
    library.favoritos.add = async (records) => {
      await add(records);
      failing.set('favoritos.box', 'always');
    };
    await expect(applyImport(plan, library)).resolves.toMatchObject({ ok: false, undone: false });
  });
});

/*
 * Runs the real `initBoxes` step over the native file back end, itself on a fake disk, to check
 * what start-up does with an import plan left in the journal. The first test saves a plan without
 * applying it, closes the boxes and starts again; the second starts with an empty journal. Both
 * watch `tellWhenShown`, the one call by which the user hears of a resumed import.
 */
import type { Backup } from '@/app/data/backup/backup_format';
import { planImport } from '@/app/data/backup/backup_merge';
import { openImportJournal } from '@/app/data/backup/import_journal';
import { openLibrary } from '@/app/data/backup/library';
import { anime, entrada } from '@/app/data/backup/testing/library.testing';
import { FavoritosDatabase } from '@/app/data/database/database';
import * as notices from '@/app/global_widgets/storage_notices';
import { S } from '@/app/strings';
import { defaultSteps } from '@/main';
import { boxStore } from '@/platform/box';
import { fakeDisk } from '@/platform/box/expo_fs_fake.testing';
import { platformFiles } from '@/platform/box/files';
import { platformFiles as nativeFiles } from '@/platform/box/files.native';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock(
  'expo-file-system',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/platform/box/expo_fs_fake.testing').expoFileSystemFake,
);

const backup: Backup = {
  createdAt: '2026-12-20T01:00:00.000Z',
  favoritos: [anime('Akira'), anime('Zeta')],
  capsVistos: ['/ver/serie-1'],
  historial: [entrada(1)],
  avisos: [],
  lista: [],
  anilist: [],
};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeDisk.reset();
  await boxStore.closeAll();
  boxStore.useFiles(nativeFiles);
});
afterEach(async () => {
  await boxStore.closeAll();
  boxStore.useFiles(platformFiles);
  jest.restoreAllMocks();
});

describe('start-up and an import cut off before its end', () => {
  it('finishes the plan it finds, says so once shown, and leaves no plan behind', async () => {
    await defaultSteps.initBoxes();
    // Saved but not applied: the state a crash leaves between the two.
    await openImportJournal()!.save(planImport(backup, openLibrary()));
    // Closing makes the second start read the plan back from the disk, as a new process would.
    await boxStore.closeAll();
    const told = jest.spyOn(notices, 'tellWhenShown');

    await defaultSteps.initBoxes();

    expect(new FavoritosDatabase().getAllFavoritos().keys().sort()).toEqual(['Akira', 'Zeta']);
    expect(openImportJournal()!.read()).toBeUndefined();
    // The counts come from `backup`: two favourites, one watched episode, one history entry; its
    // empty lists add nothing to the text.
    expect(told.mock.calls).toEqual([
      [S.copia.resumed('2 favoritos, 1 episodio visto y 1 entrada del historial')],
    ]);
  });

  it('tells nothing when no import was under way', async () => {
    const told = jest.spyOn(notices, 'tellWhenShown');
    await defaultSteps.initBoxes();
    expect(told).not.toHaveBeenCalled();
  });
});

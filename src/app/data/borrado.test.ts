import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BoxStore, type FilePort } from '@/platform/box';
import { fakeDisk } from '@/platform/box/expo_fs_fake.testing';
// In the node tests '.../files' is the node:fs back end.
import { platformFiles as nodeFiles } from '@/platform/box/files';
import { platformFiles as nativeFiles } from '@/platform/box/files.native';
import { createOpfsFiles } from '@/platform/box/files.web';
import { FakeOrigin } from '@/platform/box/opfs_fake.testing';

import { boxStep, eraseAll, openBoxesStep } from './borrado';

jest.mock(
  'expo-file-system',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/platform/box/expo_fs_fake.testing').expoFileSystemFake,
);

interface Backend {
  files: FilePort;
  home: string;
  list(): string[];
}

const backends: [string, () => Backend][] = [
  [
    'node:fs',
    () => {
      const home = fs.mkdtempSync(path.join(os.tmpdir(), 'borrado-'));
      return { files: nodeFiles, home, list: () => fs.readdirSync(home).sort() };
    },
  ],
  [
    'the Origin Private File System',
    () => {
      const origin = new FakeOrigin();
      return {
        files: createOpfsFiles(origin.tab()),
        home: '/docs',
        list: () => [...(origin.root.entries.get('docs') as any).entries.keys()].sort(),
      };
    },
  ],
  [
    'expo-file-system',
    () => {
      fakeDisk.reset();
      const home = 'file:///data/user/0/app.zuno/files';
      return { files: nativeFiles, home, list: () => fakeDisk.list(home) };
    },
  ],
];

/** A file port that refuses to delete the files `refused` names. */
function refusingRemoval(files: FilePort, refused: (file: string) => boolean): FilePort {
  return {
    ...files,
    remove: (file) => (refused(file) ? Promise.reject(new Error('EACCES')) : files.remove(file)),
  };
}

/**
 * Three boxes with data, one that recovery once cut (its damaged copy kept beside it) and one
 * left with a compaction file by an interrupted compaction.
 */
async function filledStore(backend: Backend, files = backend.files): Promise<BoxStore> {
  const { home } = backend;
  await backend.files.createDirectory(home);
  await backend.files.writeFile(
    backend.files.join(home, 'favoritos.box'),
    new Uint8Array([1, 2, 3]), // a tail too short for a frame: cut off and kept at opening
  );
  const store = new BoxStore(files);
  store.init(home);
  const favoritos = await store.openBox<string>('Favoritos');
  await favoritos.put('Zorro Nocturno', 'Zorro Nocturno');
  const vistos = await store.openBox<string>('CapsVistos');
  await vistos.put('/ver/zorro-nocturno-24', '/ver/zorro-nocturno-24');
  const avisos = await store.openBox<string>('Avisos');
  await avisos.put('aviso', 'mañana');
  await backend.files.writeFile(backend.files.join(home, 'avisos.boxc'), new Uint8Array([9]));
  return store;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe.each(backends)('erasing the boxes on %s', (_, makeBackend) => {
  it('deletes every file of every box, damaged copies included', async () => {
    const backend = makeBackend();
    const store = await filledStore(backend);
    expect(backend.list()).toEqual(
      expect.arrayContaining(['favoritos.box', 'favoritos.box.1.damaged', 'avisos.boxc']),
    );
    const failed = await eraseAll([
      boxStep('los favoritos', 'Favoritos', store),
      boxStep('los episodios vistos', 'CapsVistos', store),
      openBoxesStep('otros datos', store),
    ]);
    expect(failed).toEqual([]);
    expect(backend.list()).toEqual([]);
    expect(store.openBoxNames()).toEqual([]);
    // Opened again, a box is empty, as on a first launch.
    expect((await store.openBox('Favoritos')).length).toBe(0);
    await store.closeAll();
  });

  it('says what could not be deleted and goes on with the rest', async () => {
    const backend = makeBackend();
    const store = await filledStore(
      backend,
      refusingRemoval(backend.files, (file) => file.endsWith('capsvistos.box')),
    );
    const failed = await eraseAll([
      boxStep('los favoritos', 'Favoritos', store),
      boxStep('los episodios vistos', 'CapsVistos', store),
      openBoxesStep('otros datos', store),
    ]);
    expect(failed).toEqual(['los episodios vistos']);
    // Only the file that could not go stays; reopened, it still holds what it held.
    expect(backend.list()).toEqual(['capsvistos.box']);
    const vistos = await store.openBox<string>('CapsVistos');
    expect(vistos.containsKey('/ver/zorro-nocturno-24')).toBe(true);
    await store.closeAll();
  });
});

import type { DocumentPickerResult } from 'expo-document-picker';

import { createPhoneBackupFiles, type PhoneFile, type PhoneModules } from './phone';

/** The cache as a map by address; the picker copies its next choice into it, as Expo's does. */
function phone() {
  const disk = new Map<string, string>();
  let copies = 0;
  const state = {
    next: null as { name: string; text: string; size?: number } | null,
    deleteFails: false,
  };
  const fileAt = (uri: string): PhoneFile => ({
    uri,
    get exists() {
      return disk.has(uri);
    },
    get size() {
      return disk.has(uri) ? new TextEncoder().encode(disk.get(uri)).length : 0;
    },
    create: () => void disk.set(uri, ''),
    write: (content) => void disk.set(uri, content),
    text: async () => {
      const text = disk.get(uri);
      if (text === undefined) throw new Error(`${uri} does not exist`);
      return text;
    },
    delete: () => {
      if (state.deleteFails) throw new Error('unable to delete');
      disk.delete(uri);
    },
  });
  const modules: PhoneModules = {
    cacheFile: (name) => fileAt(`file:///cache/${name}`),
    fileAt,
    sharing: { isAvailableAsync: async () => true, shareAsync: async () => undefined },
    documentPicker: {
      getDocumentAsync: async (): Promise<DocumentPickerResult> => {
        const chosen = state.next;
        if (!chosen) return { canceled: true, assets: null };
        const uri = `file:///cache/DocumentPicker/${++copies}.json`;
        disk.set(uri, chosen.text);
        return {
          canceled: false,
          assets: [{ uri, name: chosen.name, size: chosen.size, lastModified: 0 }],
        };
      },
    },
  };
  return { disk, state, files: createPhoneBackupFiles(modules) };
}

describe("the phone's backup files in the cache", () => {
  it('removes a picked copy once read, or at the next pick when it was never read', async () => {
    const { disk, state, files } = phone();
    state.next = { name: 'copia.json', text: '{"a":1}' };
    const read = (await files.pick())!;
    expect([...disk.keys()]).toEqual(['file:///cache/DocumentPicker/1.json']);
    expect(await read.text()).toBe('{"a":1}');
    expect(disk.size).toBe(0);

    // refused for its size, so never read
    state.next = { name: 'grande.json', text: 'x', size: 6 * 1024 * 1024 };
    expect((await files.pick())!.size).toBe(6 * 1024 * 1024);
    expect(disk.size).toBe(1);
    state.next = null;
    expect(await files.pick()).toBeNull();
    expect(disk.size).toBe(0);
  });

  it('keeps an export for the application it was shared to, until the next export', async () => {
    const { disk, files } = phone();
    await files.save('zuno-copia-2026-12-19.json', 'uno');
    expect([...disk]).toEqual([['file:///cache/zuno-copia-2026-12-19.json', 'uno']]);
    await files.save('zuno-copia-2026-12-19.json', 'dos');
    await files.save('zuno-copia-2026-12-20.json', 'tres');
    expect([...disk]).toEqual([['file:///cache/zuno-copia-2026-12-20.json', 'tres']]);
  });

  it('goes on when a leftover cannot be deleted', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state, files } = phone();
    state.next = { name: 'copia.json', text: '{"a":1}' };
    state.deleteFails = true;
    const picked = (await files.pick())!;
    expect(await picked.text()).toBe('{"a":1}');
    await expect(files.pick()).resolves.toMatchObject({ name: 'copia.json' });
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(
      /^Copia de seguridad: no se ha podido borrar file:\/\/\/cache\/DocumentPicker\/1\.json/,
    );
    log.mockRestore();
  });
});

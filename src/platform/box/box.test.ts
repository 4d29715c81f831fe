import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Box, BoxEvent } from './box';
import { ByteWriter, setUint32 } from './bytes';
import { crc32 } from './crc32';
import { BoxClosedError, BoxFormatError, BoxLockedError } from './errors';
import { FakeCrash, fakeDisk } from './expo_fs_fake.testing';
import type { FilePort } from './file_port';
// The linter resolves './files' to the web file; in the node tests it is the node:fs back end.
// eslint-disable-next-line import/no-duplicates
import { platformFiles as nodeFiles } from './files';
import { platformFiles as nativeFiles } from './files.native';
// eslint-disable-next-line import/no-duplicates
import { createBrowserFiles, createOpfsFiles } from './files.web';
import { legacyFitKey, writeFrame } from './frames';
import { FakeOrigin } from './opfs_fake.testing';
import { BoxStore } from './store';
import { AdapterRegistry, BoxValue } from './values';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./expo_fs_fake.testing').expoFileSystemFake);

interface Backend {
  files: FilePort;
  home: string;
  /** A second holder of the same files: another process or another tab. */
  other(): FilePort;
  list(): string[];
  /** Fills the device up (no file or folder can be made, nothing written) or frees it. */
  fill?(full: boolean): void;
}

const backends: [string, () => Backend][] = [
  [
    'node:fs',
    () => {
      const home = fs.mkdtempSync(path.join(os.tmpdir(), 'box-'));
      return {
        files: nodeFiles,
        home,
        other: () => nodeFiles,
        list: () => fs.readdirSync(home).sort(),
      };
    },
  ],
  [
    'the Origin Private File System',
    () => {
      const origin = new FakeOrigin();
      const home = '/docs';
      return {
        files: createOpfsFiles(origin.tab()),
        home,
        other: () => createOpfsFiles(origin.tab()),
        list: () => [...((origin.root.entries.get('docs') as any)?.entries.keys() ?? [])].sort(),
        fill: (full) => (origin.full = full),
      };
    },
  ],
  [
    'the Origin Private File System through sync access handles in a worker',
    () => {
      const origin = new FakeOrigin();
      const home = '/docs';
      const tab = () => createBrowserFiles(origin.tab(), () => origin.worker());
      return {
        files: tab(),
        home,
        other: tab,
        list: () => [...((origin.root.entries.get('docs') as any)?.entries.keys() ?? [])].sort(),
        fill: (full) => (origin.full = full),
      };
    },
  ],
  [
    'expo-file-system',
    () => {
      fakeDisk.reset();
      const home = `file:///data/user/0/app.zuno/files`;
      return {
        files: nativeFiles,
        home,
        // The phone runs one process per application: the lock is held in memory.
        other: () => nativeFiles,
        list: () => fakeDisk.list(home),
        fill: (full) => (fakeDisk.full = full),
      };
    },
  ],
];

const plain = new AdapterRegistry();

function frame(key: number | string, value?: BoxValue): Uint8Array {
  const w = new ByteWriter();
  writeFrame(w, plain, key, value, value === undefined);
  return w.result();
}

/** A frame with a sound checksum over whatever `body` holds after the length field. */
function rawFrame(body: number[]): Uint8Array {
  const b = new Uint8Array(8 + body.length);
  setUint32(b, 0, b.length);
  b.set(body, 4);
  setUint32(b, b.length - 4, crc32(b, 0, b.length - 4));
  return b;
}

const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

async function readAll(files: FilePort, file: string): Promise<Uint8Array> {
  const h = await files.openRead(file);
  try {
    return await h.read(0, await h.size());
  } finally {
    await h.close();
  }
}

/** Wraps a port so that chosen operations fail or wait. */
function faulty(files: FilePort) {
  const ctl = {
    failWrite: null as null | ((bytes: Uint8Array) => boolean),
    /** Writes this many bytes of a failing write before failing. */
    partial: 0,
    failRename: false,
    /** Every way of writing fails: a full disk. */
    full: false,
    readGate: null as null | Promise<void>,
  };
  const port: FilePort = {
    ...files,
    async writeFile(file, bytes) {
      if (ctl.full) throw new Error('disco lleno');
      return files.writeFile(file, bytes);
    },
    async truncate(file, length, scratch) {
      if (ctl.full) throw new Error('disco lleno');
      return files.truncate(file, length, scratch);
    },
    async rename(from, to) {
      if (ctl.failRename) throw new Error('disco lleno');
      return files.rename(from, to);
    },
    async openRead(file) {
      const h = await files.openRead(file);
      return {
        ...h,
        async read(offset, length) {
          if (ctl.readGate) await ctl.readGate;
          return h.read(offset, length);
        },
      };
    },
    async openAppend(file) {
      const h = await files.openAppend(file);
      /** Fails the write as asked, after writing the part asked for. */
      const refuse = async (position: number, bytes: Uint8Array) => {
        if (ctl.full) throw new Error('disco lleno');
        if (ctl.failWrite?.(bytes)) {
          if (ctl.partial) await h.write(position, bytes.subarray(0, ctl.partial));
          throw new Error('disco lleno');
        }
      };
      const appendAt = h.appendAt?.bind(h);
      return {
        ...h,
        async write(position, bytes) {
          await refuse(position, bytes);
          return h.write(position, bytes);
        },
        // A write to fail goes the way of the checked write, which fails it as asked once it
        // has found the file as it is.
        appendAt: appendAt
          ? async (size, bytes) => {
              if (ctl.full || ctl.failWrite?.(bytes)) return false;
              return appendAt(size, bytes);
            }
          : undefined,
      };
    },
  };
  return { port, ctl };
}

describe.each(backends)('boxes on %s', (_name, makeBackend) => {
  let be: Backend;
  let store: BoxStore;
  const boxFile = (n = 'capsvistos') => be.files.join(be.home, `${n}.box`);

  beforeEach(() => {
    be = makeBackend();
    store = new BoxStore(be.files);
    store.init(be.home);
  });

  afterEach(async () => {
    await store.closeAll();
  });

  async function reopen(name = 'CapsVistos') {
    await store.closeBox(name);
    return store.openBox(name);
  }

  it('writes the format byte for byte, replays it, and removes the lock file on closing', async () => {
    const box = await store.openBox<string>('CapsVistos');
    expect(await readAll(be.files, boxFile())).toEqual(new Uint8Array(0));
    await box.put('abc', 'abc');
    await box.put('k', 'first');
    await box.put('k', 'second');
    await box.delete('abc');
    expect(await readAll(be.files, boxFile())).toEqual(
      concat(frame('abc', 'abc'), frame('k', 'first'), frame('k', 'second'), frame('abc')),
    );
    expect(be.list()).toEqual(['capsvistos.box', 'capsvistos.lock']);

    const again = await reopen();
    expect(again.keys()).toEqual(['k']);
    expect(again.get('k')).toBe('second');
    expect(again.staleCount).toBe(2);
    await store.closeBox('capsvistos');
    expect(be.list()).toEqual(['capsvistos.box']);
  });

  it('finds, replaces and removes the entries an earlier build wrote under its fitted keys', async () => {
    // those builds stored "日" as its UTF-8 bytes and a long key as a prefix and two checksums
    const long = 'ñ'.repeat(300);
    await be.files.createDirectory(be.home);
    await be.files.writeFile(
      boxFile(),
      concat(frame('æ\u0097¥', 'sol'), frame(legacyFitKey(long)!, 'largo')),
    );
    const box = await store.openBox<string>('CapsVistos');
    expect([box.get('日'), box.containsKey(long), box.get(long)]).toEqual(['sol', true, 'largo']);
    await box.put('日', 'luna');
    expect([box.length, box.get('日')]).toEqual([2, 'luna']);
    await box.delete(long);
    const again = await reopen();
    expect([again.length, again.get('日'), again.containsKey(long)]).toEqual([1, 'luna', false]);
  });

  it('gives the open box for any spelling of its name, without reading again', async () => {
    const [a, b] = await Promise.all([store.openBox('CapsVistos'), store.openBox('capsVISTOS')]);
    expect(a).toBe(b);
    expect(store.box('CAPSVISTOS')).toBe(a);
    expect(() => store.box('Favoritos')).toThrow(BoxClosedError);
  });

  it('keeps text keys in UTF-16 order after integer keys, for positions', async () => {
    const box = await store.openBox<string>('CapsVistos');
    await box.putAll(['Á', 'z', 'a', 'Z', 10, 2].map((k) => [k, String(k)] as const));
    const expected = [2, 10, 'Z', 'a', 'z', 'Á'];
    expect(box.keys()).toEqual(expected);
    expect((await reopen()).keys()).toEqual(expected);
    expect(store.box('CapsVistos').getAt(2)).toBe('Z');
  });

  describe('recovery at opening', () => {
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    const good = concat(frame('a', 'uno'), frame('b', 'dos'));
    const bad = frame('c', 'tres');
    bad[bad.length - 1] ^= 0xff;
    const long = frame('c', 'tres');
    setUint32(long, 0, 5000);

    it.each<[string, Uint8Array, number, string[]]>([
      ['an empty file', new Uint8Array(0), 0, []],
      ['one stray byte', concat(good, new Uint8Array([1])), good.length, ['a', 'b']],
      ['three stray bytes', concat(good, new Uint8Array([9, 0, 0])), good.length, ['a', 'b']],
      [
        'a frame shorter than its length',
        concat(good, frame('c', 'tres').subarray(0, 12)),
        good.length,
        ['a', 'b'],
      ],
      [
        'a wrong checksum in the middle',
        concat(frame('a', 'uno'), bad, frame('b', 'dos')),
        frame('a', 'uno').length,
        ['a'],
      ],
      ['a tail of zeros', concat(good, new Uint8Array(37)), good.length, ['a', 'b']],
      ['four zero bytes', concat(good, new Uint8Array(4)), good.length, ['a', 'b']],
      // What a write past the end of a vanished file leaves: zeros, then the frame.
      ['a head of zeros before sound frames', concat(new Uint8Array(136), good), 0, []],
      [
        'a length claiming more bytes than remain',
        concat(frame('a', 'uno'), long, frame('b', 'dos')),
        frame('a', 'uno').length,
        ['a'],
      ],
    ])('%s: opens with the frames before it, cut to them', async (_n, bytes, kept, keys) => {
      await be.files.createDirectory(be.home);
      await be.files.writeFile(boxFile(), bytes);
      const box = await store.openBox('CapsVistos');
      expect(box.keys()).toEqual(keys);
      expect(await readAll(be.files, boxFile())).toEqual(bytes.subarray(0, kept));
      await box.put('d', 'cuatro');
      expect((await reopen()).keys()).toEqual([...keys, 'd']);
    });

    it('copies whatever it cuts aside, keeping the three newest copies', async () => {
      const tails = [
        concat(bad, frame('b', 'dos')),
        concat(long, frame('b', 'dos')),
        new Uint8Array(9),
        new Uint8Array([1, 2]),
      ];
      await be.files.createDirectory(be.home);
      for (const tail of tails) {
        await be.files.writeFile(boxFile(), concat(frame('a', 'uno'), tail));
        await store.openBox('CapsVistos');
        const copy = be.files.join(be.home, 'capsvistos.box.1.damaged');
        expect(await readAll(be.files, copy)).toEqual(tail);
        await store.closeBox('CapsVistos');
      }
      expect(be.list()).toEqual([
        'capsvistos.box',
        'capsvistos.box.1.damaged',
        'capsvistos.box.2.damaged',
        'capsvistos.box.3.damaged',
      ]);
      const oldest = be.files.join(be.home, 'capsvistos.box.3.damaged');
      expect(await readAll(be.files, oldest)).toEqual(tails[1]);
    });

    it.each<[string, Uint8Array]>([
      ['a length below 8', concat(frame('a', 'uno'), new Uint8Array([7, 0, 0, 0, 1, 0, 0]))],
      ['an unknown key type', concat(frame('a', 'uno'), rawFrame([2, 0, 0, 0, 0, 0]))],
      ['an unregistered value type', rawFrame([1, 1, 0x61, 32])],
      ['malformed UTF-8', rawFrame([1, 1, 0x61, 4, 1, 0, 0, 0, 0xff])],
      ['a value running past its frame', rawFrame([1, 1, 0x61, 4, 9, 0, 0, 0, 0x61])],
      ['a key running past its frame', rawFrame([1, 9, 0x61])],
    ])('%s fails the opening and leaves the file as it was', async (_n, bytes) => {
      await be.files.createDirectory(be.home);
      await be.files.writeFile(boxFile(), bytes);
      for (let attempt = 0; attempt < 2; attempt++) {
        await expect(store.openBox('CapsVistos')).rejects.toThrow(BoxFormatError);
      }
      expect(store.isBoxOpen('CapsVistos')).toBe(false);
      expect(await readAll(be.files, boxFile())).toEqual(bytes);
      expect(be.list()).toEqual(['capsvistos.box']);
    });
  });

  describe('a file changed behind the open box', () => {
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    const junk = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff);
    it.each<[string, 'vanished' | 'changed', (file: string, held: Uint8Array) => Promise<unknown>]>(
      [
        ['vanished (site data cleared)', 'vanished', (file) => be.files.remove(file)],
        ['shrunk', 'changed', (file, held) => be.files.writeFile(file, held.subarray(0, 30))],
        ['replaced with junk', 'changed', (file) => be.files.writeFile(file, junk)],
        ['grown', 'changed', (file, held) => be.files.writeFile(file, concat(held, junk))],
      ],
    )(
      '%s: the next change rewrites it whole, copying aside what it held',
      async (_n, kind, change) => {
        const box = await store.openBox<string>('CapsVistos');
        await box.put('a', 'uno');
        await box.put('b', 'dos');
        await box.put('gone', 'x');
        const reports: unknown[] = [];
        store.watchReports((r) => reports.push(r));
        const held = await readAll(be.files, boxFile());
        await change(boxFile(), held);
        const outside = (await be.files.exists(boxFile()))
          ? await readAll(be.files, boxFile())
          : null;

        await box.put('c', 'tres');
        await box.delete('gone');
        const copy = be.files.join(be.home, 'capsvistos.box.1.damaged');
        expect(reports).toEqual([
          { box: 'capsvistos', kind, kept: 4, copy: outside ? copy : undefined },
        ]);
        expect(await be.files.exists(copy)).toBe(outside !== null);
        if (outside) expect(await readAll(be.files, copy)).toEqual(outside);
        const again = await reopen();
        expect(again.keys()).toEqual(['a', 'b', 'c']);
        expect([again.get('a'), again.get('c')]).toEqual(['uno', 'tres']);
      },
    );

    it('a write that fails on a vanished file never brings it back filled with zeros', async () => {
      const { port, ctl } = faulty(be.files);
      store.useFiles(port);
      const box = await store.openBox<string>('Favoritos');
      await box.put('a', 'uno');
      await be.files.remove(boxFile('favoritos'));
      ctl.failWrite = () => true;
      await expect(box.put('b', 'dos')).rejects.toThrow();
      expect(box.keys()).toEqual(['a']);
      expect(await be.files.exists(boxFile('favoritos'))).toBe(true);
      ctl.failWrite = null;
      await box.delete('a');
      await store.closeBox('Favoritos');
      store.useFiles(be.files);
      expect((await store.openBox('Favoritos')).keys()).toEqual([]);
    });
  });

  describe('on a full disk', () => {
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, Uint8Array | null, string[]]>([
      ['a box never written', null, []],
      ['a damaged box', concat(frame('a', 'uno'), new Uint8Array([7, 0, 0])), ['a']],
    ])(
      '%s opens with what can be read and refuses stores until there is room',
      async (_n, bytes, keys) => {
        if (bytes) {
          await be.files.createDirectory(be.home);
          await be.files.writeFile(boxFile(), bytes);
        }
        const { port, ctl } = faulty(be.files);
        store.useFiles(port);
        const reports: { kind: string }[] = [];
        store.watchReports((r) => reports.push(r));
        ctl.full = true;
        const box = await store.openBox<string>('CapsVistos');
        expect(box.keys()).toEqual(keys);
        expect(reports.map((r) => r.kind)).toContain('unwritable');
        await expect(box.put('b', 'dos')).rejects.toThrow('disco lleno');
        expect(box.keys()).toEqual(keys);
        ctl.full = false;
        await box.put('c', 'tres');
        expect((await reopen()).keys()).toEqual([...keys, 'c']);
      },
    );
  });

  // node:fs makes its lock of the lock file itself: a disk too full for it is not its case.
  (_name === 'node:fs' ? describe.skip : describe)('on a device full from the first launch', () => {
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, Uint8Array | null, string[]]>([
      ['a box never written', null, []],
      ['a box written before', concat(frame('a', 'uno'), frame('b', 'dos')), ['a', 'b']],
    ])(
      '%s opens with what it holds, each store makes the file or is refused',
      async (_n, bytes, keys) => {
        // Only the application's own folder exists, as on a fresh installation.
        await be.files.createDirectory(be.home);
        if (bytes) await be.files.writeFile(boxFile(), bytes);
        const before = be.list();
        const reports: { kind: string }[] = [];
        store.watchReports((r) => reports.push(r));
        be.fill!(true);
        const box = await store.openBox<string>('CapsVistos');
        expect(box.keys()).toEqual(keys);
        expect(reports.map((r) => r.kind)).toEqual(bytes ? [] : ['unwritable']);
        await expect(box.put('c', 'tres')).rejects.toThrow();
        expect(box.keys()).toEqual(keys);
        expect(be.list()).toEqual(before);
        if (bytes) expect(await readAll(be.files, boxFile())).toEqual(bytes);
        // Room again, with the same box open: the next store makes the file, and the ones
        // after it append to it with nothing to report.
        be.fill!(false);
        await box.put('d', 'cuatro');
        await box.put('e', 'cinco');
        expect(reports.map((r) => r.kind)).toEqual(bytes ? [] : ['unwritable']);
        expect((await reopen()).keys()).toEqual([...keys, 'd', 'e']);
      },
    );
  });

  describe('compaction', () => {
    it('runs on the 62nd store of one key and not on the 61st', async () => {
      const box = await store.openBox<string>('Favoritos');
      const file = boxFile('favoritos');
      for (let i = 1; i <= 61; i++) await box.put('t', `v${i}`);
      await box.whenIdle();
      expect(box.staleCount).toBe(60);
      const all = Array.from({ length: 61 }, (_, i) => frame('t', `v${i + 1}`));
      expect(await readAll(be.files, file)).toEqual(concat(...all));
      await box.put('t', 'v62');
      await box.whenIdle();
      expect(box.staleCount).toBe(0);
      expect(await readAll(be.files, file)).toEqual(frame('t', 'v62'));
      await box.put('u', 'x');
      const again = await reopen('Favoritos');
      expect(again.values()).toEqual(['v62', 'x']);
      expect(be.list()).toEqual(['favoritos.box', 'favoritos.lock']);
    });

    it('leaves the file alone when the box closes before its compaction runs', async () => {
      const box = await store.openBox<string>('Favoritos');
      await box.put('u', 'x');
      for (let i = 1; i <= 62; i++) await box.put('t', `v${i}`);
      await store.closeBox('Favoritos');
      const again = await store.openBox('Favoritos');
      expect([again.get('t'), again.get('u')]).toEqual(['v62', 'x']);
    });

    it('counts the stale frames of the replay towards the next compaction', async () => {
      const frames = Array.from({ length: 61 }, (_, i) => frame('t', `v${i}`));
      await be.files.createDirectory(be.home);
      await be.files.writeFile(boxFile('favoritos'), concat(...frames));
      const box = await store.openBox('Favoritos');
      expect(box.staleCount).toBe(60);
      await box.put('t', 'last');
      await box.whenIdle();
      expect(await readAll(be.files, boxFile('favoritos'))).toEqual(frame('t', 'last'));
    });

    it('deletes a compaction file beside a box file, and restores one found alone', async () => {
      const cfile = be.files.join(be.home, 'capsvistos.boxc');
      await be.files.createDirectory(be.home);
      await be.files.writeFile(boxFile(), frame('a', 'box'));
      await be.files.writeFile(cfile, frame('a', 'half-written compaction'));
      expect((await store.openBox('CapsVistos')).get('a')).toBe('box');
      expect(await be.files.exists(cfile)).toBe(false);
      await store.closeBox('CapsVistos');

      await be.files.remove(boxFile());
      await be.files.writeFile(cfile, frame('a', 'compacted'));
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      expect((await store.openBox('CapsVistos')).get('a')).toBe('compacted');
      expect(log).toHaveBeenCalledTimes(1);
      log.mockRestore();
      expect(be.list()).toEqual(['capsvistos.box', 'capsvistos.lock']);
    });

    it('after a failed compaction, keeps the box file and tries no more until reopened', async () => {
      const { port, ctl } = faulty(be.files);
      store.useFiles(port);
      const box = await store.openBox<string>('Favoritos');
      ctl.failRename = true;
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      for (let i = 0; i < 70; i++) await box.put('t', `v${i}`);
      await box.whenIdle();
      log.mockRestore();
      expect(box.get('t')).toBe('v69');
      expect((await readAll(be.files, boxFile('favoritos'))).length).toBeGreaterThan(70 * 13);
      expect(be.list()).toContain('favoritos.boxc');
      ctl.failRename = false;
      const again = await reopen('Favoritos');
      expect(again.get('t')).toBe('v69');
      expect(be.list()).toEqual(['favoritos.box', 'favoritos.lock']);
    });
  });

  describe('failed writes', () => {
    it('restore memory and announce it, and later writes keep the file sound', async () => {
      const { port, ctl } = faulty(be.files);
      store.useFiles(port);
      const box = await store.openBox<string>('CapsVistos');
      await box.put('k', 'v1');
      await box.put('gone', 'x');
      const events: BoxEvent<string>[] = [];
      box.watch((e) => events.push(e));

      ctl.failWrite = () => true;
      ctl.partial = 40;
      const v2 = 'v2'.repeat(30);
      const writes = [box.put('k', v2), box.put('n', 'new'), box.delete('gone')];
      expect([box.get('k'), box.get('n'), box.containsKey('gone')]).toEqual([v2, 'new', false]);
      for (const w of writes) await expect(w).rejects.toThrow('disco lleno');
      expect([box.get('k'), box.get('n'), box.get('gone')]).toEqual(['v1', undefined, 'x']);
      expect(events).toEqual([
        { key: 'k', value: v2, deleted: false },
        { key: 'n', value: 'new', deleted: false },
        { key: 'gone', value: undefined, deleted: true },
        { key: 'k', value: 'v1', deleted: false },
        { key: 'n', value: undefined, deleted: true },
        { key: 'gone', value: 'x', deleted: false },
      ]);

      ctl.failWrite = null;
      await box.put('after', 'ok');
      expect(await readAll(be.files, boxFile())).toEqual(
        concat(frame('k', 'v1'), frame('gone', 'x'), frame('after', 'ok')),
      );
      const again = await reopen();
      expect(again.keys()).toEqual(['after', 'gone', 'k']);
      expect(again.get('k')).toBe('v1');
    });

    it('never come back after a restart, even when their bytes reached the file', async () => {
      const { port, ctl } = faulty(be.files);
      store.useFiles(port);
      const box = await store.openBox<string>('CapsVistos');
      await box.put('k', 'v1');
      ctl.failWrite = () => true;
      ctl.partial = Infinity;
      await expect(box.put('k', 'v2')).rejects.toThrow('disco lleno');
      await expect(box.put('n', 'new')).rejects.toThrow('disco lleno');
      expect(await readAll(be.files, boxFile())).toEqual(frame('k', 'v1'));
      await store.closeBox('CapsVistos');
      store.useFiles(be.files);
      const again = await store.openBox('CapsVistos');
      expect([again.keys(), again.get('k')]).toEqual([['k'], 'v1']);
    });

    it('restore what the file holds when a later change of the key also fails', async () => {
      const { port, ctl } = faulty(be.files);
      store.useFiles(port);
      const box = await store.openBox<string>('CapsVistos');
      await box.put('k', 'v1');
      ctl.failWrite = () => true;
      const a = box.put('k', 'v2');
      const b = box.put('k', 'v3');
      await expect(a).rejects.toThrow();
      expect(box.get('k')).toBe('v3');
      await expect(b).rejects.toThrow();
      expect(box.get('k')).toBe('v1');
    });

    it('keep the frame of a key whose change waits while a compaction runs', async () => {
      const { port, ctl } = faulty(be.files);
      store.useFiles(port);
      const box = await store.openBox<string>('CapsVistos');
      await box.put('b', 'v1');
      for (let i = 0; i < 61; i++) await box.put('a', `a${i}`);
      let open!: () => void;
      ctl.readGate = new Promise((resolve) => (open = resolve));
      await box.put('a', 'last');
      // The compaction waits on its read; meanwhile a change of "b" comes and its write fails.
      ctl.failWrite = (bytes) => bytes.includes(0x62);
      const failing = box.put('b', 'v2');
      ctl.readGate = null;
      open();
      await expect(failing).rejects.toThrow();
      await box.whenIdle();
      expect(box.get('b')).toBe('v1');
      expect((await reopen()).get('b')).toBe('v1');
    });
  });

  it('fits keys beyond the format and finds them by the original key after a restart', async () => {
    const box = await store.openBox<string>('Favoritos');
    const titles = ['進撃の巨人', `${'Boku no Hero Academia '.repeat(12)}5`, 'Ñandú'];
    for (const t of titles) await box.put(t, t);
    const again = await reopen('Favoritos');
    for (const t of titles) {
      expect(again.containsKey(t)).toBe(true);
      expect(again.get(t)).toBe(t);
    }
    expect(again.keys()).toContain('Ñandú');
    await again.delete(titles[0]);
    expect((await reopen('Favoritos')).containsKey(titles[0])).toBe(false);
  });

  describe('the lock', () => {
    it('refuses a second holder while the box is open, and not after it closed', async () => {
      await store.openBox('CapsVistos');
      const second = new BoxStore(be.other());
      second.init(be.home);
      await expect(second.openBox('capsvistos')).rejects.toThrow(BoxLockedError);
      await store.closeBox('CapsVistos');
      await expect(second.openBox('capsvistos')).resolves.toBeDefined();
      await second.closeAll();
    });

    it('is not blocked by a lock file left behind', async () => {
      const dead = spawnSync(process.execPath, ['-e', '']).pid;
      await be.files.createDirectory(be.home);
      await be.files.writeFile(
        be.files.join(be.home, 'capsvistos.lock'),
        new TextEncoder().encode(String(dead)),
      );
      await expect(store.openBox('CapsVistos')).resolves.toBeDefined();
    });
  });

  it('refuses changes of a closed box at once and drops its entries', async () => {
    const box = await store.openBox<string>('CapsVistos');
    await box.put('a', 'a');
    const closing = store.closeBox('CapsVistos');
    expect(() => box.put('b', 'b')).toThrow(BoxClosedError);
    expect(box.length).toBe(0);
    await closing;
    expect((await store.openBox('CapsVistos')).get('a')).toBe('a');
  });
});

describe('the Origin Private File System back end', () => {
  it.each<[string, (origin: FakeOrigin) => FilePort]>([
    ['writable streams', (origin) => createOpfsFiles(origin.tab())],
    ['the worker', (origin) => createBrowserFiles(origin.tab(), () => origin.worker())],
    [
      'a browser without sync access handles',
      (origin) => createBrowserFiles(origin.tab(), () => origin.worker(false)),
    ],
  ])(
    'never writes past the end of a file, nor brings a vanished one back (%s)',
    async (_n, make) => {
      const origin = new FakeOrigin();
      const files = make(origin);
      await files.writeFile('/f.box', frame('a', 'uno'));
      const appender = await files.openAppend('/f.box');
      await expect(appender.write(40, frame('b', 'dos'))).rejects.toThrow(/no write at byte 40/);
      await expect(files.truncate('/f.box', 40, '/f.boxc')).rejects.toThrow();
      expect(origin.file('/f.box')).toEqual(frame('a', 'uno'));
      await files.remove('/f.box');
      await expect(appender.write(0, frame('b', 'dos'))).rejects.toThrow(/not found/);
      await expect(files.truncate('/f.box', 0, '/f.boxc')).rejects.toThrow(/not found/);
      expect(origin.file('/f.box')).toBeUndefined();
    },
  );

  it('appends in place through the worker, and lets the file go when the box closes', async () => {
    const origin = new FakeOrigin();
    const store = new BoxStore(createBrowserFiles(origin.tab(), () => origin.worker()));
    store.init('/docs');
    const box = await store.openBox<string>('CapsVistos');
    await box.put('a', 'uno');
    const before = origin.file('/docs/capsvistos.box');
    await box.put('b', 'dos');
    // The worker's access handle holds the file while the box is open, as the browser's does.
    const file = (origin.root.entries.get('docs') as any).entries.get('capsvistos.box');
    expect(file.lockedBy).not.toBeNull();
    expect(origin.file('/docs/capsvistos.box')).toEqual(concat(before!, frame('b', 'dos')));
    await store.closeAll();
    expect(file.lockedBy).toBeNull();
  });
});

describe('boxes on expo-file-system, stopped at any step of cutting or compacting', () => {
  const home = 'file:///data/user/0/app.zuno/files';
  const file = `${home}/capsvistos.box`;

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  /** Runs `scenario` with a crash before its n-th change of the disk, for n = 0, 1, 2, ... */
  async function everyCrash(
    prepare: () => Promise<void>,
    scenario: (store: BoxStore) => Promise<void>,
    check: (box: Box) => void,
  ): Promise<void> {
    for (let n = 0; ; n++) {
      fakeDisk.reset();
      await prepare();
      const store = new BoxStore(nativeFiles);
      store.init(home);
      let steps = 0;
      fakeDisk.crashAt = () => steps++ === n;
      let crashed = false;
      try {
        await scenario(store);
        await store.closeAll();
      } catch (e) {
        if (!(e instanceof FakeCrash)) throw e;
        crashed = true;
      }
      // The process is gone: its memory (the lock held there) goes, the disk stays as it is.
      fakeDisk.crashAt = () => true;
      await store.closeAll().catch(() => undefined);
      crashed ||= steps > n;
      // The restarted application: a new store, and nothing held in memory.
      fakeDisk.crashAt = null;
      const again = new BoxStore(nativeFiles);
      again.init(home);
      check(await again.openBox('CapsVistos'));
      await again.closeAll();
      if (!crashed) return;
    }
  }

  const put = (bytes: Uint8Array) => nativeFiles.writeFile(file, bytes);

  it('a damaged tail cut at opening keeps every sound frame', async () => {
    const good = concat(frame('a', 'uno'), frame('b', 'dos'));
    await everyCrash(
      () => put(concat(good, frame('c', 'tres').subarray(0, 9))),
      async (store) => void (await store.openBox('CapsVistos')),
      (box) => expect(box.keys()).toEqual(['a', 'b']),
    );
  });

  it('a compaction keeps every stored entry', async () => {
    const frames = Array.from({ length: 61 }, (_, i) => frame('t', `v${i}`));
    let stored = false;
    let compacted = 0;
    await everyCrash(
      async () => {
        stored = false;
        await put(concat(...frames, frame('u', 'x')));
      },
      async (store) => {
        const box = await store.openBox('CapsVistos');
        await box.put('t', 'last');
        stored = true;
        await box.whenIdle();
      },
      (box) => {
        expect(box.get('u')).toBe('x');
        // A store whose write completed stays, whatever step of the compaction the crash hit.
        expect(box.get('t')).toBe(stored ? 'last' : 'v60');
        if (box.staleCount === 0) compacted++;
      },
    );
    expect(compacted).toBeGreaterThan(1);
  });
});

/**
 * The file port on the phone, over expo-file-system. Appends go through a `FileHandle` at the
 * append position; a file is cut short by writing the kept bytes to a scratch file and moving it
 * over the original. The application is the only process that touches its documents directory,
 * so the lock is held in memory and the lock file only marks it on disk.
 */
import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';

import { logInfo } from '@/platform/log';

import { BoxLockedError } from './errors';
import type { AppendHandle, FilePort, LockHandle, ReadHandle } from './file_port';

const held = new Set<string>();

function trimSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export const platformFiles: FilePort = {
  async documentsDirectory() {
    return trimSlash(Paths.document.uri);
  },

  join: (directory, name) => `${trimSlash(directory)}/${name}`,

  async createDirectory(uri) {
    const dir = new Directory(uri);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },

  async exists(uri) {
    return new File(uri).exists;
  },

  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },

  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },

  async writeFile(uri, bytes) {
    const file = new File(uri);
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    try {
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  },

  async truncate(uri, length, scratch) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    let kept: Uint8Array;
    try {
      kept = handle.readBytes(length);
    } finally {
      handle.close();
    }
    await platformFiles.writeFile(scratch, kept);
    await platformFiles.rename(scratch, uri);
  },

  async openRead(uri): Promise<ReadHandle> {
    const handle = new File(uri).open(FileMode.ReadOnly);
    return {
      size: async () => handle.size ?? 0,
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(length);
      },
      close: async () => handle.close(),
    };
  },

  async openAppend(uri): Promise<AppendHandle> {
    const handle = new File(uri).open(FileMode.ReadWrite);
    return {
      async write(position, bytes) {
        handle.offset = position;
        handle.writeBytes(bytes);
      },
      close: async () => handle.close(),
    };
  },

  async lock(uri): Promise<LockHandle> {
    if (held.has(uri)) throw new BoxLockedError(`${uri} is already open`);
    const file = new File(uri);
    // The lock is the set above; the file only marks it on disk, and a full disk leaves it
    // unmade.
    let handle: FileHandle | undefined;
    try {
      if (!file.exists) file.create();
      handle = file.open(FileMode.WriteOnly);
    } catch (e) {
      logInfo(`${uri}: no se ha podido crear el archivo del cerrojo: ${String(e)}`);
    }
    held.add(uri);
    return {
      async release() {
        held.delete(uri);
        handle?.close();
        if (file.exists) file.delete();
      },
    };
  },
};

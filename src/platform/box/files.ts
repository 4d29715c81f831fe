/**
 * The file port over `node:fs`, for tests and tools. The lock file holds the holder's process
 * id, so a lock left behind by a killed process is recognised and taken over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BoxLockedError } from './errors';
import type { AppendHandle, FilePort, LockHandle, ReadHandle } from './file_port';

const held = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function takeLockFile(file: string): number {
  try {
    const fd = fs.openSync(file, 'wx');
    fs.writeSync(fd, String(process.pid));
    return fd;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  let owner = NaN;
  try {
    owner = Number.parseInt(fs.readFileSync(file, 'latin1'), 10);
  } catch {
    // vanished meanwhile: stale
  }
  if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isAlive(owner)) {
    throw new BoxLockedError(`${file} is held by process ${owner}`);
  }
  // Left behind by a process that no longer runs (or by this one before a restart).
  fs.rmSync(file, { force: true });
  try {
    const fd = fs.openSync(file, 'wx');
    fs.writeSync(fd, String(process.pid));
    return fd;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new BoxLockedError(`${file} was taken by another process`);
    }
    throw e;
  }
}

export const platformFiles: FilePort = {
  async documentsDirectory() {
    return process.env.BOX_DOCUMENTS_DIR ?? path.join(os.homedir(), '.zuno', 'documents');
  },

  join: (directory, name) => path.join(directory, name),

  async createDirectory(dir) {
    fs.mkdirSync(dir, { recursive: true });
  },

  async exists(file) {
    return fs.existsSync(file);
  },

  async remove(file) {
    fs.rmSync(file, { force: true });
  },

  async rename(from, to) {
    fs.renameSync(from, to);
  },

  async writeFile(file, bytes) {
    fs.writeFileSync(file, bytes);
  },

  async truncate(file, length) {
    fs.truncateSync(file, length);
  },

  async openRead(file): Promise<ReadHandle> {
    const fd = fs.openSync(file, 'r');
    return {
      size: async () => fs.fstatSync(fd).size,
      async read(offset, length) {
        const out = new Uint8Array(length);
        let got = 0;
        while (got < length) {
          const n = fs.readSync(fd, out, got, length - got, offset + got);
          if (n === 0) break;
          got += n;
        }
        return got === length ? out : out.subarray(0, got);
      },
      close: async () => fs.closeSync(fd),
    };
  },

  async openAppend(file): Promise<AppendHandle> {
    const fd = fs.openSync(file, 'r+');
    return {
      async write(position, bytes) {
        let done = 0;
        while (done < bytes.length) {
          done += fs.writeSync(fd, bytes, done, bytes.length - done, position + done);
        }
      },
      close: async () => fs.closeSync(fd),
    };
  },

  async lock(file): Promise<LockHandle> {
    const key = path.resolve(file);
    if (held.has(key)) throw new BoxLockedError(`${file} is already open in this process`);
    const fd = takeLockFile(file);
    held.add(key);
    return {
      async release() {
        held.delete(key);
        fs.closeSync(fd);
        fs.rmSync(file, { force: true });
      },
    };
  },
};

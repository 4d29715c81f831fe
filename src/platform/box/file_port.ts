/**
 * The few file operations the box store needs. Paths are plain strings built with `join`; every
 * operation is asynchronous so that back ends with only asynchronous access fit the same shape.
 */
export interface ReadHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface AppendHandle {
  /** Writes all of `bytes` at `position`. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /**
   * Where a back end can check and append in one step (the browser's worker): writes `bytes` at
   * the end of the file provided the file its name finds now is `size` bytes long, and says
   * whether it did; a file of another size, or gone, is left as it is.
   */
  appendAt?(size: number, bytes: Uint8Array): Promise<boolean>;
  close(): Promise<void>;
}

export interface LockHandle {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

export interface FilePort {
  /** The application's documents directory. */
  documentsDirectory(): Promise<string>;
  join(directory: string, name: string): string;
  /** Creates the directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Creates or replaces the file with exactly `bytes`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Cuts the file to `length` bytes. Back ends that cannot cut a file in place write the kept
   * bytes to `scratch` and move it over the file. No handle of the file may be open.
   */
  truncate(path: string, length: number, scratch: string): Promise<void>;
  openRead(path: string): Promise<ReadHandle>;
  openAppend(path: string): Promise<AppendHandle>;
  /**
   * Creates the lock file and takes an exclusive lock on it; throws `BoxLockedError` when
   * another holder, in this process or elsewhere, has it.
   */
  lock(path: string): Promise<LockHandle>;
}

import { type FilePort } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

/**
 * The plain file back end, except that a write to a box file is refused with ENOSPC (a full disk)
 * whenever `refuse` says so for that file's path; asked again at every write.
 */
export function refusingWrites(refuse: (file: string) => boolean): FilePort {
  return {
    ...platformFiles,
    async openAppend(file) {
      const handle = await platformFiles.openAppend(file);
      return {
        ...handle,
        write: (at, bytes) =>
          refuse(file) ? Promise.reject(new Error('ENOSPC')) : handle.write(at, bytes),
      };
    },
  };
}

/**
 * The box store: named boxes held in memory and in append-only files, with type adapters and
 * change notifications. `boxStore` is the application's store over the platform's files.
 */
import { platformFiles } from './files';
import { BoxStore } from './store';

export { Box, type BoxEvent, type BoxListener, type BoxReport } from './box';
export { BoxClosedError, BoxError, BoxFormatError, BoxLockedError } from './errors';
export type { AppendHandle, FilePort, LockHandle, ReadHandle } from './file_port';
export { type BoxKey, fitKey } from './frames';
export { BOX_EXTENSION, BoxStore } from './store';
export {
  BoxDateTime,
  type BoxValue,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from './values';

export const boxStore = new BoxStore(platformFiles);

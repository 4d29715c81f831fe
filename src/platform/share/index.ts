/** The system's share sheet, or what stands for it where there is none. */
import type { SharePort } from './port';
import { platformShare } from './share';

export type { ShareOutcome, SharePort } from './port';

let current: SharePort = platformShare;

/** The share service in use. */
export function sharePort(): SharePort {
  return current;
}

/** Hands in another share service (tests); returns the one replaced. */
export function setSharePort(port: SharePort): SharePort {
  const previous = current;
  current = port;
  return previous;
}

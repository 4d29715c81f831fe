/** The system's share sheet, or what stands for it where there is none. */
import { platformShare } from './share';

/** "copied" where the address went to the clipboard instead of a share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePort {
  /** Offers `title` and `url` to the other applications; fails when nothing could take it. */
  shareLink(title: string, url: string): Promise<ShareOutcome>;
}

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

/** "copied" where the address went to the clipboard instead of a share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePort {
  /** Offers `title` and `url` to the other applications; fails when nothing could take it. */
  shareLink(title: string, url: string): Promise<ShareOutcome>;
}

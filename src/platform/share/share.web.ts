import type { SharePort } from './port';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; elsewhere (or where the browser refuses it)
 * the address goes to the clipboard.
 */
export const platformShare: SharePort = {
  async shareLink(title, url) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
    }
    await navigator.clipboard.writeText(url);
    return 'copied';
  },
};

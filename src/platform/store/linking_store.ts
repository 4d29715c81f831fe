import type { StoreRedirect } from './port';

/** Two or more dot-separated segments, each a letter followed by letters, digits or "_". */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isAndroidPackageName(id: string): boolean {
  return id.length <= 255 && PACKAGE_NAME.test(id);
}

export class InvalidAppIdError extends Error {
  constructor(id: string) {
    super(`"${id}" no es un identificador de aplicación Android válido; no se abre la tienda`);
    this.name = 'InvalidAppIdError';
  }
}

/** What `Linking` offers for this: open an address, rejecting when nothing handles it. */
export interface UrlOpener {
  openURL(url: string): Promise<unknown>;
}

/**
 * The store page through the system's address handling: the store app's own scheme first
 * when `tryStoreApp` is set, then the store's web page.
 */
export class LinkingStoreRedirect implements StoreRedirect {
  constructor(
    private readonly opener: UrlOpener,
    private readonly tryStoreApp: boolean,
  ) {}

  async openStorePage(androidAppId: string): Promise<void> {
    if (!isAndroidPackageName(androidAppId)) throw new InvalidAppIdError(androidAppId);
    if (this.tryStoreApp) {
      try {
        await this.opener.openURL(`market://details?id=${androidAppId}`);
        return;
      } catch {
        // no store app answers: the web page below
      }
    }
    await this.opener.openURL(`https://play.google.com/store/apps/details?id=${androidAppId}`);
  }
}

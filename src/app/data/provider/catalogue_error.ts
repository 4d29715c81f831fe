import type { PageKind } from '@/app/data/rules/document';

/** A page that does not have the shape the application reads. */
export class CatalogueError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CatalogueError';
  }
}

/**
 * A page that could be read neither with the rules in force nor with the application's own
 * names: the site has changed. The message is the one the user reads.
 */
export class SiteChangedError extends CatalogueError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SiteChangedError';
  }
}

/**
 * A page the site answered with an error status and nothing the application can read: an
 * error page, not a changed site. `page` says which page it was, as a 404 means another
 * thing for an anime (taken off the catalogue) than for the home page.
 */
export class SiteStatusError extends CatalogueError {
  constructor(
    readonly status: number,
    readonly page: PageKind,
    options?: { cause?: unknown },
  ) {
    super(`El sitio ha respondido con un error (${status})`, options);
    this.name = 'SiteStatusError';
  }
}

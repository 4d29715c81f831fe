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

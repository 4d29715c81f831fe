import type { JsonObject } from './model';

/**
 * One opened episode of the history, keyed by `episodeUrl`. The three addresses are full
 * ones (base address included); the title and the label are the site's inner HTML, as the
 * other records keep them, and are turned into text only when drawn.
 */
export class HistorialEntry {
  constructor(
    /** The episode page's full address; the key of the entry. */
    readonly episodeUrl: string,
    readonly animeTitle: string,
    /** The anime page's full address. */
    readonly animeUrl: string,
    /** The cover's full address. */
    readonly cover: string,
    readonly episodeLabel: string,
    /** When the player opened the episode, in milliseconds since the epoch. */
    readonly openedAt: number,
  ) {}

  static readonly textFields = [
    'episodeUrl',
    'animeTitle',
    'animeUrl',
    'cover',
    'episodeLabel',
  ] as const;

  /** The entry of a decoded JSON object; a missing field or one of another type is an error. */
  static fromJson(map: JsonObject): HistorialEntry {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('Una entrada del historial no es un objeto');
    }
    const texts = HistorialEntry.textFields.map((key) => {
      const value = map[key];
      if (typeof value !== 'string') {
        throw new TypeError(`Una entrada del historial no tiene un texto en "${key}"`);
      }
      return value;
    });
    const openedAt = map['openedAt'];
    if (typeof openedAt !== 'number' || !Number.isSafeInteger(openedAt) || openedAt < 0) {
      throw new TypeError('Una entrada del historial no tiene una fecha válida en "openedAt"');
    }
    const [episodeUrl, animeTitle, animeUrl, cover, episodeLabel] = texts;
    return new HistorialEntry(episodeUrl, animeTitle, animeUrl, cover, episodeLabel, openedAt);
  }

  toJson(): JsonObject {
    return {
      episodeUrl: this.episodeUrl,
      animeTitle: this.animeTitle,
      animeUrl: this.animeUrl,
      cover: this.cover,
      episodeLabel: this.episodeLabel,
      openedAt: this.openedAt,
    };
  }
}

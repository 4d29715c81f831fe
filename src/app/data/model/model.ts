/** Records of the catalogue site: plain values, set once at construction. */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The link of an advertisement slot's stand-in: no episode page has it. */
const PLACEHOLDER_LINK = ' nada';

/** One entry of the latest-episodes list. */
export class CapNew {
  constructor(
    readonly baseUrl: string,
    /** Episode page relative to the base address; also the key of a watched episode. */
    readonly link: string,
    readonly imageUrl: string,
    readonly title: string,
    readonly episode: string,
  ) {}

  /** Stands for an advertisement slot of the site's episode list. */
  static placeholder(baseUrl: string): CapNew {
    return new CapNew(baseUrl, PLACEHOLDER_LINK, 'ddffaddf', 'Nada que ver', 'adfadf');
  }

  /** Whether `cap` stands for an advertisement slot: it leads nowhere. */
  static isPlaceholder(cap: CapNew): boolean {
    return cap.link === PLACEHOLDER_LINK;
  }
}

/** The details of one anime. `episodeNames` and `episodeLinks` have the same length. */
export class AnimeData {
  constructor(
    readonly title: string,
    readonly status: string,
    readonly synopsis: string,
    readonly bannerUrl: string,
    readonly coverUrl: string,
    readonly genres: string[],
    readonly nextEpisode: string,
    readonly episodeNames: string[],
    readonly episodeLinks: string[],
  ) {}
}

/** One genre: its identifier in the site's addresses and its label. */
export class CategoriaModel {
  constructor(
    readonly slug: string,
    readonly label: string,
  ) {}
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(map: JsonObject, key: string, type: 'string' | 'boolean'): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) {
    throw new TypeError(
      `El servidor tiene un valor no válido en "${key}": se esperaba ${
        type === 'string' ? 'un texto' : 'un booleano'
      }`,
    );
  }
  return value as T;
}

/** One video server of an episode; every field may be absent. */
export class Server {
  constructor(
    readonly server: string | null,
    readonly title: string | null,
    readonly allowMobile: boolean | null,
    /** Address of the server's embedded player page. */
    readonly code: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(map: JsonObject): Server {
    if (!isObject(map)) throw new TypeError('Un servidor de la lista de videos no es un objeto');
    return new Server(
      optional<string>(map, 'server', 'string'),
      optional<string>(map, 'title', 'string'),
      optional<boolean>(map, 'allow_mobile', 'boolean'),
      optional<string>(map, 'code', 'string'),
      optional<string>(map, 'url', 'string'),
    );
  }

  toJson(): JsonObject {
    return {
      server: this.server,
      title: this.title,
      allow_mobile: this.allowMobile,
      code: this.code,
      url: this.url,
    };
  }
}

/** The video sources of one episode. */
export class LinkVideo {
  constructor(readonly sub: Server[]) {}

  static fromJson(map: JsonObject): LinkVideo {
    if (!isObject(map)) throw new TypeError('La lista de videos no es un objeto');
    const sub = map['SUB'];
    if (sub === undefined) throw new TypeError('La lista de videos no tiene la clave "SUB"');
    if (!Array.isArray(sub))
      throw new TypeError('La clave "SUB" de la lista de videos no es una lista');
    return new LinkVideo(
      sub.map((entry) => {
        if (!isObject(entry))
          throw new TypeError('Un servidor de la lista de videos no es un objeto');
        return Server.fromJson(entry);
      }),
    );
  }

  toJson(): JsonObject {
    return { SUB: this.sub.map((s) => s.toJson()) };
  }
}

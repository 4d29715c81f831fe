/**
 * The AniList GraphQL API, only the queries and the mutation this application needs, and
 * only their fields: a stand-in serves exactly these. Every answer is checked before use:
 * its size, its lists' lengths, and each field's type.
 */
import { developerLog } from '@/platform/log';

import type { EstadoAniList } from './coincidencia';

/** Why a request failed, as data: the screen says it, the sender decides what to do. */
export type FallaAniList =
  /** 401: the token is no longer valid. */
  | { kind: 'sesion' }
  /** 429: wait this many seconds. */
  | { kind: 'limite'; retryAfter: number }
  | { kind: 'servidor'; status: number }
  | { kind: 'red' }
  /** An answer that is not what the API sends. */
  | { kind: 'respuesta' };

/**
 * Carries the reason in `falla`, for callers to branch on; the message adds a status only where
 * there is one, as in "AniList: servidor 503" against "AniList: red".
 */
export class AniListError extends Error {
  override name = 'AniListError';
  constructor(readonly falla: FallaAniList) {
    super(`AniList: ${falla.kind}${'status' in falla ? ` ${falla.status}` : ''}`);
  }
}

export interface Viewer {
  id: number;
  name: string;
}

export interface EntradaRemota {
  id: number;
  status: EstadoAniList | string;
  progress: number;
  /** Seconds since the epoch. */
  updatedAt: number;
}

export interface MediaAniList {
  id: number;
  romaji: string;
  english: string;
  native: string;
  format: string;
  season: string;
  seasonYear: number | null;
  episodes: number | null;
  synonyms: string[];
  mediaListEntry: EntradaRemota | null;
}

export interface EntradaColeccion {
  mediaId: number;
  status: string;
  progress: number;
  updatedAt: number;
  romaji: string;
  native: string;
  episodes: number | null;
}

export interface Guardado {
  mediaId: number;
  status: string;
  progress: number;
}

/** What the rest of the feature asks of AniList; tests hand in a fake. */
export interface AniListApi {
  viewer(): Promise<Viewer>;
  search(text: string): Promise<MediaAniList[]>;
  media(id: number): Promise<MediaAniList>;
  collection(userId: number): Promise<EntradaColeccion[]>;
  save(mediaId: number, status: EstadoAniList, progress: number): Promise<Guardado>;
}

/**
 * Shared by `search` and `media`, because `readMedia` reads the answers of both: a field it is to
 * read must be asked for here.
 */
const MEDIA_FIELDS =
  'id title { romaji english native } format season seasonYear episodes synonyms ' +
  'mediaListEntry { id status progress updatedAt }';

export const QUERIES = {
  viewer: 'query { Viewer { id name } }',
  search:
    'query ($search: String, $page: Int, $perPage: Int) { Page(page: $page, perPage: $perPage) ' +
    `{ pageInfo { hasNextPage } media(search: $search, type: ANIME) { ${MEDIA_FIELDS} } } }`,
  media: `query ($id: Int) { Media(id: $id) { ${MEDIA_FIELDS} } }`,
  collection:
    'query ($userId: Int) { MediaListCollection(userId: $userId, type: ANIME) { lists { entries ' +
    '{ mediaId status progress updatedAt media { id title { romaji native } episodes } } } } }',
  save:
    'mutation ($mediaId: Int, $status: MediaListStatus, $progress: Int) { SaveMediaListEntry(' +
    'mediaId: $mediaId, status: $status, progress: $progress) { id mediaId status progress updatedAt } }',
} as const;

/** A larger answer is refused unread. */
export const MAX_ANSWER_CHARS = 4 * 1024 * 1024;
/** The most entries of a list taken from an answer; more is not an answer of AniList's. */
export const MAX_LIST = 5000;
/**
 * Longer texts are cut to this length, not refused.
 */
const MAX_TEXT = 1000;
const TIMEOUT_MS = 20_000;

// ---- checks ---------------------------------------------------------------------------------

type Json = Record<string, unknown>;

function bad(what: string): never {
  developerLog(`respuesta no válida: ${what}`, 'AniList');
  throw new AniListError({ kind: 'respuesta' });
}

function obj(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(what);
  return v as Json;
}

function int(v: unknown, what: string): number {
  // Refuses "7", 7.5, NaN and integers beyond 2^53 - 1, which a number cannot hold exactly; zero
  // and negatives pass.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) bad(what);
  return v as number;
}

function intOrNull(v: unknown, what: string): number | null {
  return v === null || v === undefined ? null : int(v, what);
}

/** A text field; AniList leaves absent ones null, read as empty. */
function text(v: unknown, what: string): string {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') bad(what);
  return (v as string).slice(0, MAX_TEXT);
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v) || v.length > MAX_LIST) bad(what);
  return v as unknown[];
}

function readEntrada(v: unknown): EntradaRemota | null {
  if (v === null || v === undefined) return null;
  const e = obj(v, 'mediaListEntry');
  return {
    id: int(e.id, 'mediaListEntry.id'),
    status: text(e.status, 'status'),
    progress: intOrNull(e.progress, 'progress') ?? 0,
    updatedAt: intOrNull(e.updatedAt, 'updatedAt') ?? 0,
  };
}

export function readMedia(v: unknown): MediaAniList {
  const m = obj(v, 'Media');
  // A missing title becomes an empty object, which gives three empty names instead of a refusal.
  const title = obj(m.title ?? {}, 'title');
  return {
    id: int(m.id, 'id'),
    romaji: text(title.romaji, 'romaji'),
    english: text(title.english, 'english'),
    native: text(title.native, 'native'),
    format: text(m.format, 'format'),
    season: text(m.season, 'season'),
    seasonYear: intOrNull(m.seasonYear, 'seasonYear'),
    episodes: intOrNull(m.episodes, 'episodes'),
    synonyms: list(m.synonyms ?? [], 'synonyms').map((s) => text(s, 'synonym')),
    mediaListEntry: readEntrada(m.mediaListEntry),
  };
}

// ---- the client ------------------------------------------------------------------------------

export interface AniListHttpDeps {
  url: string;
  token: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** Waits for a place among the requests allowed this minute. */
  turn?: () => Promise<void>;
}

/** The API over `fetch`: POST JSON with the Bearer token. */
export class AniListHttp implements AniListApi {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: AniListHttpDeps) {
    // The arrow calls `fetch` on `globalThis`; stored bare and called as `this.fetchFn`, a
    // browser's `fetch` would throw for having the wrong `this`.
    this.fetchFn = deps.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  /**
   * Sends one query and returns the answer's `data`, whose fields the caller must still check.
   * Failures become an `AniListError`, except that a rejection from `turn` or `token` passes
   * through unchanged, as both run before the `try`.
   */
  private async request(query: string, variables: Json): Promise<Json> {
    await this.deps.turn?.();
    // Read after the wait for a turn, so a token changed meanwhile is the one sent. A null or
    // empty one ends as `sesion` without a request, though its turn is spent.
    const token = await this.deps.token();
    if (!token) throw new AniListError({ kind: 'sesion' });
    const controller = new AbortController();
    // The time limit covers both the headers and the body, but not the wait for a turn.
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    let response: Response;
    let body: string;
    try {
      response = await this.fetchFn(this.deps.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ query, variables }),
        signal: controller.signal,
      });
      // A declared size over the limit is refused before the body is read. A missing header counts
      // as 0 and passes, which leaves the refusal to the check on the body's length below.
      const length = Number(response.headers.get('content-length') ?? '0');
      if (length > MAX_ANSWER_CHARS) bad('demasiado grande');
      body = await response.text();
    } catch (error) {
      // `bad` above throws inside this `try`; without this line its `respuesta` would turn into
      // `red`, the kind for a network failure or the timeout's abort.
      if (error instanceof AniListError) throw error;
      developerLog(`sin conexión: ${String(error)}`, 'AniList');
      throw new AniListError({ kind: 'red' });
    } finally {
      clearTimeout(timer);
    }
    // These statuses are settled before parsing, so a 503 with an empty body is `servidor` and not
    // a `respuesta` for failing as JSON.
    if (response.status === 401) throw new AniListError({ kind: 'sesion' });
    if (response.status === 429) {
      const seconds = Number(response.headers.get('retry-after'));
      // A wait of 12 stays 12, 7200 is cut to 3600, and a header that is not a number of seconds,
      // such as an HTTP date, gives 60.
      throw new AniListError({
        kind: 'limite',
        retryAfter: Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds, 3600) : 60,
      });
    }
    if (response.status >= 500)
      throw new AniListError({ kind: 'servidor', status: response.status });
    if (body.length > MAX_ANSWER_CHARS) bad('demasiado grande');
    let document: unknown;
    try {
      document = JSON.parse(body);
    } catch {
      bad('no es JSON');
    }
    const answer = obj(document, 'documento');
    // GraphQL can report errors with status 200, so `errors` alone refuses the answer, even beside
    // `data`. Unless one of them carries status 401, the failure is then `servidor` with status
    // 200.
    if (response.status !== 200 || answer.errors !== undefined) {
      // AniList answers an invalid token with 400 and an error "Invalid token".
      const errors = Array.isArray(answer.errors) ? answer.errors : [];
      const invalid = errors.some(
        (e) => typeof e === 'object' && e !== null && (e as Json).status === 401,
      );
      if (invalid || response.status === 401) throw new AniListError({ kind: 'sesion' });
      developerLog(`la petición se rechazó (${response.status})`, 'AniList');
      throw new AniListError({ kind: 'servidor', status: response.status });
    }
    return obj(answer.data, 'data');
  }

  async viewer(): Promise<Viewer> {
    const v = obj((await this.request(QUERIES.viewer, {})).Viewer, 'Viewer');
    return { id: int(v.id, 'Viewer.id'), name: text(v.name, 'Viewer.name') };
  }

  async search(search: string): Promise<MediaAniList[]> {
    const data = await this.request(QUERIES.search, { search, page: 1, perPage: 10 });
    const page = obj(data.Page, 'Page');
    // The length is checked before the cut to ten, so an overlong list is refused, not shortened.
    // One faulty item among the first ten rejects the whole search; later ones are not looked at.
    return list(page.media, 'media').slice(0, 10).map(readMedia);
  }

  async media(id: number): Promise<MediaAniList> {
    return readMedia((await this.request(QUERIES.media, { id })).Media);
  }

  /**
   * Flattens the lists into one array in the order received. An entry found in two lists appears
   * twice, and one faulty entry rejects the whole call.
   */
  async collection(userId: number): Promise<EntradaColeccion[]> {
    const c = obj(
      (await this.request(QUERIES.collection, { userId })).MediaListCollection,
      'MediaListCollection',
    );
    const out: EntradaColeccion[] = [];
    for (const l of list(c.lists, 'lists')) {
      for (const e of list(obj(l, 'list').entries, 'entries')) {
        const entry = obj(e, 'entry');
        const media = obj(entry.media, 'entry.media');
        const title = obj(media.title ?? {}, 'title');
        out.push({
          mediaId: int(entry.mediaId, 'mediaId'),
          status: text(entry.status, 'status'),
          progress: intOrNull(entry.progress, 'progress') ?? 0,
          updatedAt: intOrNull(entry.updatedAt, 'updatedAt') ?? 0,
          romaji: text(title.romaji, 'romaji'),
          native: text(title.native, 'native'),
          episodes: intOrNull(media.episodes, 'episodes'),
        });
        // `list` limits each array alone, while this limits their sum: two lists of 3000 are
        // refused at the 5001st entry.
        if (out.length > MAX_LIST) bad('demasiadas entradas');
      }
    }
    return out;
  }

  async save(mediaId: number, status: EstadoAniList, progress: number): Promise<Guardado> {
    const data = await this.request(QUERIES.save, { mediaId, status, progress });
    const s = obj(data.SaveMediaListEntry, 'SaveMediaListEntry');
    // Read from the answer, not copied from the arguments, so the caller can see what AniList
    // reports as stored.
    return {
      mediaId: int(s.mediaId, 'mediaId'),
      status: text(s.status, 'status'),
      progress: intOrNull(s.progress, 'progress') ?? 0,
    };
  }
}

/** At most `limit` requests in any window of `windowMs`: each waits for its place. */
export class Limitador {
  /**
   * Times of the turns granted, oldest first; expired ones stay until the next check drops them.
   */
  private times: number[] = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly limit = 30,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((r) => setTimeout(r, ms)),
  ) {}

  turn(): Promise<void> {
    // Chaining on the previous turn grants places in the order asked, and keeps two callers from
    // taking the same free place after a sleep.
    const next = this.chain.then(async () => {
      for (;;) {
        const t = this.now();
        // A time exactly `windowMs` old is dropped, so the sleep below needs no extra millisecond.
        this.times = this.times.filter((x) => t - x < this.windowMs);
        if (this.times.length < this.limit) {
          this.times.push(t);
          return;
        }
        // Waits until the oldest leaves: with a limit of 2 in 1000 ms and turns at 0 and 400, one
        // asked for at 700 sleeps 300. The loop then checks again instead of trusting the sleep to
        // be exact.
        await this.sleep(this.windowMs - (t - this.times[0]));
      }
    });
    // A failed sleep reaches its own caller through `next`, but the chain drops the error, so
    // later turns still run.
    this.chain = next.catch(() => undefined);
    return next;
  }
}

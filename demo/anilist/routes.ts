/**
 * A stand-in for AniList under `/anilist-demo/`, for the demo only: an authorisation page that
 * sends the browser back at once with a demo token, and the GraphQL subset the application
 * uses, run with `graphql` over the built-in titles, for one demo user, with AniList's limit
 * of 30 requests a minute. Control routes (loopback only) read and set the user's list.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { buildSchema, graphql } from 'graphql';

import { isLoopback } from '../control';
import { readBody, type DemoHandler } from '../handler';
import { DEMO_MEDIA, type DemoMedia } from './titles';

export const ANILIST_DEMO = '/anilist-demo';
export const DEMO_TOKEN = 'demo-anilist-token';
const DEMO_USER = { id: 7001, name: 'demo' };
const LIMIT = 30;
const WINDOW_MS = 60_000;
const MAX_BODY = 64 * 1024;

const SCHEMA = buildSchema(`
  enum MediaType { ANIME MANGA }
  enum MediaFormat { TV TV_SHORT MOVIE SPECIAL OVA ONA MUSIC }
  enum MediaSeason { WINTER SPRING SUMMER FALL }
  enum MediaListStatus { CURRENT PLANNING COMPLETED DROPPED PAUSED REPEATING }
  type MediaTitle { romaji: String english: String native: String }
  type MediaList {
    id: Int!
    mediaId: Int!
    status: MediaListStatus
    progress: Int
    updatedAt: Int
    media: Media
  }
  type Media {
    id: Int!
    title: MediaTitle
    format: MediaFormat
    season: MediaSeason
    seasonYear: Int
    episodes: Int
    synonyms: [String]
    mediaListEntry: MediaList
  }
  type PageInfo { hasNextPage: Boolean }
  type Page { pageInfo: PageInfo media(search: String, type: MediaType): [Media] }
  type User { id: Int! name: String! }
  type MediaListGroup { entries: [MediaList] }
  type MediaListCollection { lists: [MediaListGroup] }
  type Query {
    Viewer: User
    Page(page: Int, perPage: Int): Page
    Media(id: Int): Media
    MediaListCollection(userId: Int, type: MediaType): MediaListCollection
  }
  type Mutation {
    SaveMediaListEntry(mediaId: Int, status: MediaListStatus, progress: Int): MediaList
  }
`);

interface Entry {
  id: number;
  mediaId: number;
  status: string;
  progress: number;
  updatedAt: number;
}

function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The demo user's list and the requests of the last minute. */
export class AniListDemo {
  readonly entries = new Map<number, Entry>();
  private times: number[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {
    this.reset();
  }

  /** The list as a new demo starts: one title the catalogue does not have. */
  reset(): void {
    this.entries.clear();
    this.times = [];
    this.set(6001, 'CURRENT', 3);
  }

  set(mediaId: number, status: string, progress: number): Entry {
    const before = this.entries.get(mediaId);
    const entry = {
      id: before?.id ?? this.nextId++,
      mediaId,
      status,
      progress,
      updatedAt: Math.floor(this.now() / 1000),
    };
    this.entries.set(mediaId, entry);
    return entry;
  }

  /** Seconds to wait when the minute's requests are used up, else 0 (and the request counts). */
  take(): number {
    const t = this.now();
    this.times = this.times.filter((x) => t - x < WINDOW_MS);
    if (this.times.length >= LIMIT) return Math.ceil((WINDOW_MS - (t - this.times[0])) / 1000);
    this.times.push(t);
    return 0;
  }

  private mediaOf(m: DemoMedia) {
    return {
      id: m.id,
      title: { romaji: m.romaji, english: m.english, native: m.native },
      format: m.format,
      season: m.season,
      seasonYear: m.seasonYear,
      episodes: m.episodes,
      synonyms: m.synonyms,
      mediaListEntry: () => this.entryOf(m.id),
    };
  }

  private entryOf(mediaId: number) {
    const e = this.entries.get(mediaId);
    if (!e) return null;
    const m = DEMO_MEDIA.find((x) => x.id === mediaId);
    return { ...e, media: () => (m ? this.mediaOf(m) : null) };
  }

  readonly root = {
    Viewer: () => DEMO_USER,
    Page: ({ perPage }: { page?: number; perPage?: number }) => ({
      pageInfo: { hasNextPage: false },
      media: ({ search }: { search?: string }) => {
        const words = fold(search ?? '')
          .split(' ')
          .filter(Boolean);
        return DEMO_MEDIA.filter((m) => {
          const names = fold([m.romaji, m.english ?? '', m.native ?? '', ...m.synonyms].join(' '));
          return words.every((w) => names.includes(w));
        })
          .slice(0, Math.min(perPage ?? 10, 50))
          .map((m) => this.mediaOf(m));
      },
    }),
    Media: ({ id }: { id?: number }) => {
      const m = DEMO_MEDIA.find((x) => x.id === id);
      if (!m) throw new Error('Not Found.');
      return this.mediaOf(m);
    },
    MediaListCollection: ({ userId }: { userId?: number }) => {
      if (userId !== DEMO_USER.id) throw new Error('Private User');
      return { lists: [{ entries: [...this.entries.keys()].map((id) => this.entryOf(id)) }] };
    },
    SaveMediaListEntry: (args: { mediaId?: number; status?: string; progress?: number }) => {
      const m = DEMO_MEDIA.find((x) => x.id === args.mediaId);
      if (!m) throw new Error('Not Found.');
      const before = this.entries.get(m.id);
      this.set(
        m.id,
        args.status ?? before?.status ?? 'PLANNING',
        args.progress ?? before?.progress ?? 0,
      );
      return this.entryOf(m.id);
    },
  };
}


function json(res: ServerResponse, status: number, body: unknown, headers = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * Where the authorisation sends the token: the web build's "/anilist" when the page came from
 * this origin, else the phone's "zuno://anilist".
 */
function redirectOf(req: IncomingMessage): string {
  const referer = req.headers.referer;
  const host = req.headers.host;
  try {
    if (referer && host && new URL(referer).host === host) return '/anilist';
  } catch {
    // an unreadable referer: the phone's
  }
  return 'zuno://anilist';
}

export function anilistHandler(demo: AniListDemo = new AniListDemo()): DemoHandler {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(`${ANILIST_DEMO}/`)) return false;
    const path = url.pathname.slice(ANILIST_DEMO.length);
    if (path === '/authorize' && req.method === 'GET') {
      const state = url.searchParams.get('state');
      const fragment = new URLSearchParams({
        access_token: DEMO_TOKEN,
        token_type: 'Bearer',
        expires_in: '31536000',
        ...(state !== null ? { state } : {}),
      });
      res.writeHead(302, { Location: `${redirectOf(req)}#${fragment.toString()}` });
      res.end();
      return true;
    }
    if (path === '/graphql') {
      if (req.method !== 'POST') {
        res.writeHead(405, { Allow: 'POST' });
        res.end();
        return true;
      }
      const wait = demo.take();
      if (wait > 0) {
        json(
          res,
          429,
          { errors: [{ message: 'Too Many Requests.', status: 429 }] },
          {
            'Retry-After': String(wait),
            'X-RateLimit-Limit': String(LIMIT),
            'X-RateLimit-Remaining': '0',
          },
        );
        return true;
      }
      if (req.headers.authorization !== `Bearer ${DEMO_TOKEN}`) {
        json(res, 401, { errors: [{ message: 'Invalid token', status: 401 }], data: null });
        return true;
      }
      let body: { query?: unknown; variables?: unknown };
      try {
        body = JSON.parse(await readBody(req, MAX_BODY)) as typeof body;
      } catch {
        json(res, 400, { errors: [{ message: 'Invalid JSON', status: 400 }] });
        return true;
      }
      if (typeof body.query !== 'string') {
        json(res, 400, { errors: [{ message: 'No query', status: 400 }] });
        return true;
      }
      const result = await graphql({
        schema: SCHEMA,
        source: body.query,
        rootValue: demo.root,
        variableValues: (body.variables ?? {}) as Record<string, unknown>,
      });
      json(res, result.errors ? 400 : 200, result);
      return true;
    }
    // The demo's own controls: the list as it stands, a change made "on AniList", a new start.
    if (path === '/lista') {
      if (!isLoopback(req.socket.remoteAddress)) {
        res.writeHead(403);
        res.end();
        return true;
      }
      if (req.method === 'GET') {
        json(res, 200, [...demo.entries.values()]);
        return true;
      }
      if (req.method === 'POST') {
        let change: { mediaId?: unknown; status?: unknown; progress?: unknown; reset?: unknown };
        try {
          change = JSON.parse(await readBody(req, MAX_BODY)) as typeof change;
        } catch {
          json(res, 400, { error: 'JSON no válido' });
          return true;
        }
        if (change.reset === true) demo.reset();
        if (typeof change.mediaId === 'number') {
          demo.set(
            change.mediaId,
            typeof change.status === 'string' ? change.status : 'CURRENT',
            typeof change.progress === 'number' ? change.progress : 0,
          );
        }
        json(res, 200, [...demo.entries.values()]);
        return true;
      }
    }
    return false;
  };
}

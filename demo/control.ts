/**
 * Control of the running demo server, for people and for browser tests. Every endpoint
 * answers only requests from loopback addresses whose Host header names this machine
 * ("localhost", 127.x.x.x or [::1]), and refuses any Origin other than the server's own
 * (403), so neither a web page the user visits nor a rebound DNS name can drive it. It
 * speaks JSON: a request with a body must say "Content-Type: application/json" (415
 * otherwise).
 *
 *   GET    /__demo/state      {"scenario": "normal", "scenarios": [...], "faults": {...}}
 *   POST   /__demo/scenario   {"scenario": "maintenance"}  switches the configuration
 *                             document; 400 with {"error": ...} for an unknown name.
 *   POST   /__demo/faults     replaces the injected faults; {} clears them. Fields:
 *            "refuse": true    the connection is closed at once, before any answer
 *                              (what a client sees of a refused or dropped connection;
 *                              the listening socket is shared, so it cannot truly refuse)
 *            "reset": true     the headers and part of the page are sent, then a TCP reset
 *            "delayMs": 2000   the answer waits this long (at most 120000)
 *            "error500": true  an HTML error page with status 500
 *            "error404": true  the site's "not found" page with status 404 (with "match", an
 *                              anime taken off the catalogue, or a stale shared link)
 *            "badUtf8": true   the real page declared as UTF-8 with bytes that are not UTF-8
 *            "match": "/browse"  only catalogue paths that begin with this (relative to
 *                              /catalogo, query included, e.g. "/browse?status=1")
 *            "config": true    refuse, reset and delayMs also hit the configuration document
 *            "times": 2        the faults clear themselves after this many hit requests
 *          Faults touch the catalogue's pages and pictures (under /catalogo) and, with
 *          "config", the configuration document; never the web build or this endpoint.
 *   POST   /__demo/anime      {"slug": "x", "addEpisodes": 1, "nextEpisode": "3 de enero"}
 *                             changes one anime while the server runs: "addEpisodes" more
 *                             episodes (added to earlier calls' and listed first, as the
 *                             site lists a new one), "nextEpisode" the text of its notice
 *                             ("" for none). 400 for an unknown slug.
 *   POST   /__demo/site       {"renamed": true, "rules": "signed"}  the site as it changed:
 *            "renamed": true   the catalogue's classes, tags and video variable renamed (see
 *                              config/rules.ts), served at /catalogo and at the moved base
 *                              /nuevo/catalogo
 *            "rules": "none"   what /config/reglas.json (and its ".sig") serves: "none" (404),
 *                              "signed" (the rules of the renamed site, version 2, signed
 *                              with the demo's key), "bad-signature", "old" (version 1) or
 *                              "out-of-bounds" (a variable name that is not a name)
 *   GET    /__demo/requests   {"requests": [{"method": "GET", "path": "/browse?page=1"}, ...]}
 *                             the catalogue requests seen (paths relative to the catalogue's
 *                             base; "moved": true under /nuevo/catalogo), the document's as
 *                             "/config" and the rules' as "/reglas", the last 2000.
 *   DELETE /__demo/requests   forgets them.
 *   POST   /__demo/player     {"hostile": "push-history"} makes every embedded player page
 *                             hostile until reset ({"hostile": null} ends it):
 *            "push-history"    the page calls history.pushState 30 times when it loads and
 *                              once more on every popstate, to hold the back button
 *            "navigate-loop"   the page leaves for another page 100 ms after it loads,
 *                              every time it is loaded
 *   POST   /__demo/reset      back to the start scenario, no faults, no requests, players
 *                             as they are.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { animeBySlug } from './catalogue/data';
import { isRulesVariant, RULES_VARIANTS, type RulesVariant } from './config/rules';
import { DEFAULT_SCENARIO, isScenario, SCENARIO_NAMES } from './config/scenarios';
import { readBody, type DemoHandler } from './handler';

export interface Faults {
  refuse?: boolean;
  reset?: boolean;
  delayMs?: number;
  error500?: boolean;
  error404?: boolean;
  badUtf8?: boolean;
  match?: string;
  config?: boolean;
  times?: number;
}

/** Ways the demo's player pages can misbehave, as real ones do. */
export const HOSTILE_PLAYERS = ['push-history', 'navigate-loop'] as const;
export type HostilePlayer = (typeof HOSTILE_PLAYERS)[number];

export interface SeenRequest {
  method: string;
  path: string;
  /** Asked under the moved base address. */
  moved?: boolean;
}

/** The site as it has changed: renamed pages, and the rules served for them. */
export interface SiteChange {
  renamed: boolean;
  rules: RulesVariant;
}

const UNCHANGED: SiteChange = { renamed: false, rules: 'none' };

const MAX_DELAY_MS = 120_000;
const MAX_REQUESTS = 2000;

/** What the control endpoint has changed of one anime. */
export interface AnimeChange {
  addEpisodes: number;
  nextEpisode?: string;
}

/** The state the control endpoint changes: one per demo server. */
export class DemoControl {
  scenario: string;
  faults: Faults = {};
  site: SiteChange = UNCHANGED;
  hostilePlayer: HostilePlayer | null = null;
  readonly requests: SeenRequest[] = [];
  /** By slug. */
  readonly animeChanges = new Map<string, AnimeChange>();

  constructor(readonly startScenario: string = DEFAULT_SCENARIO) {
    if (!isScenario(startScenario)) {
      throw new Error(
        `Escenario desconocido: "${startScenario}". Escenarios: ${SCENARIO_NAMES.join(', ')}`,
      );
    }
    this.scenario = startScenario;
  }

  record(method: string, path: string, moved = false): void {
    this.requests.push(moved ? { method, path, moved } : { method, path });
    if (this.requests.length > MAX_REQUESTS)
      this.requests.splice(0, this.requests.length - MAX_REQUESTS);
  }

  /** The faults that hit this request, counting it against "times"; null when none do. */
  faultsFor(target: 'catalogue' | 'config', path: string): Faults | null {
    const f = this.faults;
    const active = f.refuse || f.reset || f.delayMs || f.error500 || f.error404 || f.badUtf8;
    if (!active) return null;
    if (target === 'config') {
      if (!f.config || !(f.refuse || f.reset || f.delayMs)) return null;
    } else if (f.match !== undefined && !path.startsWith(f.match)) return null;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = {};
    }
    return target === 'config' ? { refuse: f.refuse, reset: f.reset, delayMs: f.delayMs } : f;
  }

  reset(): void {
    this.scenario = this.startScenario;
    this.faults = {};
    this.site = UNCHANGED;
    this.hostilePlayer = null;
    this.requests.length = 0;
    this.animeChanges.clear();
  }
}

/** Checks a site body; returns the change or the reason it is refused. */
export function parseSite(body: unknown): SiteChange | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'El cuerpo debe ser un objeto JSON';
  }
  const out: SiteChange = { ...UNCHANGED };
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (key === 'renamed') {
      if (typeof value !== 'boolean') return '"renamed" debe ser true o false';
      out.renamed = value;
    } else if (key === 'rules') {
      if (!isRulesVariant(value)) return `"rules" debe ser uno de: ${RULES_VARIANTS.join(', ')}`;
      out.rules = value;
    } else return `Campo desconocido: "${key}"`;
  }
  return out;
}

/** Checks a faults body; returns the faults or the reason they are refused. */
export function parseFaults(body: unknown): Faults | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'El cuerpo debe ser un objeto JSON';
  }
  const input = body as Record<string, unknown>;
  const out: Faults = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'refuse':
      case 'reset':
      case 'error500':
      case 'error404':
      case 'badUtf8':
      case 'config':
        if (typeof value !== 'boolean') return `"${key}" debe ser true o false`;
        out[key] = value;
        break;
      case 'delayMs':
      case 'times':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
          return `"${key}" debe ser un entero no negativo`;
        }
        out[key] = key === 'delayMs' ? Math.min(value, MAX_DELAY_MS) : value;
        break;
      case 'match':
        if (typeof value !== 'string' || !value.startsWith('/')) {
          return '"match" debe ser una ruta que empiece por "/"';
        }
        out.match = value;
        break;
      default:
        return `Campo desconocido: "${key}"`;
    }
  }
  return out;
}

const MAX_ADDED_EPISODES = 1000;

/** Checks an anime change body and applies it; returns the reason it is refused, if it is. */
export function applyAnimeChange(control: DemoControl, body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'El cuerpo debe ser un objeto JSON';
  }
  const { slug, addEpisodes = 0, nextEpisode, ...rest } = body as Record<string, unknown>;
  const unknown = Object.keys(rest)[0];
  if (unknown !== undefined) return `Campo desconocido: "${unknown}"`;
  if (typeof slug !== 'string' || !animeBySlug(slug)) {
    return `Anime desconocido: ${JSON.stringify(slug ?? null)}`;
  }
  if (typeof addEpisodes !== 'number' || !Number.isInteger(addEpisodes) || addEpisodes < 0) {
    return '"addEpisodes" debe ser un entero no negativo';
  }
  if (nextEpisode !== undefined && (typeof nextEpisode !== 'string' || nextEpisode.length > 200)) {
    return '"nextEpisode" debe ser un texto corto';
  }
  const change = control.animeChanges.get(slug) ?? { addEpisodes: 0 };
  change.addEpisodes = Math.min(MAX_ADDED_EPISODES, change.addEpisodes + addEpisodes);
  if (nextEpisode !== undefined) change.nextEpisode = nextEpisode;
  control.animeChanges.set(slug, change);
  return null;
}

/** True for requests from this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * True for a Host header that names this machine: "localhost" (or a name under it, which
 * resolves to this machine too), an IPv4 address in 127.0.0.0/8 or [::1], with or without
 * a port. A missing header is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1];
  if (name.startsWith('[')) return name === '[::1]';
  const v4 = IPV4_LOOPBACK.exec(name);
  if (v4) return v4.slice(1).every((part) => Number(part) <= 255);
  const bare = name.endsWith('.') ? name.slice(0, -1) : name;
  return bare === 'localhost' || bare.endsWith('.localhost');
}

/** Why a control request is refused, or null when it may go on. */
function refusal(req: IncomingMessage): { status: number; error: string } | null {
  if (!isLoopback(req.socket.remoteAddress))
    return { status: 403, error: 'Solo desde esta máquina' };
  const host = req.headers.host;
  if (!isLoopbackHost(host)) {
    return { status: 403, error: `Host no permitido: ${JSON.stringify(host ?? null)}` };
  }
  // Browsers send Origin with every cross-origin request and every POST; tools send none.
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host!.toLowerCase()}`) {
    return { status: 403, error: `Origen no permitido: ${JSON.stringify(origin)}` };
  }
  // A POST without a body (a bare reset) needs no type; a browser's would carry an Origin.
  const hasBody =
    req.headers['transfer-encoding'] !== undefined ||
    (req.headers['content-length'] ?? '0') !== '0';
  if (hasBody) {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      return {
        status: 415,
        error: 'El cuerpo debe ser JSON, con la cabecera "Content-Type: application/json"',
      };
    }
  }
  return null;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const MAX_BODY = 16 * 1024;

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, MAX_BODY)).trim();
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('El cuerpo no es JSON válido');
  }
}

function state(control: DemoControl) {
  return {
    scenario: control.scenario,
    scenarios: SCENARIO_NAMES,
    faults: control.faults,
    site: control.site,
    hostilePlayer: control.hostilePlayer,
  };
}

/** The control endpoint under "/__demo/". */
export function controlHandler(control: DemoControl): DemoHandler {
  return async (req, res, url) => {
    if (!url.pathname.startsWith('/__demo/')) return false;
    const refused = refusal(req);
    if (refused) {
      sendJson(res, refused.status, { error: refused.error });
      return true;
    }
    const route = `${req.method ?? 'GET'} ${url.pathname}`;
    try {
      switch (route) {
        case 'GET /__demo/state':
          sendJson(res, 200, state(control));
          return true;
        case 'POST /__demo/scenario': {
          const body = (await readJson(req)) as { scenario?: unknown } | null;
          const name = body && typeof body === 'object' ? body.scenario : undefined;
          if (typeof name !== 'string' || !isScenario(name)) {
            sendJson(res, 400, {
              error: `Escenario desconocido: ${JSON.stringify(name ?? null)}`,
              scenarios: SCENARIO_NAMES,
            });
            return true;
          }
          control.scenario = name;
          sendJson(res, 200, state(control));
          return true;
        }
        case 'POST /__demo/faults': {
          const faults = parseFaults(await readJson(req));
          if (typeof faults === 'string') {
            sendJson(res, 400, { error: faults });
            return true;
          }
          control.faults = faults;
          sendJson(res, 200, state(control));
          return true;
        }
        case 'POST /__demo/anime': {
          const refused = applyAnimeChange(control, await readJson(req));
          if (refused) {
            sendJson(res, 400, { error: refused });
            return true;
          }
          sendJson(res, 200, { animes: Object.fromEntries(control.animeChanges) });
          return true;
        }
        case 'POST /__demo/site': {
          const site = parseSite(await readJson(req));
          if (typeof site === 'string') {
            sendJson(res, 400, { error: site });
            return true;
          }
          control.site = site;
          sendJson(res, 200, state(control));
          return true;
        }
        case 'POST /__demo/player': {
          const body = (await readJson(req)) as { hostile?: unknown } | null;
          const hostile = body && typeof body === 'object' ? body.hostile : undefined;
          if (hostile !== null && !HOSTILE_PLAYERS.includes(hostile as HostilePlayer)) {
            sendJson(res, 400, {
              error: `Reproductor desconocido: ${JSON.stringify(hostile ?? null)}`,
              hostile: HOSTILE_PLAYERS,
            });
            return true;
          }
          control.hostilePlayer = hostile as HostilePlayer | null;
          sendJson(res, 200, state(control));
          return true;
        }
        case 'GET /__demo/requests':
          sendJson(res, 200, { requests: control.requests });
          return true;
        case 'DELETE /__demo/requests':
          control.requests.length = 0;
          sendJson(res, 200, { requests: [] });
          return true;
        case 'POST /__demo/reset':
          control.reset();
          sendJson(res, 200, state(control));
          return true;
        default:
          sendJson(res, 404, { error: `No existe ${route}` });
          return true;
      }
    } catch (error) {
      sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
      return true;
    }
  };
}

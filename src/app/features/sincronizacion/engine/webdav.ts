/**
 * The little WebDAV the sync needs, over plain `fetch`: PROPFIND, MKCOL, GET, PUT and DELETE,
 * with Basic authentication. Every failure comes back as a value of its kind.
 */
import type { Cuenta, SyncFailure } from './tipos';

/** A file read from the server larger than this is set aside unread. */
export const MAX_ARCHIVO = 32 * 1024 * 1024;
/** A request that has not answered in this time has failed. */
const TIEMPO_LIMITE_MS = 60_000;

const LOOPBACK = new Set(['127.0.0.1', '[::1]', '::1', 'localhost']);

export type Resultado<T> = { ok: true; value: T } | { ok: false; failure: SyncFailure };

export interface Entrada {
  /** The address of the entry, absolute. */
  href: string;
  /** The last segment of its path, decoded, without a trailing slash. */
  nombre: string;
  carpeta: boolean;
  etag: string | null;
  size: number | null;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** The status of a failed answer as its kind. */
export function fallaDeEstado(status: number): SyncFailure {
  if (status === 401 || status === 403) return { kind: 'auth' };
  if (status === 404 || status === 405) return { kind: 'not-webdav' };
  if (status === 507) return { kind: 'no-space' };
  return { kind: 'server', status };
}

const ADDRESS = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^?#]*)/i;

/** The scheme, the host (without user or port, brackets kept) and the rest of an address. */
function partes(
  url: string,
): { scheme: string; host: string; hostPort: string; path: string } | null {
  const m = ADDRESS.exec(url.trim());
  if (!m) return null;
  const hostPort = m[2].slice(m[2].lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.replace(/:\d*$/, '');
  if (host === '' || host === '[]' || /[\s\\]/.test(hostPort)) return null;
  return { scheme: m[1].toLowerCase(), host: host.toLowerCase(), hostPort, path: m[3] };
}

/**
 * The folder address to use, with a trailing slash, or the failure: plain http only to this
 * machine (the demo), anything but http(s) is no WebDAV address. (React Native's `URL` takes
 * apart too little of an address to be relied on here.)
 */
export function carpetaDe(url: string): Resultado<string> {
  const p = partes(url);
  if (!p) return { ok: false, failure: { kind: 'not-webdav' } };
  if (p.scheme === 'http') {
    if (!LOOPBACK.has(p.host)) return { ok: false, failure: { kind: 'insecure' } };
  } else if (p.scheme !== 'https') {
    return { ok: false, failure: { kind: 'not-webdav' } };
  }
  const path = p.path === '' ? '/' : p.path;
  return {
    ok: true,
    value: `${p.scheme}://${p.hostPort.toLowerCase()}${path.endsWith('/') ? path : `${path}/`}`,
  };
}

/** The folder `name` inside `folder` (an address with a trailing slash). */
export function dentro(folder: string, name: string, carpeta = true): string {
  return `${folder}${encodeURIComponent(name)}${carpeta ? '/' : ''}`;
}

/** An address a server gave (full, or a path on its own origin) as a full one. */
function resolver(href: string, base: string): string | null {
  if (/^https?:\/\//i.test(href)) return href;
  const p = partes(base);
  if (!p) return null;
  if (href.startsWith('/')) return `${p.scheme}://${p.hostPort}${href}`;
  return `${base.replace(/[^/]*$/, '')}${href}`;
}

/** The path of an address, its segments decoded, without a trailing slash. */
function ruta(url: string): string {
  const path = partes(url)?.path ?? url;
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .join('/');
}

function decodeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&amp;/g, '&');
}

/** The text of the first element named `name` (any namespace prefix) in `xml`, or null. */
function element(xml: string, name: string): string | null {
  const re = new RegExp(
    `<(?:[\\w.-]+:)?${name}(?:\\s[^>]*)?(?:/>|>([\\s\\S]*?)</(?:[\\w.-]+:)?${name}\\s*>)`,
    'i',
  );
  const m = re.exec(xml);
  if (!m) return null;
  return m[1] ?? '';
}

function lastSegment(url: string): string {
  const path = ruta(url);
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The entries of a multistatus answer, or null when the text is not one. Servers differ in
 * their namespace prefixes, so elements are matched by local name.
 */
export function leerMultistatus(xml: string, base: string): Entrada[] | null {
  if (!/<(?:[\w.-]+:)?multistatus[\s>]/i.test(xml)) return null;
  const out: Entrada[] = [];
  const re = /<(?:[\w.-]+:)?response(?:\s[^>]*)?>([\s\S]*?)<\/(?:[\w.-]+:)?response\s*>/gi;
  for (let m = re.exec(xml); m; m = re.exec(xml)) {
    const body = m[1];
    const rawHref = element(body, 'href');
    if (rawHref === null) continue;
    const href = resolver(decodeXml(rawHref.trim()), base);
    if (href === null) continue;
    // A property block with a failing status (e.g. 404 for a property not kept) says nothing.
    let etag: string | null = null;
    let size: number | null = null;
    let carpeta = false;
    const propstats = body.match(
      /<(?:[\w.-]+:)?propstat[\s>][\s\S]*?<\/(?:[\w.-]+:)?propstat\s*>/gi,
    ) ?? [body];
    for (const ps of propstats) {
      const status = element(ps, 'status');
      if (status !== null && !/\s2\d\d\s/.test(` ${status} `)) continue;
      const e = element(ps, 'getetag');
      if (e !== null && e.trim() !== '') etag = decodeXml(e.trim());
      const l = element(ps, 'getcontentlength');
      if (l !== null && /^\s*\d+\s*$/.test(l)) size = Number(l);
      const r = element(ps, 'resourcetype');
      if (r !== null && /<(?:[\w.-]+:)?collection[\s/>]/i.test(r)) carpeta = true;
    }
    out.push({ href, nombre: lastSegment(href), carpeta, etag, size });
  }
  return out;
}

const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<d:propfind xmlns:d="DAV:"><d:prop>' +
  '<d:resourcetype/><d:getetag/><d:getcontentlength/>' +
  '</d:prop></d:propfind>';

export class WebDav {
  private readonly auth: string;

  constructor(
    cuenta: Cuenta,
    private readonly fetchFn: typeof fetch,
  ) {
    this.auth = `Basic ${base64(utf8(`${cuenta.usuario}:${cuenta.password}`))}`;
  }

  private async request(
    url: string,
    init: { method: string; headers?: Record<string, string>; body?: Uint8Array | string },
  ): Promise<Resultado<Response>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIEMPO_LIMITE_MS);
    try {
      const response = await this.fetchFn(url, {
        method: init.method,
        headers: { Authorization: this.auth, ...init.headers },
        body: init.body as BodyInit | undefined,
        signal: controller.signal,
      });
      return { ok: true, value: response };
    } catch {
      return { ok: false, failure: { kind: 'network' } };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The entries of a folder (Depth 1, the folder itself left out) or the entry itself (0);
   * null when there is nothing at the address.
   */
  async listar(url: string, depth: 0 | 1): Promise<Resultado<Entrada[] | null>> {
    const r = await this.request(url, {
      method: 'PROPFIND',
      headers: { Depth: String(depth), 'Content-Type': 'application/xml; charset=utf-8' },
      body: PROPFIND_BODY,
    });
    if (!r.ok) return r;
    const response = r.value;
    let text: string;
    try {
      text = await response.text();
    } catch {
      return { ok: false, failure: { kind: 'network' } };
    }
    if (response.status === 404) return { ok: true, value: null };
    if (response.status !== 207) {
      if (response.ok) return { ok: false, failure: { kind: 'not-webdav' } };
      return { ok: false, failure: fallaDeEstado(response.status) };
    }
    const entries = leerMultistatus(text, url);
    if (entries === null) return { ok: false, failure: { kind: 'not-webdav' } };
    if (depth === 0) return { ok: true, value: entries };
    const self = ruta(url);
    return { ok: true, value: entries.filter((e) => ruta(e.href) !== self) };
  }

  /** Makes the folder; one that exists already is fine. */
  async crearCarpeta(url: string): Promise<Resultado<void>> {
    const r = await this.request(url, { method: 'MKCOL' });
    if (!r.ok) return r;
    await r.value.body?.cancel().catch(() => undefined);
    const { status } = r.value;
    // 405: the folder is there already.
    if (r.value.ok || status === 405) return { ok: true, value: undefined };
    return { ok: false, failure: fallaDeEstado(status) };
  }

  /**
   * The file's bytes, or `grande` for one over the limit (by its announced length or by what
   * came), or null for one that has gone meanwhile.
   */
  async leer(url: string): Promise<Resultado<Uint8Array | 'grande' | null>> {
    const r = await this.request(url, { method: 'GET' });
    if (!r.ok) return r;
    const response = r.value;
    if (response.status === 404) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: true, value: null };
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, failure: fallaDeEstado(response.status) };
    }
    const length = Number(response.headers.get('content-length') ?? NaN);
    if (length > MAX_ARCHIVO) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: true, value: 'grande' };
    }
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { ok: true, value: bytes.length > MAX_ARCHIVO ? 'grande' : bytes };
    } catch {
      return { ok: false, failure: { kind: 'network' } };
    }
  }

  /** A small text file, or null when it has gone or is larger than `max` characters. */
  async leerTexto(url: string, max: number): Promise<Resultado<string | null>> {
    const r = await this.request(url, { method: 'GET' });
    if (!r.ok) return r;
    const response = r.value;
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 404) return { ok: true, value: null };
      return { ok: false, failure: fallaDeEstado(response.status) };
    }
    if (Number(response.headers.get('content-length') ?? 0) > max * 4) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: true, value: null };
    }
    try {
      const text = await response.text();
      return { ok: true, value: text.length > max ? null : text };
    } catch {
      return { ok: false, failure: { kind: 'network' } };
    }
  }

  /**
   * Writes a file. `nuevo`: it must not exist (`If-None-Match: *`), and `existe` comes back
   * when the server says it does (412), so the caller picks another name.
   */
  async escribir(
    url: string,
    bytes: Uint8Array | string,
    nuevo: boolean,
  ): Promise<Resultado<'hecho' | 'existe'>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    if (nuevo) headers['If-None-Match'] = '*';
    const r = await this.request(url, { method: 'PUT', headers, body: bytes });
    if (!r.ok) return r;
    await r.value.body?.cancel().catch(() => undefined);
    const { status } = r.value;
    if (status === 412) return { ok: true, value: 'existe' };
    if (r.value.ok) return { ok: true, value: 'hecho' };
    return { ok: false, failure: fallaDeEstado(status) };
  }

  /** Deletes a file or folder; one already gone is fine. */
  async borrar(url: string): Promise<Resultado<void>> {
    const r = await this.request(url, { method: 'DELETE' });
    if (!r.ok) return r;
    await r.value.body?.cancel().catch(() => undefined);
    if (r.value.ok || r.value.status === 404) return { ok: true, value: undefined };
    return { ok: false, failure: fallaDeEstado(r.value.status) };
  }
}

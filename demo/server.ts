import { createReadStream, promises as fs, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { DemoHandler } from './handler';
import { demoHandlers } from './routes';

export type { DemoHandler } from './handler';

export interface DemoServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** Folder of the application's web export, served at "/" with index.html as fallback. */
  webRoot?: string;
  /** Name of the configuration document's scenario to start with. */
  scenario?: string;
  /**
   * How the web export is served: as a real host serves it (`host`, the default: compressed
   * with brotli or gzip as the browser accepts, content-hashed files cached for a year), or
   * `plain` (uncompressed, every file revalidated), for measuring the difference.
   */
  webServing?: 'host' | 'plain';
}

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Text formats, worth compressing; images are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.webmanifest',
  '.ttf',
]);

/**
 * A file whose name carries its content's hash (the bundler's "-<md5>.js", the assets'
 * ".<md5>.png"): its address changes whenever its content does, so it may be kept for good.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** A year, as hosts cache content-hashed files. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send: brotli where the browser takes it, else gzip, else none. */
function encodingFor(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/**
 * Compressed copies made once per file version, at the best ratio, as a host that compresses
 * at deploy time serves them.
 */
function compressedCopies() {
  const made = new Map<string, Promise<Buffer>>();
  return (file: string, stat: Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
    let copy = made.get(key);
    if (!copy) {
      copy = fs.readFile(file).then((bytes) =>
        encoding === 'br'
          ? brotli(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      );
      copy.catch(() => made.delete(key));
      made.set(key, copy);
    }
    return copy;
  };
}

function staticHandler(webRoot: string, serving: 'host' | 'plain'): DemoHandler {
  const root = path.resolve(webRoot);
  const compressed = compressedCopies();
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    let file = path.resolve(root, '.' + path.posix.normalize(rel));
    if (file !== root && !file.startsWith(root + path.sep)) return false;
    let stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat?.isFile()) {
      // The application routes on the client: unknown paths get the app's page.
      file = path.join(root, 'index.html');
      stat = await fs.stat(file).catch(() => null);
      if (!stat?.isFile()) return false;
    }
    const host = serving === 'host';
    const ext = path.extname(file);
    // The page, the service worker and the manifest keep their addresses from one build to
    // the next: they are asked again each time.
    const cache = host && CONTENT_HASHED.test(file) ? IMMUTABLE : 'no-cache';
    const encoding =
      host && COMPRESSIBLE.has(ext) ? encodingFor(req.headers['accept-encoding']) : null;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cache,
    };
    if (host && COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (encoding) {
      const body = await compressed(file, stat, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    headers['Content-Length'] = stat.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(file)
        .on('error', (error) => {
          console.log(`demo: no se pudo leer ${file}: ${String(error)}`);
          res.destroy();
        })
        .pipe(res);
    return true;
  };
}

/** Starts the demo server: the catalogue, the configuration document and the web build on one origin. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const handlers: DemoHandler[] = [...demoHandlers({ scenario: options.scenario })];
  if (options.webRoot) handlers.push(staticHandler(options.webRoot, options.webServing ?? 'host'));

  const server = http.createServer((req, res) => {
    // Only a path is taken. "//x" would be read as a host, "//" as no address at all.
    const target = req.url ?? '';
    let url: URL | null = null;
    if (target.startsWith('/') && !target.startsWith('//')) {
      try {
        url = new URL(`http://demo.local${target}`);
      } catch {
        url = null;
      }
    }
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Petición no válida');
      return;
    }
    void (async () => {
      for (const handler of handlers) {
        if (await handler(req, res, url)) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('No encontrado');
    })().catch((error: unknown) => {
      console.log(`demo: error en ${url.pathname}: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
  // A request line or headers that do not parse: 400 on that connection, the server goes on.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code !== 'ECONNRESET' && socket.writable) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    } else socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

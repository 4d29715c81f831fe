import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import { DecodeError, FetchHttpClient, NetworkError, PageTooLargeError } from './index';

const MiB = 1024 * 1024;

/** `total` bytes of "a" (or without end), sent in chunks of 64 KiB as the reader takes them. */
function letters(total: number): Readable {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= total) return void this.push(null);
      const part = Math.min(chunk.length, total - sent);
      sent += part;
      this.push(part === chunk.length ? chunk : chunk.subarray(0, part));
    },
  });
}

/** Bodies streamed as they are read: /stream/<bytes or "endless">[/gzip]. */
const streamed = new Set<http.ServerResponse>();
function stream(req: http.IncomingMessage, res: http.ServerResponse): void {
  const [, , size, coding] = (req.url ?? '').split('/');
  const source = letters(size === 'endless' ? Infinity : Number(size));
  const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8' };
  if (coding === 'gzip') headers['Content-Encoding'] = 'gzip';
  res.writeHead(200, headers);
  streamed.add(res);
  res.on('close', () => {
    streamed.delete(res);
    source.destroy();
  });
  (coding === 'gzip' ? source.pipe(zlib.createGzip({ level: 1 })) : source).pipe(res);
}

type Reply = { status?: number; type?: string; body: Buffer } | 'hang';

const replies: Record<string, Reply> = {
  '/utf8': { type: 'text/html; charset=utf-8', body: Buffer.from('<p>Canción 東京</p>', 'utf8') },
  '/latin1': {
    type: 'text/html; charset=ISO-8859-1',
    body: Buffer.from('<p>Canción</p>', 'latin1'),
  },
  // UTF-8 bytes without a charset: read as Latin-1, so "é" comes out as two letters.
  '/none': { type: 'text/html', body: Buffer.from('é', 'utf8') },
  '/unsupported': { type: 'text/html; charset=gb2312', body: Buffer.from([0xe9]) },
  '/bad-utf8': { type: 'text/html; charset=utf-8', body: Buffer.from([0x3c, 0x70, 0xc3, 0x28]) },
  '/error': { status: 500, type: 'text/html; charset=utf-8', body: Buffer.from('<h1>Error</h1>') },
  '/no-type': { body: Buffer.from([0xe9]) },
  '/hang': 'hang',
};

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url?.startsWith('/stream/')) return stream(req, res);
    const reply = replies[req.url ?? ''];
    if (reply === 'hang' || !reply) return; // never answers
    const headers: Record<string, string> = {};
    if (reply.type) headers['Content-Type'] = reply.type;
    res.writeHead(reply.status ?? 200, headers);
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient.get', () => {
  const client = new FetchHttpClient({ timeoutMs: 300 });

  it.each([
    ['/utf8', '<p>Canción 東京</p>'],
    ['/latin1', '<p>Canción</p>'],
    ['/none', 'Ã©'],
    ['/unsupported', 'é'],
    ['/no-type', 'é'],
  ])('decodes %s by its charset', async (path, body) => {
    expect((await client.get(base + path)).body).toBe(body);
  });

  it('gives the body of an error status like any other', async () => {
    expect(await client.get(base + '/error')).toEqual({
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<h1>Error</h1>',
    });
  });

  it('fails when the body is not valid in its declared charset', async () => {
    await expect(client.get(base + '/bad-utf8')).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails like a lost connection when no answer comes in time', async () => {
    const failure = client.get(base + '/hang');
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    await expect(failure).rejects.toThrow('El servidor no respondió a tiempo');
  });

  it('fails with a network error on a refused connection', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.get(`http://127.0.0.1:${port}/`)).rejects.toThrow(
      'No se pudo conectar con el servidor',
    );
  });
});

describe("the limit on a body's size", () => {
  const page = new FetchHttpClient({ timeoutMs: 20_000 });
  const document = new FetchHttpClient({ timeoutMs: 20_000, maxBytes: MiB, charset: 'utf-8' });

  it.each<[string, FetchHttpClient, string, number | null]>([
    ['a page of exactly 8 MiB', page, `/stream/${8 * MiB}`, 8 * MiB],
    ['a page one byte past 8 MiB', page, `/stream/${8 * MiB + 1}`, null],
    ['a page without end', page, '/stream/endless', null],
    ['a compressed page that inflates without end', page, '/stream/endless/gzip', null],
    ['a compressed document of exactly 1 MiB', document, `/stream/${MiB}/gzip`, MiB],
    ['a compressed document inflating past 1 MiB', document, `/stream/${MiB + 1}/gzip`, null],
  ])('%s', async (_name, client, path, length) => {
    const answer = client.get(base + path);
    if (length !== null) {
      expect((await answer).body).toHaveLength(length);
      return;
    }
    await expect(answer).rejects.toBeInstanceOf(PageTooLargeError);
    await expect(answer).rejects.toThrow('La página es demasiado grande');
    // The request is given up: the server sees its connection go.
    await new Promise<void>((resolve) => {
      const check = () => (streamed.size === 0 ? resolve() : setTimeout(check, 10));
      check();
    });
  });
});

describe('a platform fetch that does not honour the abort', () => {
  // Expo's phone fetch, aborted before the body's first chunk is asked for, never ends the
  // body; its answer to a request cancelled before the headers can come late as well.
  const deaf = (body: ReadableStream<Uint8Array> | null) =>
    (async () =>
      ({
        status: 200,
        headers: new Headers({ 'content-type': 'text/html; charset=utf-8' }),
        body,
      }) as unknown as Response) as typeof fetch;
  const silentBody = () => new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });

  it.each<[string, typeof fetch]>([
    ['a body that never ends nor fails', deaf(silentBody())],
    ['headers that never come', (() => new Promise(() => {})) as typeof fetch],
  ])('still fails in time: %s', async (_name, fetch) => {
    const client = new FetchHttpClient({ timeoutMs: 50, fetch });
    await expect(client.get('https://example.test/')).rejects.toThrow(
      'El servidor no respondió a tiempo',
    );
  });
});

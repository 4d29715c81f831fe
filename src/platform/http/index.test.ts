import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DecodeError, FetchHttpClient, NetworkError } from './index';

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

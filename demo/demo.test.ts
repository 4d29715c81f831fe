/*
 * Exercises the demo server over real connections: the configuration document, the control
 * endpoint, the catalogue and the web export. The first three groups share one server, started in
 * the "maintenance" scenario, and change its state by posting to "/__demo/" addresses, so a test
 * that alters it has to put it back with a reset. Ordinary requests go through fetch; those that
 * fetch would correct or refuse go through node:http or a bare socket. The web export group starts
 * a server for each case instead, over a temporary folder that it fills and removes itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { GENRES } from './catalogue/data';
import { isLoopback, isLoopbackHost } from './control';
import { startDemoServer, type DemoServer } from './server';

let demo: DemoServer;

beforeAll(async () => {
  // A starting scenario other than "normal" matters later: the refused requests ask for "normal",
  // so finding "maintenance" afterwards proves that none of them took effect.
  demo = await startDemoServer({ port: 0, scenario: 'maintenance' });
});

afterAll(() => demo.close());

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(demo.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A request exactly as written, path and headers untouched (fetch would mend them). */
function raw(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: demo.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        setHost: !options.headers?.Host,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (part: string) => (body += part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

async function documentText(path = '/config/anime_zuno3_0.0.4.json'): Promise<string> {
  return (await fetch(demo.url + path)).text();
}

describe('configuration document', () => {
  // Scenarios and faults live in the shared server, so without this reset one test's choice would
  // still be in force in the next.
  afterEach(() => post('/__demo/reset', {}));

  it('starts in the scenario it was given and switches while running', async () => {
    expect(JSON.parse(await documentText())).toMatchObject({ manto: true, update: false });
    expect((await post('/__demo/scenario', { scenario: 'maintenance-update' })).status).toBe(200);
    // The same document answers at an address without "/config", and the switch shows there too.
    expect(JSON.parse(await documentText('/anime_zuno3_0.0.4.json'))).toMatchObject({
      manto: true,
      update: true,
    });
  });

  // Each check gets the parsed document, so types count: "wrong-type" expects the string 'true',
  // not the boolean. "app-missing" looks for the key itself, which tells an absent field from one
  // that is null.
  it.each<[string, (doc: Record<string, unknown>) => void]>([
    ['fake', (doc) => expect(doc.fake).toBe(true)],
    ['ads-off', (doc) => expect(doc.showAds).toBe(false)],
    ['showads-null', (doc) => expect(doc.showAds).toBeNull()],
    ['check-update', (doc) => expect(doc.checkUpdate).toBe(true)],
    ['wrong-type', (doc) => expect(doc.fake).toBe('true')],
    ['app-missing', (doc) => expect('app' in doc).toBe(false)],
    ['null-needed', (doc) => expect(doc.numberScript).toBeNull()],
  ])('serves the %s scenario', async (scenario, check) => {
    await post('/__demo/scenario', { scenario });
    check(JSON.parse(await documentText()));
  });

  it('serves a body that is not JSON, and refuses unknown scenarios', async () => {
    await post('/__demo/scenario', { scenario: 'not-json' });
    const text = await documentText();
    // The parse is wrapped in a function so that toThrow can catch its error.
    expect(() => JSON.parse(text)).toThrow();
    expect((await post('/__demo/scenario', { scenario: 'nada' })).status).toBe(400);
    // The scenario is handed over while the routes are being built, before the server listens. The
    // failure therefore arrives as a rejected promise and leaves no server to close.
    await expect(startDemoServer({ port: 0, scenario: 'nada' })).rejects.toThrow(
      'Escenario desconocido',
    );
  });

  it.each(['DELETE', 'POST', 'PUT', 'PATCH'])(
    'answers %s with 405 and no document',
    async (method) => {
      for (const path of [
        '/config/anime_zuno3_0.0.4.json',
        '/anime_zuno3_0.0.4.json',
        '/catalogo/',
      ]) {
        const answer = await raw(path, { method, body: method === 'DELETE' ? undefined : '{}' });
        // The path stands on both sides only so that a failure names the address that gave the
        // wrong answer.
        expect([path, answer.status, answer.body]).toEqual([path, 405, '']);
      }
    },
  );

  it('drops the document connection only when the fault asks for it, then heals by count', async () => {
    // With "refuse" alone the document still arrives; the connection is dropped only once "config"
    // is set as well.
    await post('/__demo/faults', { refuse: true });
    expect(JSON.parse(await documentText())).toHaveProperty('app');
    await post('/__demo/faults', { refuse: true, config: true, times: 1 });
    // A dropped connection gives fetch no response, so it rejects. This request uses up the single
    // time asked for, and the next one succeeds.
    await expect(documentText()).rejects.toThrow();
    expect(JSON.parse(await documentText())).toHaveProperty('app');
  });
});

describe('control endpoint', () => {
  // Each row breaks one rule, and its second value is only a part of the error text expected.
  it.each([
    [{ refuse: 'yes' }, '"refuse" debe ser true o false'],
    [{ delayMs: -1 }, '"delayMs" debe ser un entero no negativo'],
    [{ match: 'browse' }, '"match"'],
    [{ slow: true }, 'Campo desconocido'],
  ])('refuses the faults %j', async (body, message) => {
    const response = await post('/__demo/faults', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
  });

  it('answers 400 to malformed requests and keeps serving', async () => {
    // The first three targets begin with two slashes and the last two with none, so the server
    // answers 400 before any route sees them.
    for (const path of ['//', '//x/..', '///__demo/state', 'http://[', '*']) {
      expect((await raw(path)).status).toBe(400);
    }
    // a request line that does not parse at all
    const answer = await new Promise<string>((resolve, reject) => {
      // An HTTP client can't send such a line, hence the bare socket. The server ends the
      // connection after its 400, and "close" then delivers all the text received.
      const socket = net.connect(demo.port, '127.0.0.1', () => socket.write('NO ES HTTP\r\n\r\n'));
      let text = '';
      socket.on('data', (part) => (text += part.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect((await fetch(`${demo.url}/__demo/state`)).status).toBe(200);
  });

  it('refuses other sites, other host names and bodies that are not JSON', async () => {
    const scenario = JSON.stringify({ scenario: 'normal' });
    const json = { 'Content-Type': 'application/json' };
    const own = `127.0.0.1:${demo.port}`;
    // Each row holds headers, body, expected status and part of the error. The first has both a
    // foreign origin and a wrong type and expects 403, so the origin is judged before the type. A
    // localhost origin one port higher than the server's counts as foreign too.
    const cases: [Record<string, string>, string, number, string][] = [
      // a cross-site form or fetch from a page the user visits
      [{ 'Content-Type': 'text/plain', Origin: 'http://evil.example' }, scenario, 403, 'Origen'],
      [{ ...json, Origin: 'http://evil.example' }, scenario, 403, 'Origen'],
      [{ ...json, Origin: 'null' }, scenario, 403, 'Origen'],
      [{ ...json, Origin: `http://localhost:${demo.port + 1}` }, scenario, 403, 'Origen'],
      // a rebound DNS name or a forged Host
      [{ ...json, Host: 'evil.example' }, scenario, 403, 'Host'],
      [{ ...json, Host: `127.0.0.1.evil.example:${demo.port}` }, scenario, 403, 'Host'],
      // a body of another type, even from a tool
      [{ 'Content-Type': 'text/plain' }, scenario, 415, 'application/json'],
      [{ 'Content-Type': 'application/x-www-form-urlencoded' }, 'scenario=normal', 415, 'JSON'],
    ];
    for (const [headers, body, status, message] of cases) {
      const answer = await raw('/__demo/scenario', { method: 'POST', headers, body });
      expect([headers, answer.status]).toEqual([headers, status]);
      expect(JSON.parse(answer.body).error).toContain(message);
    }
    expect(
      ((await (await fetch(`${demo.url}/__demo/state`)).json()) as { scenario: string }).scenario,
    ).toBe('maintenance');
    // the server's own page, a tool, and a bare reset still get through
    const ownPage = await raw('/__demo/scenario', {
      method: 'POST',
      headers: { ...json, Origin: `http://${own}` },
      body: scenario,
    });
    // This request does switch the scenario to "normal"; the reset below undoes it, and needs
    // neither a body nor a content type.
    expect(ownPage.status).toBe(200);
    expect(
      (await raw('/__demo/reset', { method: 'POST', headers: { Host: `localhost:${demo.port}` } }))
        .status,
    ).toBe(200);
  });

  it.each([
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['demo.localhost:8787', true],
    ['127.0.0.1', true],
    ['127.1.2.3:80', true],
    ['[::1]:8787', true],
    ['127.0.0.256', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
    ['192.168.1.20:8787', false],
    ['[::ffff:7f00:1]', false],
    ['', false],
    [undefined, false],
  ])('takes the Host %s as this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('takes %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('delays catalogue answers by the asked time', async () => {
    await post('/__demo/faults', { delayMs: 300, match: '/anime/' });
    const started = Date.now();
    const response = await fetch(`${demo.url}/catalogo/anime/zorro-nocturno`);
    expect(response.status).toBe(200);
    // The 10 ms below the delay allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // This group has no afterEach, so the delay is lifted here; later requests for "/anime/" pages
    // would otherwise wait as well.
    await post('/__demo/reset', {});
  });

  it('makes the player pages hostile until reset, and refuses unknown kinds', async () => {
    // Fetches the page anew on each call, so every check sees the state left by the latest post.
    const player = async () =>
      (await fetch(`${demo.url}/catalogo/embed/nube/zorro-nocturno-1`)).text();
    expect((await post('/__demo/player', { hostile: 'tramposo' })).status).toBe(400);
    expect(await player()).not.toContain('history.pushState');
    expect((await post('/__demo/player', { hostile: 'push-history' })).status).toBe(200);
    expect(await player()).toContain('history.pushState');
    await post('/__demo/player', { hostile: 'navigate-loop' });
    expect(await player()).toContain('/catalogo/salida?via=bucle');
    await post('/__demo/reset', {});
    expect(await player()).not.toContain('salida?via=bucle');
  });
});

describe('catalogue site', () => {
  it('serves pictures and Latin-1 pages with their types', async () => {
    const cover = await fetch(`${demo.url}/catalogo/uploads/covers/zorro-nocturno.png`);
    expect(cover.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await cover.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const latin = await fetch(`${demo.url}/catalogo/anime/academia-magica-de-tokio`);
    expect(latin.status).toBe(200);
    const page = await fetch(`${demo.url}/catalogo/browse?page=2`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=ISO-8859-1');
  });

  it('has entries for each of the forty genres', async () => {
    const counts = await Promise.all(
      GENRES.map(async ([slug]) => {
        const html = await (await fetch(`${demo.url}/catalogo/browse?genre=${slug}&page=1`)).text();
        // Splitting gives one piece more than there are matches: two entries make three pieces, so
        // 2; a page with none gives 0.
        return html.split('class="Anime').length - 1;
      }),
    );
    expect(counts.every((n) => n > 0)).toBe(true);
  });
});

describe('the web export as a host serves it', () => {
  const script = 'const x = 1;\n'.repeat(500);
  // The 32 hexadecimal digits after the dash make the server treat the name as content-hashed; a
  // shorter run would be served with "no-cache".
  const hashed = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let root: string;
  const servers: DemoServer[] = [];

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    fs.mkdirSync(path.join(root, path.dirname(hashed)), { recursive: true });
    fs.writeFileSync(path.join(root, hashed), script);
    fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>Zuno</title>');
    fs.writeFileSync(path.join(root, 'sw.js'), script);
  });

  afterAll(async () => {
    // The servers close before the folder they read from is removed.
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** The answer's headers and its body as sent, undone with the encoding it names. */
  function get(server: DemoServer, file: string, accept: string) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      // fetch would decompress the body by itself; http.get leaves the bytes as sent, so the
      // encoding named in the header is truly put to use.
      http
        .get(`${server.url}${file}`, { headers: { 'Accept-Encoding': accept } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const body =
              encoding === 'br'
                ? zlib.brotliDecompressSync(bytes)
                : encoding === 'gzip'
                  ? zlib.gunzipSync(bytes)
                  : bytes;
            resolve({ headers: res.headers, body: body.toString() });
          });
        })
        .on('error', reject);
    });
  }

  // Columns are title, serving mode, address, Accept-Encoding, expected encoding and part of
  // Cache-Control. With "br;q=0, gzip" brotli has weight 0 and gzip the default 1, so gzip is
  // sent; "identity" offers neither, so no encoding header appears. "/favoritos" matches no file
  // and gets index.html.
  it.each<[string, 'host' | 'plain', string, string, string | undefined, string]>([
    ['a hashed script, brotli taken', 'host', hashed, 'gzip, deflate, br', 'br', 'immutable'],
    ['a hashed script, gzip only', 'host', hashed, 'gzip', 'gzip', 'immutable'],
    ['a hashed script, brotli refused', 'host', hashed, 'br;q=0, gzip', 'gzip', 'immutable'],
    ['a hashed script, nothing taken', 'host', hashed, 'identity', undefined, 'immutable'],
    ['the service worker', 'host', '/sw.js', 'br', 'br', 'no-cache'],
    ['the page at an app route', 'host', '/favoritos', 'br', 'br', 'no-cache'],
    ['a hashed script, served plain', 'plain', hashed, 'br', undefined, 'no-cache'],
  ])('%s', async (_n, webServing, file, accept, encoding, cache) => {
    const server = await startDemoServer({ port: 0, webRoot: root, webServing });
    // Kept before any assertion runs, so that afterAll closes this server even when the case
    // fails.
    servers.push(server);
    const { headers, body } = await get(server, file, accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toContain(cache);
    expect(body).toBe(
      file.endsWith('.js') ? script : fs.readFileSync(path.join(root, 'index.html'), 'utf8'),
    );
  });
});

import { GENRES } from './catalogue/data';
import { isLoopback } from './control';
import { startDemoServer, type DemoServer } from './server';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, scenario: 'maintenance' });
});

afterAll(() => demo.close());

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(demo.url + path, { method: 'POST', body: JSON.stringify(body) });
}

async function documentText(path = '/config/anime_zuno3_0.0.4.json'): Promise<string> {
  return (await fetch(demo.url + path)).text();
}

describe('configuration document', () => {
  afterEach(() => post('/__demo/reset', {}));

  it('starts in the scenario it was given and switches while running', async () => {
    expect(JSON.parse(await documentText())).toMatchObject({ manto: true, update: false });
    expect((await post('/__demo/scenario', { scenario: 'maintenance-update' })).status).toBe(200);
    expect(JSON.parse(await documentText('/anime_zuno3_0.0.4.json'))).toMatchObject({
      manto: true,
      update: true,
    });
  });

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
    expect(() => JSON.parse(text)).toThrow();
    expect((await post('/__demo/scenario', { scenario: 'nada' })).status).toBe(400);
    await expect(startDemoServer({ port: 0, scenario: 'nada' })).rejects.toThrow(
      'Escenario desconocido',
    );
  });

  it('drops the document connection only when the fault asks for it, then heals by count', async () => {
    await post('/__demo/faults', { refuse: true });
    expect(JSON.parse(await documentText())).toHaveProperty('app');
    await post('/__demo/faults', { refuse: true, config: true, times: 1 });
    await expect(documentText()).rejects.toThrow();
    expect(JSON.parse(await documentText())).toHaveProperty('app');
  });
});

describe('control endpoint', () => {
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await post('/__demo/reset', {});
  });
});

describe('catalogue site', () => {
  it('serves pictures and Latin-1 pages with their types', async () => {
    const cover = await fetch(`${demo.url}/catalogo/uploads/covers/zorro-nocturno.png`);
    expect(cover.headers.get('content-type')).toBe('image/png');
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
        return html.split('class="Anime').length - 1;
      }),
    );
    expect(counts.every((n) => n > 0)).toBe(true);
  });
});

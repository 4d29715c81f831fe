import { startDemoServer, type DemoServer } from '../server';
import { DEMO_TOKEN } from './routes';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
});

afterAll(() => demo.close());

function graphql(query: string, token = DEMO_TOKEN, variables = {}) {
  return fetch(`${demo.url}/anilist-demo/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
}

describe('the AniList stand-in', () => {
  it('sends the browser back at once with the token and the state', async () => {
    const response = await fetch(
      `${demo.url}/anilist-demo/authorize?client_id=zuno-demo&response_type=token&state=s%201`,
      { redirect: 'manual', headers: { Referer: `${demo.url}/sincronizacion` } },
    );
    expect(response.status).toBe(302);
    const location = response.headers.get('location')!;
    expect(location.startsWith('/anilist#')).toBe(true);
    const fragment = new URLSearchParams(location.split('#')[1]);
    expect([fragment.get('access_token'), fragment.get('state')]).toEqual([DEMO_TOKEN, 's 1']);
  });

  it('refuses another token, then answers 30 requests a minute and a 429 with Retry-After', async () => {
    expect((await graphql('query { Viewer { id name } }', 'otro')).status).toBe(401);
    const viewer = await graphql('query { Viewer { id name } }');
    expect(await viewer.json()).toEqual({ data: { Viewer: { id: 7001, name: 'demo' } } });
    // Two requests so far (the refused one counts, as on AniList).
    for (let i = 0; i < 28; i++)
      expect((await graphql('query { Viewer { id } }')).status).toBe(200);
    const refused = await graphql('query { Viewer { id } }');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

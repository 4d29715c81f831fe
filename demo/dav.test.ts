/*
 * Runs WebDAV requests with fetch against one real server on a free port, shared by both tests.
 * One helper sends each request and returns status, login challenge and body, so an assertion
 * picks what it needs. The steps of the first test depend on their order: the folder is made
 * before the file is put in it, and the file is read and listed before it is deleted.
 */
import { startDemoServer, type DemoServer } from './server';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
});

afterAll(() => demo.close());

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const DEMO = basic('demo', 'demo');

async function dav(method: string, path: string, headers: Record<string, string>, body?: string) {
  const res = await fetch(demo.url + path, { method, headers, body });
  return {
    status: res.status,
    challenge: res.headers.get('www-authenticate'),
    text: await res.text(),
  };
}

describe("the demo's WebDAV folder", () => {
  it('keeps files under /dav/ for the user "demo"', async () => {
    expect((await dav('PROPFIND', '/dav/', { Depth: '0', Authorization: DEMO })).status).toBe(207);
    expect((await dav('MKCOL', '/dav/Zuno/', { Authorization: DEMO })).status).toBe(201);
    expect((await dav('PUT', '/dav/Zuno/a', { Authorization: DEMO }, 'hola')).status).toBe(201);
    expect((await dav('GET', '/dav/Zuno/a', { Authorization: DEMO })).text).toBe('hola');
    const listing = await dav('PROPFIND', '/dav/Zuno/', { Depth: '1', Authorization: DEMO });
    expect(listing.text).toContain('/dav/Zuno/a</D:href>');
    expect((await dav('DELETE', '/dav/Zuno/a', { Authorization: DEMO })).status).toBe(200);
  });

  it('refuses anyone else; the login challenge only to a request that sent no password', async () => {
    expect(await dav('PROPFIND', '/dav/', { Depth: '0' })).toMatchObject({
      status: 401,
      challenge: expect.stringContaining('Basic'),
    });
    expect(
      await dav('PROPFIND', '/dav/', { Depth: '0', Authorization: basic('demo', 'otra') }),
    ).toMatchObject({ status: 401, challenge: null });
    // "/davx" starts with the prefix but has no slash after it, so the WebDAV route passes it on.
    expect((await dav('GET', '/davx', {})).status).toBe(404);
  });
});

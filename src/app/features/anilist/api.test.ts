/*
 * Tests the client and the request limiter with no network and no real waiting. A fake fetch
 * records what the client sends and hands back a canned `Response`, so the cases can check both
 * the request and the `falla` a bad answer turns into. The limiter runs on a fake clock that its
 * fake sleep moves forward.
 */
import { AniListHttp, Limitador, QUERIES } from './api';

/**
 * Builds a new `Response` on each call, because a body can be read only once.
 */
function answer(status: number, body: string, headers: Record<string, string> = {}) {
  return async () => new Response(body, { status, headers });
}

function client(fetchFn: () => Promise<Response>, calls: RequestInit[] = []) {
  return new AniListHttp({
    url: 'https://graphql.example',
    token: async () => 'secreto',
    fetch: (async (_url: string, init: RequestInit) => {
      calls.push(init);
      return fetchFn();
    }) as unknown as typeof fetch,
  });
}

describe('the AniList client', () => {
  it('posts JSON with the Bearer token and the query', async () => {
    const calls: RequestInit[] = [];
    const api = client(answer(200, '{"data":{"Viewer":{"id":7,"name":"ana"}}}'), calls);
    expect(await api.viewer()).toEqual({ id: 7, name: 'ana' });
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer secreto',
    });
    expect(JSON.parse(calls[0].body as string)).toEqual({ query: QUERIES.viewer, variables: {} });
  });

  it.each<[string, () => Promise<Response>, object]>([
    ['401', answer(401, '{}'), { kind: 'sesion' }],
    ['an invalid token in a 400', answer(400, '{"errors":[{"status":401}]}'), { kind: 'sesion' }],
    [
      '429 with Retry-After',
      answer(429, '{}', { 'Retry-After': '12' }),
      { kind: 'limite', retryAfter: 12 },
    ],
    ['503', answer(503, ''), { kind: 'servidor', status: 503 }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'red' }],
    ['not JSON', answer(200, '<html>'), { kind: 'respuesta' }],
    [
      'a number where a name goes',
      answer(200, '{"data":{"Viewer":{"id":7,"name":5}}}'),
      { kind: 'respuesta' },
    ],
    [
      'an id that is a text',
      answer(200, '{"data":{"Viewer":{"id":"7","name":"a"}}}'),
      { kind: 'respuesta' },
    ],
    [
      'too large an answer',
      answer(200, `{"data":{"x":"${'a'.repeat(4 * 1024 * 1024)}"}}`),
      { kind: 'respuesta' },
    ],
  ])('refuses %s with its kind', async (_, fetchFn, falla) => {
    // The oversized case has no Content-Length header, so it is the check on the body's length
    // that refuses it.
    await expect(client(fetchFn).viewer()).rejects.toMatchObject({ falla });
  });

  it('refuses a list longer than any AniList sends', async () => {
    // Ids alone make valid media, since the other fields may be absent, so only the length, 6000
    // against 5000, causes the refusal.
    const media = Array.from({ length: 6000 }, (_, i) => ({ id: i }));
    const api = client(answer(200, JSON.stringify({ data: { Page: { media } } })));
    await expect(api.search('x')).rejects.toMatchObject({ falla: { kind: 'respuesta' } });
  });
});

describe('the requests of a minute', () => {
  it('lets 30 through at once and the 31st when the first leaves the minute', async () => {
    let now = 0;
    const waits: number[] = [];
    const limitador = new Limitador(
      30,
      60_000,
      () => now,
      async (ms) => {
        waits.push(ms);
        // Without this the limiter would find no free place after its sleep and loop for ever.
        now += ms;
      },
    );
    for (let i = 0; i < 30; i++) {
      await limitador.turn();
      now += 1000;
    }
    // The 30 turns came at 0 to 29,000 ms and the clock now stands at 30,000, so the first is
    // 30,000 ms from leaving.
    expect(waits).toEqual([]);
    await limitador.turn();
    expect(waits).toEqual([30_000]);
  });
});

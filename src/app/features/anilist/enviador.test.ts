/*
 * Runs the real `Enviador` against an in-memory AniList and an in-memory queue. The fakes share
 * their state with the test: the remote map changes as updates are saved, scripted failures are
 * used up request by request, and the queue shrinks as updates are removed. Each test then
 * compares the outcome of the run with what was sent, how long it would have waited and what is
 * still queued. Waits are replaced by functions that return at once, so no test depends on real
 * time.
 */
import { type AniListApi, AniListError, type FallaAniList, type MediaAniList } from './api';
import { type EstadoAniList, Pendiente } from './coincidencia';
import { type Cola, Enviador } from './enviador';

/**
 * Null stands for an anime with no entry on the user's list, which is different from an entry at
 * progress 0.
 */
type Remote = { status: EstadoAniList; progress: number } | null;

/** AniList as a map of entries; `fallos` are the failures of the next requests, in order. */
function fakeApi(remote: Map<number, Remote>, fallos: FallaAniList[]) {
  const sent: [number, string, number][] = [];
  const requests: string[] = [];
  // Takes one scripted failure per request, reads and saves alike, and throws before the caller
  // touches any state, so a failed save leaves the map as it was. Once the list is empty, requests
  // succeed.
  const fail = (what: string) => {
    requests.push(what);
    const f = fallos.shift();
    if (f) throw new AniListError(f);
  };
  const api: AniListApi = {
    // The sender only reads an entry and saves it; the other calls reject so that an unexpected
    // use would surface as an error.
    viewer: () => Promise.reject(new Error('unused')),
    search: () => Promise.reject(new Error('unused')),
    collection: () => Promise.reject(new Error('unused')),
    media: async (id) => {
      fail('media');
      const e = remote.get(id) ?? null;
      return {
        id,
        mediaListEntry: e && { id: 1, status: e.status, progress: e.progress, updatedAt: 1 },
      } as MediaAniList;
    },
    save: async (mediaId, status, progress) => {
      fail('save');
      sent.push([mediaId, status, progress]);
      // Written back so that a later read of the same anime sees what was saved, as the comparison
      // before each save relies on it.
      remote.set(mediaId, { status, progress });
      return { mediaId, status, progress };
    },
  };
  return { api, sent, requests };
}

function fakeCola(items: Pendiente[]): Cola & { items: Pendiente[] } {
  return {
    items,
    // Sorts a copy, leaving the order of `items` alone.
    pendientes: () => [...items].sort((a, b) => a.orden - b.orden),
    quitar: async (p) => {
      // Found by identity, which works because `pendientes` hands out the same objects that
      // `items` holds.
      const i = items.indexOf(p);
      if (i >= 0) items.splice(i, 1);
    },
  };
}

const ID = 5101;

describe('sending the queue', () => {
  // Each row is one queued update against one remote state. For the paused row, the local progress
  // is 2 and the remote 5, so the higher one, 5, goes out with the new status. `sleeps` and `kept`
  // default to no waits and an emptied queue.
  it.each<{
    name: string;
    local: [EstadoAniList, number];
    remote: Remote;
    fallos?: FallaAniList[];
    sent: [string, number][];
    outcome: string;
    sleeps?: number[];
    kept?: boolean;
  }>([
    {
      name: 'a new entry',
      local: ['CURRENT', 3],
      remote: null,
      sent: [['CURRENT', 3]],
      outcome: 'hecho',
    },
    {
      name: 'a higher local progress',
      local: ['CURRENT', 5],
      remote: { status: 'CURRENT', progress: 3 },
      sent: [['CURRENT', 5]],
      outcome: 'hecho',
    },
    {
      name: 'a lowered local progress (a mark removed): AniList is left as it is',
      local: ['CURRENT', 2],
      remote: { status: 'CURRENT', progress: 5 },
      sent: [],
      outcome: 'hecho',
    },
    {
      name: 'a new status with a lower local progress keeps AniList’s progress',
      local: ['PAUSED', 2],
      remote: { status: 'CURRENT', progress: 5 },
      sent: [['PAUSED', 5]],
      outcome: 'hecho',
    },
    {
      name: 'what AniList already holds is not sent',
      local: ['COMPLETED', 12],
      remote: { status: 'COMPLETED', progress: 12 },
      sent: [],
      outcome: 'hecho',
    },
    {
      name: '429 waits for Retry-After, then sends once',
      local: ['CURRENT', 4],
      remote: { status: 'PLANNING', progress: 0 },
      fallos: [{ kind: 'limite', retryAfter: 7 }],
      sent: [['CURRENT', 4]],
      outcome: 'hecho',
      sleeps: [7000],
    },
    {
      name: 'a 5xx is tried again after a wait',
      local: ['CURRENT', 4],
      remote: null,
      fallos: [{ kind: 'servidor', status: 502 }],
      sent: [['CURRENT', 4]],
      outcome: 'hecho',
      sleeps: [10],
    },
    {
      name: 'an update AniList refuses for good (a 404) leaves the queue, holding nothing up',
      local: ['CURRENT', 4],
      remote: null,
      fallos: [{ kind: 'servidor', status: 404 }],
      sent: [],
      outcome: 'hecho',
    },
    {
      name: '401 stops and keeps the update',
      local: ['CURRENT', 4],
      remote: { status: 'CURRENT', progress: 1 },
      fallos: [{ kind: 'sesion' }],
      sent: [],
      outcome: 'sesion',
      kept: true,
    },
    {
      name: 'offline: every try fails, the update is kept',
      local: ['CURRENT', 4],
      remote: null,
      fallos: [{ kind: 'red' }, { kind: 'red' }, { kind: 'red' }],
      sent: [],
      outcome: 'sin-conexion',
      sleeps: [10, 20],
      kept: true,
    },
  ])('$name', async ({ local, remote, fallos = [], sent, outcome, sleeps = [], kept = false }) => {
    // The failures are copied because the fake consumes its list with `shift`, which would
    // otherwise alter the row.
    const fake = fakeApi(new Map([[ID, remote]]), [...fallos]);
    const cola = fakeCola([new Pendiente('Zorro Nocturno', ID, local[0], local[1], 1)]);
    const waited: number[] = [];
    const enviador = new Enviador({
      api: fake.api,
      cola,
      // Records the wait instead of making it. A rate limit of 7 seconds shows up as 7000 and does
      // not use up a retry, while other retried failures take 10, then 20, and a third one ends
      // the run.
      sleep: async (ms) => void waited.push(ms),
      esperas: [10, 20],
    });
    expect(await enviador.enviar()).toBe(outcome);
    expect(fake.sent).toEqual(sent.map(([s, p]) => [ID, s, p]));
    expect(waited).toEqual(sleeps);
    expect(cola.items.length).toBe(kept ? 1 : 0);
  });

  it('with no network at all, a run stops at once and waits for it', async () => {
    // Only one failure is scripted, so a second try would succeed; ending with "sin-conexion"
    // shows that none was made.
    const fake = fakeApi(new Map([[ID, null]]), [{ kind: 'red' }]);
    const cola = fakeCola([new Pendiente('Zorro Nocturno', ID, 'CURRENT', 1, 1)]);
    const waited: number[] = [];
    const enviador = new Enviador({
      api: fake.api,
      cola,
      sleep: async (ms) => void waited.push(ms),
      conectado: async () => false,
    });
    expect(await enviador.enviar()).toBe('sin-conexion');
    expect(waited).toEqual([]);
    expect(cola.items).toHaveLength(1);
  });

  it('offline, then online: the updates kept arrive once, in the order made', async () => {
    const remote = new Map<number, Remote>([[ID, { status: 'PLANNING', progress: 0 }]]);
    // Two failures are just enough to end the first run: the first is followed by the single wait,
    // the second finds no wait left. The next run therefore meets a working AniList.
    const fake = fakeApi(remote, [{ kind: 'red' }, { kind: 'red' }]);
    const cola = fakeCola([
      new Pendiente('Zorro Nocturno', ID, 'CURRENT', 2, 1),
      new Pendiente('Zeta', 5801, 'COMPLETED', 8, 2),
    ]);
    const enviador = new Enviador({
      api: fake.api,
      cola,
      sleep: async () => undefined,
      esperas: [1],
    });
    expect(await enviador.enviar()).toBe('sin-conexion');
    // The run stopped at the first update, so the second was never tried and both remain in order.
    expect(cola.items).toHaveLength(2);
    expect(await enviador.enviar()).toBe('hecho');
    // A further run finds the queue empty and sends nothing, which the exact list below confirms.
    expect(await enviador.enviar()).toBe('hecho');
    expect(fake.sent).toEqual([
      [ID, 'CURRENT', 2],
      [5801, 'COMPLETED', 8],
    ]);
    expect(cola.items).toHaveLength(0);
  });
});

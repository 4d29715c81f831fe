/*
 * Drives `AniListService` with a real list and real boxes against an AniList kept in a map. Before
 * each test one anime is in the list as 'viendo' with episode 2 watched, and the service is
 * connected through `aceptar`. A test then acts on the list, on the service or on `fake.remote`,
 * waits with `settled` when an update may be on its way, and compares `fake.saved` or the local
 * boxes.
 */
import { FavoritosDatabase } from '@/app/data/database/database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData } from '@/app/data/model/model';
import { MiListaService } from '@/app/features/mi_lista';
import { freshStores } from '@/app/testing/screens.testing';

import { AniListDatabase } from './anilist_database';
import { AniListService } from './anilist_service';
import { type AniListApi, AniListError, type EntradaColeccion, type MediaAniList } from './api';
import { marcarPendiente } from './conexion';

// Jest lifts this call above the imports, so the map has to live inside the factory. It is shared
// by the tests of this file; `aceptar` writes the token again before each one.
jest.mock('@/platform/secrets', () => {
  const secrets = new Map<string, string>();
  return {
    readSecret: async (k: string) => secrets.get(k) ?? null,
    writeSecret: async (k: string, v: string) => void secrets.set(k, v),
    deleteSecret: async (k: string) => void secrets.delete(k),
  };
});

const TITLE = 'Zorro Nocturno';
const anime = new AnimeNew('https://m.site', '/anime/zorro', '/c.png', TITLE, 'Anime');
/**
 * Newest first: index 0 is "Episodio 24" with "/ver/zorro-24" and index 23 is episode 1. Names and
 * links share an index, which is how a number is found for a link.
 */
const page = new AnimeData(
  TITLE,
  'En emisión',
  '',
  '',
  '',
  [],
  '',
  Array.from({ length: 24 }, (_, i) => `Episodio ${24 - i}`),
  Array.from({ length: 24 }, (_, i) => `/ver/zorro-${24 - i}`),
);
const SERIES = { id: 5101, romaji: 'Yoru no Kitsune', english: 'Zorro Nocturno', format: 'TV' };

/** AniList as a map of entries, answering every request the service may make. */
function fakeApi() {
  // `remote` is what AniList holds, by media id, with `updatedAt` in seconds; `saved` records the
  // `save` calls in order.
  const remote = new Map<number, { status: string; progress: number; updatedAt: number }>();
  const saved: [number, string, number][] = [];
  let refuse: AniListError | undefined;
  const media = (id: number) =>
    ({
      ...SERIES,
      id,
      native: '',
      season: '',
      seasonYear: null,
      episodes: 24,
      synonyms: [],
      mediaListEntry: remote.has(id) ? { id: 1, ...remote.get(id)! } : null,
    }) as MediaAniList;
  const api: AniListApi = {
    viewer: async () => ({ id: 9, name: 'ana' }),
    search: async () => [media(SERIES.id)],
    media: async (id) => {
      // Only this request can be refused, so connecting and searching still work while a refusal
      // is set.
      if (refuse) throw refuse;
      return media(id);
    },
    save: async (mediaId, status, progress) => {
      saved.push([mediaId, status, progress]);
      // Time 0 is older than any change made here, so a later `traer` takes no status from an
      // entry the service itself saved.
      remote.set(mediaId, { status, progress, updatedAt: 0 });
      return { mediaId, status, progress };
    },
    collection: async () =>
      [...remote.entries()].map(([mediaId, e]): EntradaColeccion => ({
        mediaId,
        ...e,
        romaji: mediaId === SERIES.id ? SERIES.romaji : 'Tooi Sekai',
        native: '',
        episodes: 12,
      })),
  };
  return { api, remote, saved, refuseWith: (e?: AniListError) => (refuse = e) };
}

/**
 * Milliseconds, read by both the list and the service, so that their times can be compared. It is
 * not reset between tests; it only moves forward.
 */
let now = 1_800_000_000_000;
let favoritos: FavoritosDatabase;
let lista: MiListaService;
let fake: ReturnType<typeof fakeApi>;
let asked: string[];
/**
 * What the dialog returns: the first candidate, "not on AniList", or undefined for a dialog closed
 * without an answer.
 */
let answer: 'serie' | 'ninguno' | undefined;
let service: AniListService;

beforeEach(async () => {
  await freshStores();
  await new AniListDatabase().initDb();
  favoritos = new FavoritosDatabase();
  lista = new MiListaService({ favoritos, now: () => now, aviso: () => undefined });
  await lista.open();
  // Marked before `elegir`. With episode 2 alone watched, the count is 1 but the highest number is
  // 2, which tells the two apart in the assertions.
  await favoritos.getCapsVistos().putAll([['/ver/zorro-2', '/ver/zorro-2']]);
  await lista.elegir(anime, 'viendo', page);
  fake = fakeApi();
  asked = [];
  answer = 'serie';
  service = new AniListService({
    api: fake.api,
    lista,
    favoritos,
    now: () => now,
    clientId: 'demo',
    red: undefined,
    provider: () => ({ getAnimeData: async () => page }),
    preguntar: async (title, candidates) => {
      asked.push(title);
      return answer === 'serie' ? candidates[0] : answer;
    },
  });
  // `aceptar` reads the pending connection back, so it must be stored first and its state must be
  // the one in the fragment.
  await marcarPendiente('s', now);
  expect(await service.aceptar('#access_token=t&state=s')).toBe(true);
});

// Drops the list watchers and the retry timer, so that this service does not react to the next
// test's changes.
afterEach(() => service.dispose());

/**
 * The list's change handler is started without anyone awaiting it. The zero timeout lets it reach
 * the queue first; `enviado` then waits for the runs it caused.
 */
async function settled(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  await service.enviado();
}

describe('AniList for the list', () => {
  it('sends nothing before the match is confirmed, then the status and the highest episode', async () => {
    await lista.sucedio('visto', anime, page);
    await settled();
    expect(fake.saved).toEqual([]);
    expect(service.porRevisar).toBe(1);

    // Asks, stores the match and queues: 'viendo' goes out as CURRENT with 2, the highest episode
    // watched.
    await service.trasEstado(TITLE, page);
    await settled();
    expect(asked).toEqual([TITLE]);
    expect(fake.saved).toEqual([[SERIES.id, 'CURRENT', 2]]);
    expect(service.pendientes).toBe(0);
    expect(service.porRevisar).toBe(0);
  });

  it('"No está en AniList" is never asked again, and nothing is sent', async () => {
    answer = 'ninguno';
    // The first call stores the "ninguno" answer as a match. The second finds it and goes to
    // `encolar`, which returns as there is no media id to send to, and `revisar` skips the title.
    await service.trasEstado(TITLE, page);
    await service.trasEstado(TITLE, page);
    await service.revisar();
    await settled();
    expect(asked).toEqual([TITLE]);
    expect(fake.saved).toEqual([]);
  });

  it('a closed dialog asks again another time', async () => {
    // Undefined stores nothing, so the title still has no match when `revisar` goes through the
    // list.
    answer = undefined;
    await service.trasEstado(TITLE, page);
    answer = 'serie';
    await service.revisar();
    expect(asked).toEqual([TITLE, TITLE]);
  });

  it('a 401 says the session expired and keeps the update', async () => {
    fake.refuseWith(new AniListError({ kind: 'sesion' }));
    await service.trasEstado(TITLE, page);
    await settled();
    expect(service.caducada).toBe(true);
    expect(service.pendientes).toBe(1);
    expect(fake.saved).toEqual([]);
  });

  it('brings back a higher progress and a status changed later on AniList', async () => {
    await service.trasEstado(TITLE, page);
    await settled();
    // AniList's change falls 60 seconds after the list's, and the clock then moves on 120, so the
    // change is both newer than the local status and already in the past.
    fake.remote.set(SERIES.id, { status: 'PAUSED', progress: 5, updatedAt: now / 1000 + 60 });
    fake.remote.set(6001, { status: 'CURRENT', progress: 3, updatedAt: 0 });
    now += 120_000;
    await service.traer();
    const caps = favoritos.getCapsVistos();
    // Progress 5 marks episodes 1 to 5, though only 2 had been watched; episode 6 stays unmarked.
    expect([1, 2, 3, 4, 5, 6].map((n) => caps.containsKey(`/ver/zorro-${n}`))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(lista.entrada(TITLE)).toMatchObject({ estado: 'en_pausa', vistos: 5 });
    // Progress and status both changed, yet this counts one anime, not two changes.
    expect(service.traidos).toBe(1);
    expect(service.sinCoincidencia).toEqual([{ mediaId: 6001, romaji: 'Tooi Sekai', native: '' }]);
  });

  it('a lower progress on AniList brings nothing back and is not lowered here', async () => {
    // Episodes 2 and 7 are watched: two of them, but the highest is 7. A remote progress of 3 can
    // pass the comparison with the count, and must then stop at the one with the highest number.
    await favoritos.getCapsVistos().putAll([['/ver/zorro-7', '/ver/zorro-7']]);
    await lista.sucedio('marca', anime, page);
    await service.trasEstado(TITLE, page);
    await settled();
    expect(fake.saved).toEqual([[SERIES.id, 'CURRENT', 7]]);
    fake.remote.set(SERIES.id, { status: 'CURRENT', progress: 3, updatedAt: 0 });
    await service.traer();
    expect(service.traidos).toBe(0);
    expect(favoritos.getCapsVistos().containsKey('/ver/zorro-7')).toBe(true);
  });
});

/*
 * Runs the list service over the real box store, with a clock the tests set and with notices and
 * save failures collected in arrays. The first group covers the box, the user's choice and the
 * heart; the second feeds events to the service and checks the status, counts and notice that
 * result. Records are stored and episodes marked as watched first, because the service compares
 * the stored record with the counts of the page it is handed.
 */
import { FavoritosDatabase } from '@/app/data/database/database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData } from '@/app/data/model/model';
import { freshStores } from '@/app/testing/screens.testing';

import { EntradaLista, type Estado } from './entrada_lista';
import { MiListaDatabase } from './mi_lista_database';
import { MiListaService } from './mi_lista_service';

/**
 * The title carries an HTML entity on purpose: the boxes are keyed by this raw text, while the
 * notices show it decoded, as "Kimi & yo".
 */
const anime = new AnimeNew('https://m.site', '/anime/kimi', '/c.png', 'Kimi &amp; yo', 'TV');
/**
 * Lists episodes newest first, so 3 gives links ending in 3, 2 and 1. `watch` marks the same links
 * from 1 up, which is how the service's count finds them.
 */
const page = (status: string, episodes: number) =>
  new AnimeData(
    anime.title,
    status,
    '',
    '',
    '',
    [],
    '',
    Array.from({ length: episodes }, (_, i) => `Episodio ${episodes - i}`),
    Array.from({ length: episodes }, (_, i) => `/ver/kimi-${episodes - i}`),
  );

let now = 1_000;
let notices: { message: string; undo: () => void }[];
let failures: unknown[];
let favoritos: FavoritosDatabase;

function service(): MiListaService {
  // No `db` is passed, so every service made here works on the same shared box.
  return new MiListaService({
    favoritos,
    now: () => now,
    aviso: (message, undo) => notices.push({ message, undo }),
    saveFailed: (error) => failures.push(error),
  });
}

beforeEach(async () => {
  await freshStores();
  favoritos = new FavoritosDatabase();
  notices = [];
  failures = [];
  now = 1_000;
});

/**
 * Puts the record straight into the box, past the service's own rules, so the box must be open.
 * Its time is 1, which tells it apart from anything stamped by the test clock.
 */
async function stored(lista: MiListaService, estado: Estado, total: number, vistos: number) {
  await favoritos.insertToFav(anime);
  await lista.db
    .getBox()
    .put(
      anime.title,
      new EntradaLista(
        anime.title,
        estado,
        1,
        'https://m.site/anime/kimi',
        total,
        vistos,
        'usuario',
      ),
    );
}

async function watch(n: number): Promise<void> {
  for (let i = 1; i <= n; i++) await favoritos.insertCapVisto(`/ver/kimi-${i}`);
}

describe('the list box', () => {
  it('reads as empty before it opens, and keeps its records across a reopening', async () => {
    const lista = service();
    expect(lista.state).toBe('closed');
    expect([lista.entrada(anime.title), lista.entradas(), lista.count]).toEqual([undefined, [], 0]);
    expect(lista.watch(() => undefined)).toEqual(expect.any(Function));
    await lista.open();
    expect(lista.ready).toBe(true);
    expect(await lista.elegir(anime, 'en_pausa', page('En emisión', 3))).toBe(true);
    // the anime became a favourite through the favourites' own write
    expect(favoritos.getAllFavoritos().containsKey(anime.title)).toBe(true);
    // Another instance can close the box because the class holds no state. Opening again then has
    // to read the record back from storage.
    await new MiListaDatabase().dispose();
    await lista.open();
    expect(lista.entrada(anime.title)?.fields()).toEqual({
      title: anime.title,
      estado: 'en_pausa',
      cambiadoEn: 1_000,
      animeUrl: 'https://m.site/anime/kimi',
      total: 3,
      vistos: 0,
      origen: 'usuario',
    });
  });

  it('gives the heart its status by what is watched, and takes it away with the heart', async () => {
    const lista = service();
    await lista.open();
    await watch(1);
    await favoritos.insertToFav(anime);
    await lista.corazonPuesto(anime, page('En emisión', 4));
    expect(lista.entrada(anime.title)?.estado).toBe('viendo');
    await lista.corazonQuitado(anime.title);
    expect(lista.entrada(anime.title)).toBeUndefined();
    // Without this the second heart would count 1 of 4 watched and give "Viendo" again.
    await favoritos.deleteCapVisto('/ver/kimi-1');
    await lista.corazonPuesto(anime, page('En emisión', 4));
    expect(lista.entrada(anime.title)?.estado).toBe('pendiente');
  });

  it('leaves the stored status when the write is refused', async () => {
    const lista = service();
    await lista.open();
    await stored(lista, 'pendiente', 4, 0);
    // The setup's write has already passed, so the one refused is the choice's.
    jest.spyOn(lista.db.getBox(), 'put').mockRejectedValueOnce(new Error('disco lleno'));
    expect(await lista.elegir(anime, 'abandonado', undefined)).toBe(false);
    expect(lista.entrada(anime.title)?.estado).toBe('pendiente');
    expect(failures).toHaveLength(1);
  });
});

describe('the moves the list makes by itself', () => {
  // For example, "completado" on a reading with 5 listed goes back to "viendo", because 5 is more
  // than the stored 4; with 4 listed it stays. All 4 watched completes an anime only when the page
  // says "Finalizado".
  it.each<
    [Estado, 'visto' | 'marca' | 'lectura' | 'nuevo', string, number, number, Estado, string | null]
  >([
    // before, event, page status, episodes listed, episodes watched, after, notice
    ['pendiente', 'visto', 'En emisión', 4, 1, 'viendo', 'Kimi & yo: ahora en Viendo'],
    ['en_pausa', 'visto', 'En emisión', 4, 1, 'viendo', 'Kimi & yo: ahora en Viendo'],
    ['pendiente', 'marca', 'En emisión', 4, 1, 'pendiente', null],
    ['viendo', 'visto', 'Finalizado', 4, 4, 'completado', 'Kimi & yo: Completado'],
    ['pendiente', 'marca', 'Finalizado', 4, 4, 'completado', 'Kimi & yo: Completado'],
    ['viendo', 'visto', 'En emisión', 4, 4, 'viendo', null],
    ['viendo', 'visto', 'Finalizado', 4, 3, 'viendo', null],
    ['completado', 'lectura', 'En emisión', 5, 4, 'viendo', 'Kimi & yo: ahora en Viendo'],
    ['completado', 'lectura', 'Finalizado', 4, 4, 'completado', null],
    ['completado', 'nuevo', 'En emisión', 4, 4, 'viendo', 'Kimi & yo: ahora en Viendo'],
    ['abandonado', 'visto', 'Finalizado', 4, 4, 'abandonado', null],
    ['abandonado', 'nuevo', 'En emisión', 4, 4, 'abandonado', null],
  ])(
    '%s, %s (%s, %i listed, %i watched) → %s',
    async (before, suceso, status, total, vistos, after, notice) => {
      const lista = service();
      await lista.open();
      // The stored counts are 4 and 4 in every row, whatever the row lists or has watched.
      await stored(lista, before, 4, 4);
      await watch(vistos);
      now = 5_000;
      // This event brings no page, so there are no counts to store with the move.
      if (suceso === 'nuevo') await lista.crecio(anime.title);
      else await lista.sucedio(suceso, anime, page(status, total));
      const entrada = lista.entrada(anime.title)!;
      expect(entrada.estado).toBe(after);
      // A change of counts alone is written without a notice, as when 4 watched become 3 and the
      // status stays "viendo".
      expect(notices.map((n) => n.message)).toEqual(notice ? [notice] : []);
      // every event but the check's keeps the counts of the page
      if (suceso !== 'nuevo') expect([entrada.total, entrada.vistos]).toEqual([total, vistos]);
      if (notice) expect([entrada.cambiadoEn, entrada.origen]).toEqual([5_000, 'app']);
    },
  );

  it('puts the status back on "Deshacer", with the counts kept', async () => {
    const lista = service();
    await lista.open();
    await stored(lista, 'pendiente', 4, 0);
    await watch(1);
    await lista.sucedio('visto', anime, page('En emisión', 4));
    // Undoing returns nothing to wait for, but it joins the service's queue, so awaiting the next
    // event also waits for it. That reading finds the same counts and writes nothing more.
    notices[0].undo();
    await lista.sucedio('lectura', anime, page('En emisión', 4));
    // The status and its time come from the record before the move, and the 1 watched from the
    // move itself.
    expect(lista.entrada(anime.title)?.fields()).toMatchObject({
      estado: 'pendiente',
      vistos: 1,
      cambiadoEn: 1,
    });
  });
});

/*
 * Presents the application's databases as the uniform shelves that planning, adding and undoing an
 * import work on. The shelves keep no records themselves: they ask the database at the moment of
 * the call, so counts and keys are current. The key from keyOf is the one `add` stores under and
 * `has` and `remove` take, which lets the merge find its own records again. The journal is looked
 * up once, when openLibrary is called, so its box must be open by then.
 */
import { FavoritosDatabase } from '@/app/data/database/database';
import { HISTORIAL_LIMIT, HistorialDatabase } from '@/app/data/database/historial_database';
import { AniListDatabase, Coincidencia } from '@/app/features/anilist/records';
import { AvisosDatabase } from '@/app/features/avisos/records';
import { EntradaLista, MiListaDatabase } from '@/app/features/mi_lista/records';

import { openImportJournal } from './import_journal';
import type { Library } from './shelves';

export type { Library, Shelf } from './shelves';

/** The library over the open boxes of the application. */
export function openLibrary(
  favoritos = new FavoritosDatabase(),
  historial = new HistorialDatabase(),
  avisos = new AvisosDatabase(),
  journal = openImportJournal(),
  lista = new MiListaDatabase(),
  anilist = new AniListDatabase(),
): Library {
  // The list reads as empty while its box is not open, and takes nothing in.
  const listaBox = () => (lista.isOpen ? lista.getBox() : undefined);
  const anilistBox = () => (anilist.isOpen ? anilist.coincidencias() : undefined);
  return {
    journal,
    favoritos: {
      get length() {
        return favoritos.getAllFavoritos().length;
      },
      // The title alone is the key, so a backup's `Mob` of another kind counts as already stored
      // and is not added.
      keyOf: (anime) => anime.title,
      has: (title) => favoritos.getAllFavoritos().containsKey(title),
      records: () => favoritos.getAllFavoritos().values(),
      // One write for the lot: it is stored whole or not at all.
      add: (animes) => favoritos.getAllFavoritos().putAll(animes.map((a) => [a.title, a] as const)),
      remove: (titles) => favoritos.getAllFavoritos().deleteAll(titles),
    },
    capsVistos: {
      get length() {
        return favoritos.getCapsVistos().length;
      },
      keyOf: (link) => link,
      has: (link) => favoritos.getCapsVistos().containsKey(link),
      // The value is the link as given; the key may have been shortened to fit the file.
      records: () => favoritos.getCapsVistos().values(),
      add: (links) => favoritos.getCapsVistos().putAll(links.map((l) => [l, l] as const)),
      remove: (links) => favoritos.getCapsVistos().deleteAll(links),
    },
    historial: {
      capacity: HISTORIAL_LIMIT,
      // Read afresh on each use, since planImport takes the room left from it: with a capacity of
      // 100 and 98 entries, two more would fit.
      get length() {
        return historial.length;
      },
      // One entry per episode: a backup's entry for a stored episode is left out even when its
      // openedAt is later.
      keyOf: (entry) => entry.episodeUrl,
      has: (url) => historial.containsKey(url),
      records: () => historial.entries(),
      // Stored as they are, in one write, without the trim of a new opening: the plan keeps
      // within the limit.
      add: (entries) => historial.getBox().putAll(entries.map((e) => [e.episodeUrl, e] as const)),
      remove: (urls) => historial.getBox().deleteAll(urls),
    },
    avisos: {
      get length() {
        return avisos.length;
      },
      keyOf: (aviso) => aviso.key,
      has: (key) => avisos.getBox().containsKey(key),
      records: () => avisos.all(),
      add: (list) => avisos.getBox().putAll(list.map((a) => [a.key, a] as const)),
      remove: (keys) => avisos.getBox().deleteAll(keys),
    },
    lista: {
      get length() {
        return listaBox()?.length ?? 0;
      },
      keyOf: (e) => e.title,
      // False while the box is closed, so a plan can be made without opening it.
      has: (title) => listaBox()?.containsKey(title) ?? false,
      // Values that are not an EntradaLista are dropped, so there may be fewer records than
      // `length` says.
      records: () =>
        (listaBox()?.values() ?? []).filter((v): v is EntradaLista => v instanceof EntradaLista),
      add: async (list) => {
        // An empty add returns before asking for the box, which may be closed.
        if (list.length > 0) await lista.getBox().putAll(list.map((e) => [e.title, e] as const));
      },
      remove: async (titles) => {
        const box = listaBox();
        if (box) await box.deleteAll(titles);
      },
    },
    anilist: {
      get length() {
        return anilistBox()?.length ?? 0;
      },
      keyOf: (c) => c.title,
      has: (title) => anilistBox()?.containsKey(title) ?? false,
      records: () =>
        (anilistBox()?.values() ?? []).filter((v): v is Coincidencia => v instanceof Coincidencia),
      add: async (list) => {
        if (list.length > 0) {
          await anilist.coincidencias().putAll(list.map((c) => [c.title, c] as const));
        }
      },
      remove: async (titles) => {
        // With the box closed there is nothing to take out, and the removal ends without a
        // failure.
        const box = anilistBox();
        if (box) await box.deleteAll(titles);
      },
    },
  };
}

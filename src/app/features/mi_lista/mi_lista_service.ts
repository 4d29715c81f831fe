import { makeObservable, observable, runInAction } from 'mobx';

import { FavoritosDatabase } from '@/app/data/database/database';
import { htmlText } from '@/app/data/html_text';
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { AnimeData } from '@/app/data/model/model';
import { catalogueKey } from '@/app/data/rules/rules';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';
import { S } from '@/app/strings';
import { showSnackbar } from '@/platform/kit';

import { EntradaLista, type Estado, TOTAL_DESCONOCIDO } from './entrada_lista';
import { MiListaDatabase } from './mi_lista_database';

/** The box is closed before start-up opens it, open after, failed when it could not open. */
export type ListaReady = 'closed' | 'opening' | 'open' | 'failed';

/** How far the user is in an anime: the episodes its page listed, and those watched. */
export interface Cuenta {
  total: number;
  vistos: number;
}

/** What happened to an anime, for the moves the list makes by itself. */
export type Suceso =
  /** An episode was watched (the card's tap, "Ver" after the player, "Continuar"). */
  | 'visto'
  /** A watched mark was made or removed from the page's menu. */
  | 'marca'
  /** The page was read. */
  | 'lectura'
  /** The reminders' check found a new episode. */
  | 'nuevo';

/**
 * The status the list moves to by itself, or undefined to keep it. "Abandonado" is never
 * moved; a finished anime whose list is all watched is completed; a watched episode starts a
 * pending or paused one; a completed one whose list grows is being watched again.
 */
export function siguienteEstado(
  antes: EntradaLista,
  suceso: Suceso,
  cuenta: Cuenta | undefined,
  terminado: boolean,
): Estado | undefined {
  if (antes.estado === 'abandonado') return undefined;
  switch (suceso) {
    case 'visto':
    case 'marca':
      if (
        terminado &&
        cuenta !== undefined &&
        cuenta.total > 0 &&
        cuenta.vistos >= cuenta.total &&
        antes.estado !== 'completado'
      ) {
        return 'completado';
      }
      if (suceso === 'visto' && (antes.estado === 'pendiente' || antes.estado === 'en_pausa')) {
        return 'viendo';
      }
      return undefined;
    case 'lectura':
      return antes.estado === 'completado' &&
        cuenta !== undefined &&
        antes.total >= 0 &&
        cuenta.total > antes.total
        ? 'viendo'
        : undefined;
    case 'nuevo':
      return antes.estado === 'completado' ? 'viendo' : undefined;
  }
}

/** The page says the anime has ended. */
export function haTerminado(data: Pick<AnimeData, 'status'>): boolean {
  return htmlText(data.status).trim().toLowerCase() === 'finalizado';
}

/** A notice with its "Deshacer". */
export type Aviso = (message: string, deshacer: () => void) => void;

export interface MiListaDeps {
  db?: MiListaDatabase;
  favoritos?: Pick<
    FavoritosDatabase,
    'getAllFavoritos' | 'getCapsVistos' | 'insertToFav' | 'deleteOfFav'
  >;
  now?: () => number;
  aviso?: Aviso;
  saveFailed?: (error: unknown) => void;
}

function avisoConDeshacer(message: string, deshacer: () => void): void {
  void showSnackbar({
    title: S.lista.title,
    message,
    duration: 5000,
    action: { label: S.lista.deshacer, onPress: deshacer },
  });
}

/**
 * "Mi lista": every favourite's status and progress, over the box "MiLista". The box opens at
 * start-up (`open`); until it has, and after it has been closed, the list reads as empty and
 * changes nothing. Every change waits for its write; a refused one is said, and what shows
 * stays what is stored.
 */
export class MiListaService {
  state: ListaReady = 'closed';
  readonly db: MiListaDatabase;
  private readonly favoritos: NonNullable<MiListaDeps['favoritos']>;
  private readonly now: () => number;
  private readonly aviso: Aviso;
  private readonly saveFailed: (error: unknown) => void;
  /** One change at a time, in the order asked: a mark's recount follows the watch before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly cambios = new Set<(title: string, data: AnimeData | undefined) => void>();
  private readonly elecciones = new Set<(title: string, data: AnimeData) => Promise<void>>();

  constructor(deps: MiListaDeps = {}) {
    this.db = deps.db ?? new MiListaDatabase();
    this.favoritos = deps.favoritos ?? new FavoritosDatabase();
    this.now = deps.now ?? Date.now;
    this.aviso = deps.aviso ?? avisoConDeshacer;
    this.saveFailed = deps.saveFailed ?? showSaveFailed;
    makeObservable(this, { state: observable });
  }

  async open(): Promise<void> {
    runInAction(() => (this.state = 'opening'));
    try {
      await this.db.initDb();
      runInAction(() => (this.state = 'open'));
    } catch (error) {
      runInAction(() => (this.state = 'failed'));
      throw error;
    }
  }

  /** Whether the box can be read and written now. */
  get ready(): boolean {
    return this.state === 'open' && this.db.isOpen;
  }

  /** Calls `listener` at every change of the list; nothing while the box is not open. */
  watch(listener: () => void): () => void {
    if (!this.ready) return () => undefined;
    const stop = this.db.getBox().watch(() => listener());
    return () => void stop();
  }

  /**
   * Calls `listener` after each stored change of an anime's status or progress that the user
   * or the page made, with the page's data when there is one (a follower such as AniList).
   */
  alCambiar(listener: (title: string, data: AnimeData | undefined) => void): () => void {
    this.cambios.add(listener);
    return () => void this.cambios.delete(listener);
  }

  /**
   * Calls `follower` right after the user chose a status in the list's dialog and it was
   * stored (AniList asks then which of its animes this is); the dialog waits for it.
   */
  alElegir(follower: (title: string, data: AnimeData) => Promise<void>): () => void {
    this.elecciones.add(follower);
    return () => void this.elecciones.delete(follower);
  }

  /** The dialog's choice is stored: its followers, one after another, outside the queue. */
  async trasElegir(title: string, data: AnimeData): Promise<void> {
    for (const follower of [...this.elecciones]) await follower(title, data);
  }

  private avisarCambio(title: string, data: AnimeData | undefined): void {
    for (const listener of this.cambios) listener(title, data);
  }

  entrada(title: string): EntradaLista | undefined {
    if (!this.ready) return undefined;
    const value = this.db.getBox().get(title);
    return value instanceof EntradaLista ? value : undefined;
  }

  entradas(): EntradaLista[] {
    if (!this.ready) return [];
    return this.db
      .getBox()
      .values()
      .filter((v): v is EntradaLista => v instanceof EntradaLista);
  }

  get count(): number {
    return this.ready ? this.db.getBox().length : 0;
  }

  /** The counts of a page just read: its episodes, and those of them marked watched. */
  cuentaDe(data: Pick<AnimeData, 'episodeLinks'>): Cuenta {
    const caps = this.favoritos.getCapsVistos();
    return {
      total: data.episodeLinks.length,
      vistos: data.episodeLinks.filter((link) => caps.containsKey(link)).length,
    };
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async write(entrada: EntradaLista): Promise<boolean> {
    try {
      await this.db.getBox().put(entrada.title, entrada);
      return true;
    } catch (error) {
      this.saveFailed(error);
      return false;
    }
  }

  private nueva(anime: AnimeNew, estado: Estado, origen: EntradaLista['origen'], cuenta?: Cuenta) {
    return new EntradaLista(
      anime.title,
      estado,
      this.now(),
      catalogueKey(anime.baseUrl, anime.link),
      cuenta?.total ?? TOTAL_DESCONOCIDO,
      cuenta?.vistos ?? 0,
      origen,
    );
  }

  /**
   * The user's choice in the dialog. An anime not yet a favourite becomes one first, through
   * the favourites' own write (`added` says so once it is stored). False when a write failed.
   */
  elegir(
    anime: AnimeNew,
    estado: Estado,
    data: AnimeData | undefined,
    added: () => void = () => undefined,
  ): Promise<boolean> {
    return this.serial(async () => {
      if (!this.ready) return false;
      if (!this.favoritos.getAllFavoritos().containsKey(anime.title)) {
        try {
          await this.favoritos.insertToFav(anime);
        } catch (error) {
          this.saveFailed(error);
          return false;
        }
        added();
      }
      const before = this.entrada(anime.title);
      const cuenta = data ? this.cuentaDe(data) : before;
      const entrada = before
        ? before.with({ estado, cambiadoEn: this.now(), origen: 'usuario', ...cuenta })
        : this.nueva(anime, estado, 'usuario', cuenta);
      const stored = await this.write(entrada);
      if (stored) this.avisarCambio(anime.title, data);
      return stored;
    });
  }

  /** "Quitar de mi lista": the favourite goes, and its status with it. */
  quitar(anime: AnimeNew, removed: () => void = () => undefined): Promise<boolean> {
    return this.serial(async () => {
      try {
        await this.favoritos.deleteOfFav(anime.title);
        removed();
        if (this.ready) await this.db.getBox().delete(anime.title);
        return true;
      } catch (error) {
        this.saveFailed(error);
        return false;
      }
    });
  }

  /**
   * The heart was filled: a favourite without a status gets "Viendo" when an episode of it is
   * watched, else "Pendiente".
   */
  corazonPuesto(anime: AnimeNew, data: AnimeData | undefined): Promise<void> {
    return this.serial(() => this.porCorazon(anime, data));
  }

  private async porCorazon(anime: AnimeNew, data: AnimeData | undefined): Promise<void> {
    if (!this.ready || this.entrada(anime.title)) return;
    const cuenta = data ? this.safeCount(data) : undefined;
    const estado: Estado = (cuenta?.vistos ?? 0) > 0 ? 'viendo' : 'pendiente';
    await this.write(this.nueva(anime, estado, 'app', cuenta));
  }

  /** The heart was emptied: the status goes with the favourite. */
  corazonQuitado(title: string): Promise<void> {
    return this.serial(async () => {
      if (!this.ready || !this.entrada(title)) return;
      await this.db
        .getBox()
        .delete(title)
        .catch((error: unknown) => this.saveFailed(error));
    });
  }

  /** An episode of the page was watched, a mark changed, or the page was read. */
  sucedio(suceso: Exclude<Suceso, 'nuevo'>, anime: AnimeNew, data: AnimeData): Promise<void> {
    return this.serial(async () => {
      // A favourite kept without a status (stored before the list was) gets the heart's.
      if (this.ready && !this.entrada(anime.title) && this.isFavorito(anime.title)) {
        await this.porCorazon(anime, data);
      }
      await this.mover(anime.title, suceso, this.safeCount(data), haTerminado(data));
      if (this.entrada(anime.title)) this.avisarCambio(anime.title, data);
    });
  }

  /**
   * A status brought from another service, changed there at `at`: stored with that time, as
   * the application's move. False when nothing was stored.
   */
  traido(title: string, estado: Estado, at: number): Promise<boolean> {
    return this.serial(async () => {
      const before = this.entrada(title);
      if (!before || before.estado === estado) return false;
      return this.write(before.with({ estado, cambiadoEn: at, origen: 'app' }));
    });
  }

  private isFavorito(title: string): boolean {
    try {
      return this.favoritos.getAllFavoritos().containsKey(title);
    } catch {
      return false;
    }
  }

  /** The reminders' check found a new episode of the anime of that title. */
  crecio(title: string): Promise<void> {
    return this.serial(() => this.mover(title, 'nuevo', undefined, false));
  }

  private safeCount(data: AnimeData): Cuenta | undefined {
    try {
      return this.cuentaDe(data);
    } catch {
      return undefined;
    }
  }

  private async mover(
    title: string,
    suceso: Suceso,
    cuenta: Cuenta | undefined,
    terminado: boolean,
  ): Promise<void> {
    const before = this.entrada(title);
    if (!before) return;
    const estado = siguienteEstado(before, suceso, cuenta, terminado);
    const moved = estado ? { estado, cambiadoEn: this.now(), origen: 'app' as const } : {};
    const next = before.with({ ...cuenta, ...moved });
    if (
      next.estado === before.estado &&
      next.total === before.total &&
      next.vistos === before.vistos
    ) {
      return;
    }
    if (!(await this.write(next)) || !estado) return;
    const name = htmlText(title);
    const message =
      estado === 'completado'
        ? S.lista.completado(name)
        : S.lista.ahoraEn(name, S.lista.estados[estado]);
    this.aviso(message, () => void this.deshacer(before));
  }

  /** "Deshacer": the status before the move comes back; the counts stay the current ones. */
  private deshacer(before: EntradaLista): Promise<void> {
    return this.serial(async () => {
      const now = this.entrada(before.title);
      if (!now) return;
      const { estado, cambiadoEn, origen } = before;
      await this.write(now.with({ estado, cambiadoEn, origen }));
    });
  }
}

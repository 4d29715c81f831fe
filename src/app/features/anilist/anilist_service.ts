/*
 * Keeps the anime list and AniList in step in both directions. A change in the list reaches
 * `cambio`, and a status just chosen reaches `trasEstado`; both lead to `encolar`, which keeps one
 * update per title in a box, and `programarEnvio` has an `Enviador` work through that box, one run
 * at a time. The other way, `traer` downloads the collection and applies what is ahead of the
 * list. `init` must have opened the boxes before either path is used. Observable fields are set
 * inside `runInAction`, since much of this code resumes after an await.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import { makeObservable, observable, runInAction } from 'mobx';

import { config } from '@/app/config';
import { FavoritosDatabase } from '@/app/data/database/database';
import type { AnimeData } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { miLista, type MiListaService } from '@/app/features/mi_lista';
import { type Connectivity, connectivity } from '@/platform/connectivity';
import { developerLog } from '@/platform/log';
import { deleteSecret, readSecret, writeSecret } from '@/platform/secrets';

import { AniListDatabase } from './anilist_database';
import {
  type AniListApi,
  AniListError,
  AniListHttp,
  type EntradaColeccion,
  Limitador,
} from './api';
import { autorizar } from './autorizar';
import { conexion, CUENTA_KEY, TOKEN_KEY } from './claves';
import { Coincidencia, Pendiente, SIN_ANILIST } from './coincidencia';
import { preguntarCoincidencia } from './coincidencia_dialog';
import {
  aceptarToken,
  borrarPendiente,
  direccionAutorizacion,
  leerPendiente,
  logRechazo,
  marcarPendiente,
  nuevoState,
} from './conexion';
import { candidatos } from './emparejar';
import { type Cola, Enviador } from './enviador';
import { A_ANILIST, deAniList, hastaProgreso, progresoLocal } from './progreso';

/** A run that could not reach AniList is tried again after this long. */
const REINTENTO_MS = 60_000;

/**
 * Stays 'cargando' until `start` has read the account. An expired session is not a state of its
 * own: `estado` remains 'conectado' and `caducada` turns true, so updates still queue up but are
 * not sent.
 */
export type EstadoConexion = 'cargando' | 'sin-cliente' | 'desconectado' | 'conectado';

/**
 * Kept as JSON in AsyncStorage, apart from the token, which is a secret. `id` is what `traer` asks
 * the collection with.
 */
export interface Cuenta {
  id: number;
  name: string;
}

/** An AniList entry with no anime of the list matched to it. */
export interface SinCoincidencia {
  mediaId: number;
  romaji: string;
  native: string;
}

/**
 * What is left out takes the application's own object. `red` differs: passing it as undefined
 * means working without connectivity news.
 */
export interface AniListDeps {
  api?: AniListApi;
  db?: AniListDatabase;
  lista?: MiListaService;
  favoritos?: FavoritosDatabase;
  provider?: () => Pick<Provider, 'getAnimeData'>;
  now?: () => number;
  clientId?: string;
  preguntar?: typeof preguntarCoincidencia;
  red?: Connectivity;
}

/**
 * AniList for "Mi lista": the connection, the matches the user confirms, the queue of updates
 * and bringing AniList's progress back. Explicitly started (`init`); nothing is sent for an
 * anime whose match the user has not confirmed.
 */
export class AniListService {
  estado: EstadoConexion = 'cargando';
  cuenta: Cuenta | undefined = undefined;
  /**
   * While true, `enviar` returns at once. Connecting again or disconnecting clears it.
   */
  caducada = false;
  sinConexion = false;
  pendientes = 0;
  porRevisar = 0;
  trayendo = false;
  /**
   * Undefined means no result to show; 0 means AniList was read and nothing here had to change.
   */
  traidos: number | undefined = undefined;
  sinCoincidencia: SinCoincidencia[] = [];
  /**
   * A code for the screen, not its text: 'conectar', 'red' or 'servidor'.
   */
  fallo: string | undefined = undefined;

  readonly db: AniListDatabase;
  private readonly api: AniListApi;
  private readonly lista: MiListaService;
  private readonly favoritos: FavoritosDatabase;
  private readonly provider: () => Pick<Provider, 'getAnimeData'>;
  private readonly now: () => number;
  private readonly clientId: string;
  private readonly preguntar: typeof preguntarCoincidencia;
  private readonly red: Connectivity | undefined;
  /**
   * Highest episode watched by title, as last worked out from an anime's page. It lives in memory
   * only; after a restart `encolar` still has the number held in a queued update.
   */
  private readonly progresos = new Map<string, number>();
  private enviando: Promise<void> | undefined;
  /**
   * Set when a run is asked for during another. However many requests come in, one further run
   * covers them, as it reads the queue afresh.
   */
  private otraVez = false;
  private reintento: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];
  private iniciado: Promise<void> | undefined;

  constructor(deps: AniListDeps = {}) {
    this.db = deps.db ?? new AniListDatabase();
    const limitador = new Limitador();
    this.api =
      deps.api ??
      new AniListHttp({
        url: config.anilistApiUrl,
        // Handed over as a function, since the service is built before the user connects, when
        // there may be no token to read.
        token: () => readSecret(TOKEN_KEY),
        turn: () => limitador.turn(),
      });
    this.lista = deps.lista ?? miLista;
    this.favoritos = deps.favoritos ?? new FavoritosDatabase();
    this.provider = deps.provider ?? (() => new Provider());
    this.now = deps.now ?? Date.now;
    this.clientId = deps.clientId ?? config.anilistClientId;
    this.preguntar = deps.preguntar ?? preguntarCoincidencia;
    // `in` and not `??`: an explicit undefined must stay undefined, where `??` would bring the
    // default back.
    this.red = 'red' in deps ? deps.red : connectivity;
    // `observable.ref` tracks the reference alone, so `cuenta` and `sinCoincidencia` must be
    // replaced whole; pushing to the array would redraw nothing.
    makeObservable(this, {
      estado: observable,
      cuenta: observable.ref,
      caducada: observable,
      sinConexion: observable,
      pendientes: observable,
      porRevisar: observable,
      trayendo: observable,
      traidos: observable,
      sinCoincidencia: observable.ref,
      fallo: observable,
    });
  }

  /** Opens the boxes, reads the account, and follows the list while connected. Once. */
  init(): Promise<void> {
    // The promise is kept, not a flag, so a second caller waits for the same start and the
    // watchers are registered once.
    this.iniciado ??= this.start();
    return this.iniciado;
  }

  private async start(): Promise<void> {
    if (this.clientId === '') {
      runInAction(() => (this.estado = 'sin-cliente'));
      return;
    }
    // Start-up may have opened this box already, as the backup reads it too. Both boxes must be
    // open before the watchers below are attached and `contar` reads them.
    if (!this.db.isOpen) await this.db.initDb();
    await this.db.initCola();
    const cuenta = await leerCuenta();
    conexion.conectado = cuenta !== undefined;
    runInAction(() => {
      this.cuenta = cuenta;
      this.estado = cuenta ? 'conectado' : 'desconectado';
    });
    // Each entry is the function that ends one subscription; `dispose` calls them all, hence the
    // empty function when there is no `red`.
    this.stops.push(
      this.db.cola().watch(() => this.contar()),
      this.db.coincidencias().watch(() => this.contar()),
      this.lista.watch(() => this.contar()),
      this.lista.alCambiar((title, data) => void this.cambio(title, data)),
      // Back online: what is waiting goes at once, not at the next retry.
      this.red?.watch((connected) => {
        // Only a run that ended without connection needs this; it also replaces the retry timer,
        // which `programarEnvio` clears.
        if (connected && this.sinConexion) this.programarEnvio();
      }) ?? (() => undefined),
    );
    this.contar();
    if (cuenta) this.programarEnvio();
  }

  private contar(): void {
    const matches = this.db.coincidencias();
    const cola = this.db.cola();
    runInAction(() => {
      this.pendientes = cola.length;
      // Any stored answer counts as reviewed, "ninguno" included. With three titles, one matched
      // and one answered "ninguno", this gives 1.
      this.porRevisar = this.lista.entradas().filter((e) => !matches.containsKey(e.title)).length;
    });
  }

  // ---- connecting --------------------------------------------------------------------------

  /** "Conectar con AniList": the authorisation page, with a connection marked pending. */
  async conectar(random: (n: number) => Uint8Array = getRandomBytes): Promise<void> {
    const state = nuevoState(random);
    // Stored before the page opens, because `aceptar` compares the redirect's fragment with it.
    await marcarPendiente(state, this.now());
    const fragment = await autorizar(
      direccionAutorizacion(config.anilistAuthUrl, this.clientId, state),
    );
    if (fragment !== undefined) await this.aceptar(fragment);
  }

  /** The redirect's fragment: a token a pending connection accepts, or nothing (logged). */
  async aceptar(fragment: string): Promise<boolean> {
    // A start still under way would otherwise finish later and overwrite `estado` with what it had
    // read before this token.
    await this.init();
    const checked = aceptarToken(fragment, await leerPendiente(), this.now());
    if (!checked.ok) {
      logRechazo(checked.why);
      return false;
    }
    // Used up before the account is requested: if `viewer` fails, the user begins again from
    // `conectar`.
    await borrarPendiente();
    // Must come before `viewer`, since the HTTP client reads its token from this secret.
    await writeSecret(TOKEN_KEY, checked.token);
    try {
      const viewer = await this.api.viewer();
      await AsyncStorage.setItem(CUENTA_KEY, JSON.stringify(viewer));
      conexion.conectado = true;
      runInAction(() => {
        this.cuenta = viewer;
        this.estado = 'conectado';
        this.caducada = false;
        this.fallo = undefined;
      });
    } catch (error) {
      developerLog(`no se ha podido leer la cuenta: ${String(error)}`, 'AniList');
      // Without the token, `leerCuenta` reports no account at the next start, so a half-made
      // connection does not survive.
      await deleteSecret(TOKEN_KEY);
      runInAction(() => (this.fallo = 'conectar'));
      return false;
    }
    this.programarEnvio();
    return true;
  }

  /** "Desconectar AniList": the token and the account go; matches and the queue stay. */
  async desconectar(): Promise<void> {
    await deleteSecret(TOKEN_KEY);
    await AsyncStorage.removeItem(CUENTA_KEY);
    conexion.conectado = false;
    runInAction(() => {
      this.cuenta = undefined;
      this.estado = 'desconectado';
      this.caducada = false;
      this.sinCoincidencia = [];
      this.traidos = undefined;
    });
  }

  // ---- matching ----------------------------------------------------------------------------

  /** Asks about each anime of the list without a match, until the user closes a dialog. */
  async revisar(): Promise<void> {
    const matches = this.db.coincidencias();
    for (const entrada of this.lista.entradas()) {
      if (matches.containsKey(entrada.title)) continue;
      const answered = await this.emparejar(entrada.title);
      // False also stands for a failed search, so one network failure ends the round instead of
      // repeating for every title left.
      if (!answered) return;
    }
  }

  /** Right after the user set a status: asks about that anime if it has no match yet. */
  async trasEstado(title: string, data?: AnimeData): Promise<void> {
    await this.init();
    if (this.estado !== 'conectado') return;
    // Noted before the question, because a confirmed match leads straight to `encolar`, which
    // takes the number from this map.
    if (data) this.progresos.set(title, this.progresoDe(data));
    if (!this.db.coincidencias().containsKey(title)) await this.emparejar(title);
    else await this.encolar(title);
  }

  /** One anime: its candidates, one at a time. False when the user left without answering. */
  private async emparejar(title: string): Promise<boolean> {
    const anime = this.favoritos.getAllFavoritos().get(title);
    let results;
    try {
      results = candidatos(title, anime?.kind ?? '', await this.api.search(title));
    } catch (error) {
      this.fallar(error);
      return false;
    }
    const answer = await this.preguntar(title, results);
    if (answer === undefined) return false;
    // "Ninguno" is stored as well, under `SIN_ANILIST`: that record is what keeps the title from
    // being asked about again.
    const match =
      answer === 'ninguno'
        ? new Coincidencia(title, SIN_ANILIST, '', this.now())
        : new Coincidencia(title, answer.id, answer.romaji, this.now());
    // Stored before `encolar`, which looks the match up in the box and does nothing without it.
    await this.db.coincidencias().put(title, match);
    if (match.enAniList) await this.encolar(title);
    return true;
  }

  // ---- sending -----------------------------------------------------------------------------

  private progresoDe(data: AnimeData): number {
    const caps = this.favoritos.getCapsVistos();
    return progresoLocal(data.episodeNames, data.episodeLinks, (l) => caps.containsKey(l));
  }

  private async cambio(title: string, data: AnimeData | undefined): Promise<void> {
    // Recorded even while disconnected, so the number is there once the user connects.
    if (data) this.progresos.set(title, this.progresoDe(data));
    if (this.estado !== 'conectado') return;
    await this.encolar(title);
  }

  /** Puts the anime's current status and progress in the queue, if it has a match. */
  async encolar(title: string): Promise<void> {
    const match = this.db.coincidencias().get(title);
    const entrada = this.lista.entrada(title);
    if (!(match instanceof Coincidencia) || !match.enAniList || !entrada) return;
    const cola = this.db.cola();
    const before = cola.get(title);
    // One above the highest in the queue: 3 and 5 give 6, an empty queue gives 1. An update being
    // sent stays in the box until `quitar`, so one that replaces it gets a higher number.
    const orden = Math.max(0, ...cola.values().map((p) => p.orden)) + 1;
    // The larger of the two, so replacing a queued update does not lower its progress: 7 waiting
    // and nothing in memory still sends 7.
    const progreso = Math.max(this.progresos.get(title) ?? 0, before?.progreso ?? 0);
    const next = new Pendiente(title, match.mediaId, A_ANILIST[entrada.estado], progreso, orden);
    // Nothing new to say: the queued update keeps its place and no run is started.
    if (before?.igualA(next)) return;
    try {
      await cola.put(title, next);
    } catch (error) {
      developerLog(`no se ha podido guardar en la cola: ${String(error)}`, 'AniList');
      return;
    }
    this.programarEnvio();
  }

  private cola(): Cola {
    const box = this.db.cola();
    return {
      pendientes: () =>
        box
          .values()
          .filter((v): v is Pendiente => v instanceof Pendiente)
          .sort((a, b) => a.orden - b.orden),
      quitar: async (p) => {
        const now = box.get(p.title);
        // The title may have been queued again while `p` was being sent. If 5 was sent and the box
        // now holds 6, the newer update stays for the next run.
        if (now instanceof Pendiente && now.orden === p.orden) await box.delete(p.title);
      },
    };
  }

  /** Sends the queue now, or once the run under way ends. */
  programarEnvio(): void {
    if (this.enviando) {
      this.otraVez = true;
      return;
    }
    if (this.reintento) clearTimeout(this.reintento);
    this.reintento = undefined;
    this.enviando = this.enviar().finally(() => {
      // Cleared before asking again; otherwise the call below would find a run under way and
      // merely set `otraVez`.
      this.enviando = undefined;
      if (this.otraVez) {
        this.otraVez = false;
        this.programarEnvio();
      }
    });
  }

  /** Waits for the run under way, if any (tests, "Traer de AniList"). */
  async enviado(): Promise<void> {
    // A loop, because a finished run may have started another through `otraVez`.
    while (this.enviando) await this.enviando;
  }

  private async enviar(): Promise<void> {
    if (this.estado !== 'conectado' || this.caducada || !this.db.isColaOpen) return;
    let outcome;
    try {
      const red = this.red;
      outcome = await new Enviador({
        api: this.api,
        cola: this.cola(),
        conectado: red ? () => red.isConnected() : undefined,
      }).enviar();
    } catch (error) {
      developerLog(`el envío ha fallado: ${String(error)}`, 'AniList');
      // An unexpected exception counts as being offline, so the queue is kept and tried again
      // after `REINTENTO_MS`.
      outcome = 'sin-conexion' as const;
    }
    runInAction(() => {
      this.caducada = outcome === 'sesion';
      this.sinConexion = outcome === 'sin-conexion';
    });
    if (outcome === 'sin-conexion') {
      // One timer at most: `programarEnvio` clears the previous one before each run.
      this.reintento = setTimeout(() => this.programarEnvio(), REINTENTO_MS);
    }
  }

  // ---- bringing back -----------------------------------------------------------------------

  /**
   * "Traer de AniList": for each matched anime, AniList's higher progress marks the episodes
   * up to it watched, and AniList's status is taken where it changed later than the list's.
   * The entries with no match are listed.
   */
  async traer(): Promise<void> {
    if (this.trayendo || !this.cuenta) return;
    // Set before the first await, so a second tap finds `trayendo` true and returns.
    runInAction(() => {
      this.trayendo = true;
      this.traidos = undefined;
      this.fallo = undefined;
    });
    let changed = 0;
    const unmatched: SinCoincidencia[] = [];
    try {
      const entries = await this.api.collection(this.cuenta.id);
      const byMedia = new Map<number, Coincidencia>();
      for (const c of this.db.coincidencias().values()) {
        // Keyed by media id because that is what the entries carry. If two titles were matched to
        // the same id, the last one read is the one updated.
        if (c instanceof Coincidencia && c.enAniList) byMedia.set(c.mediaId, c);
      }
      for (const entry of entries) {
        const match = byMedia.get(entry.mediaId);
        // A match can outlast its anime in the list; such an entry is listed as unmatched too.
        if (!match || !this.lista.entrada(match.title)) {
          unmatched.push({ mediaId: entry.mediaId, romaji: entry.romaji, native: entry.native });
          continue;
        }
        if (await this.traerUno(match.title, entry)) changed++;
      }
    } catch (error) {
      this.fallar(error);
    } finally {
      runInAction(() => {
        this.trayendo = false;
        this.sinCoincidencia = unmatched;
        // A set `fallo` leaves `traidos` undefined, so a partial count is not shown as the result.
        // What was already marked stays marked.
        if (this.fallo === undefined) this.traidos = changed;
      });
    }
  }

  private async traerUno(title: string, entry: EntradaColeccion): Promise<boolean> {
    let changed = false;
    const entrada = this.lista.entrada(title);
    if (!entrada) return false;
    // The highest number watched is at least the count watched: no page to read below it.
    if (entry.progress > entrada.vistos) {
      const anime = this.favoritos.getAllFavoritos().get(title);
      const data = await this.provider().getAnimeData(entrada.animeUrl);
      const caps = this.favoritos.getCapsVistos();
      const local = progresoLocal(data.episodeNames, data.episodeLinks, (l) => caps.containsKey(l));
      if (entry.progress > local) {
        // With episode 2 watched and a progress of 5, this leaves the links of 1, 3, 4 and 5.
        const links = hastaProgreso(data.episodeNames, data.episodeLinks, entry.progress).filter(
          (l) => !caps.containsKey(l),
        );
        if (links.length > 0) {
          await caps.putAll(links.map((l) => [l, l] as const));
          changed = true;
        }
        // Set before the list is told, so that an update queued as a result does not start from
        // the older number.
        this.progresos.set(title, entry.progress);
        if (anime) await this.lista.sucedio('marca', anime, data);
      }
    }
    const estado = deAniList(entry.status);
    // AniList gives seconds and the list keeps milliseconds: 1_800_000_060 becomes
    // 1_800_000_060_000.
    const at = entry.updatedAt * 1000;
    // Read again, since marking episodes above may have changed the entry. On equal times the
    // list's own status wins.
    const now = this.lista.entrada(title);
    if (estado && now && estado !== now.estado && at > now.cambiadoEn) {
      // The time is capped at the present: if AniList's clock runs ahead, a future time would make
      // the user's next changes look older than this one.
      if (await this.lista.traido(title, estado, Math.min(at, this.now()))) changed = true;
    }
    return changed;
  }

  private fallar(error: unknown): void {
    developerLog(`falló una petición: ${String(error)}`, 'AniList');
    // An error that is not an `AniListError` counts as a network failure. An expired session sets
    // `caducada` and leaves `fallo` alone, as the remedy is to connect again.
    const kind = error instanceof AniListError ? error.falla.kind : 'red';
    runInAction(() => {
      if (kind === 'sesion') this.caducada = true;
      else this.fallo = kind === 'red' ? 'red' : 'servidor';
    });
  }

  /** Stops following the list (tests). */
  dispose(): void {
    // `iniciado` is kept, so calling `init` afterwards does not follow the list again; that takes
    // a new service.
    for (const stop of this.stops) stop();
    this.stops = [];
    if (this.reintento) clearTimeout(this.reintento);
  }
}

async function leerCuenta(): Promise<Cuenta | undefined> {
  // The token decides: an account left in storage without one counts as disconnected.
  if ((await readSecret(TOKEN_KEY)) === null) return undefined;
  try {
    // A missing account parses as null, and `v?.id` then fails the number test. The result is
    // rebuilt from the two checked fields, so nothing else in storage gets through.
    const v = JSON.parse((await AsyncStorage.getItem(CUENTA_KEY)) ?? 'null') as Partial<Cuenta>;
    if (typeof v?.id === 'number' && typeof v.name === 'string') return { id: v.id, name: v.name };
  } catch {
    // unreadable: not connected
  }
  return undefined;
}

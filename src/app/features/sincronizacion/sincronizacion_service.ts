/**
 * The sync's connection and its schedule. The connection (address, user, this device's name
 * and id) is kept in the preferences, the password as a secret. The engine and Yjs are loaded
 * only when the screen opens or a connection is stored; one sync runs at a time, started at
 * launch once home shows, 5 s after the last change of a synced box, when the app comes back
 * to the front, every 15 minutes and on "Sincronizar ahora". Nothing here waits on a sync.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { S } from '@/app/strings';
import { developerLog } from '@/platform/log';

import type { Cuenta, DispositivoVisto, SyncEngine, SyncResult, SyncFailure } from './engine';
import { type EstadoSync, type Fallo, textoTraido } from './textos';

/** What the service uses of the engine's front door. */
export interface EngineModule {
  comprobarCuenta(cuenta: Cuenta, fetchFn?: typeof fetch): Promise<SyncFailure | null>;
  createSyncEngine(
    cuenta: Cuenta,
    dispositivo: { id: string; nombre: string },
    opts?: { fetch?: typeof fetch },
  ): Promise<SyncEngine>;
  borrarEstadoLocal(): Promise<void>;
  ALMACEN_SINCRONIZACION: { nombre: string };
}

/** The preferences the connection is kept in (`PreferenciasUsuario`'s). */
export interface ConexionPrefs {
  syncUrl: string;
  syncUsuario: string;
  syncNombre: string;
  syncDispositivo: string;
  syncUltima: number;
}

export interface SecretStore {
  readSecret(key: string): Promise<string | null>;
  writeSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
}

export interface SincronizacionDeps {
  prefs: () => ConexionPrefs;
  secrets: SecretStore;
  loadEngine: () => Promise<EngineModule>;
  /** Says something briefly (the app's transient notification). */
  notify: (message: string) => void;
  /** Calls `listener` at every change of a synced box; returns the unsubscribe. */
  watchChanges: (listener: () => void) => () => void;
  /** Calls `listener` when the app or its tab comes back to the front. */
  onForeground: (listener: () => void) => () => void;
  /** Runs `run` once the home screen shows; returns what cancels it. */
  whenHomeShown: (run: () => void) => () => void;
  now: () => number;
  newId: () => string;
  /** The default device name on this platform. */
  nombrePorDefecto: string;
  fetch?: typeof fetch;
}

export interface Conexion {
  url: string;
  usuario: string;
  nombre: string;
  id: string;
}

/** What the user typed to connect. */
export interface Formulario {
  url: string;
  usuario: string;
  password: string;
  nombre: string;
}

/** Why the form was refused before any request. */
export type FalloFormulario = 'falta-url' | 'url-no-valida' | 'falta-nombre';

export const PASSWORD_SECRET = 'sincronizacion.password';
export const CHANGE_DELAY_MS = 5_000;
export const EVERY_MS = 15 * 60_000;
/** A sync that found no server is tried again this much later. */
export const RETRY_MS = 60_000;
/** After the home screen shows, so the launch's own work goes first. */
export const LAUNCH_DELAY_MS = 1_500;

/** The address as it is kept: trimmed, with a final "/", http or https only. */
export function direccion(texto: string): string | FalloFormulario {
  const trimmed = texto.trim();
  if (trimmed === '') return 'falta-url';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return 'url-no-valida';
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.host === '') {
    return 'url-no-valida';
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SincronizacionService {
  /** The prefs are read by `start()`; before that nothing is known of a connection. */
  ready: 'closed' | 'open' = 'closed';
  conexion: Conexion | null = null;
  estado: EstadoSync = { sincronizando: false, ultima: 0, fallo: null };
  dispositivos: readonly DispositivoVisto[] = [];

  private readonly deps: SincronizacionDeps;
  private module: Promise<EngineModule> | undefined;
  private engine: { conexion: Conexion; engine: Promise<SyncEngine | Fallo> } | undefined;
  private running: Promise<void> | undefined;
  private stops: (() => void)[] = [];
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Devices whose unreadable file has been told of already. */
  private readonly ilegiblesDichos = new Set<string>();

  constructor(deps: SincronizacionDeps) {
    this.deps = deps;
    makeObservable<SincronizacionService, 'setEstado'>(this, {
      ready: observable,
      conexion: observable.ref,
      estado: observable.ref,
      dispositivos: observable.ref,
      setEstado: action,
    });
  }

  get nombrePorDefecto(): string {
    return this.deps.nombrePorDefecto;
  }

  /**
   * Reads the stored connection (the preferences must be loaded) and, with one, starts the
   * schedule. Returns what stops it.
   */
  start(): () => void {
    const prefs = this.deps.prefs();
    const conexion: Conexion = {
      url: prefs.syncUrl,
      usuario: prefs.syncUsuario,
      nombre: prefs.syncNombre,
      id: prefs.syncDispositivo,
    };
    runInAction(() => {
      this.conexion = conexion.url !== '' && conexion.id !== '' ? conexion : null;
      this.estado = { sincronizando: false, ultima: prefs.syncUltima, fallo: null };
      this.ready = 'open';
    });
    if (this.conexion) {
      this.activate();
      const cancel = this.deps.whenHomeShown(() => {
        const timer = setTimeout(() => void this.sincronizar(), LAUNCH_DELAY_MS);
        this.stops.push(() => clearTimeout(timer));
      });
      this.stops.push(cancel);
    }
    return () => this.deactivate();
  }

  /** Loads the engine's code ahead of need: the screen calls this when it opens. */
  prepare(): void {
    this.loadModule().catch(() => undefined);
    if (this.conexion) void this.refreshDispositivos();
  }

  /**
   * Checks the address with the server before anything is stored; then keeps the connection
   * and syncs. Null when connected, else why not.
   */
  async conectar(form: Formulario): Promise<Fallo | FalloFormulario | null> {
    const url = direccion(form.url);
    if (url === 'falta-url' || url === 'url-no-valida') return url;
    const nombre = form.nombre.trim();
    if (nombre === '') return 'falta-nombre';
    const cuenta: Cuenta = { url, usuario: form.usuario.trim(), password: form.password };
    let failure: SyncFailure | null;
    try {
      const module = await this.loadModule();
      failure = await module.comprobarCuenta(cuenta, this.deps.fetch);
    } catch (error) {
      developerLog(`no se ha podido comprobar el servidor: ${reason(error)}`, 'Sincronizacion');
      failure = { kind: 'network' };
    }
    if (failure) return failure;
    const prefs = this.deps.prefs();
    const id = prefs.syncDispositivo || this.deps.newId();
    try {
      await this.deps.secrets.writeSecret(PASSWORD_SECRET, cuenta.password);
    } catch (error) {
      developerLog(`no se ha podido guardar la contraseña: ${reason(error)}`, 'Sincronizacion');
      return { kind: 'sin-password' };
    }
    prefs.syncDispositivo = id;
    prefs.syncUrl = url;
    prefs.syncUsuario = cuenta.usuario;
    prefs.syncNombre = nombre;
    prefs.syncUltima = 0;
    const conexion: Conexion = { url, usuario: cuenta.usuario, nombre, id };
    runInAction(() => {
      this.conexion = conexion;
      this.estado = { sincronizando: false, ultima: 0, fallo: null };
      this.dispositivos = [];
    });
    this.engine = { conexion, engine: this.makeEngine(conexion, cuenta.password) };
    this.activate();
    void this.sincronizar();
    return null;
  }

  /** One sync, or the one already running. Never rejects. */
  sincronizar(): Promise<void> {
    if (!this.conexion) return Promise.resolve();
    if (this.running) return this.running;
    const conexion = this.conexion;
    clearTimeout(this.retryTimer);
    this.setEstado({ ...this.estado, sincronizando: true });
    this.running = this.cycle(conexion)
      .catch((error: unknown) => {
        developerLog(`la sincronización ha fallado: ${reason(error)}`, 'Sincronizacion');
        this.settle(conexion, { kind: 'network' });
      })
      .finally(() => {
        this.running = undefined;
        if (this.conexion === conexion && this.estado.sincronizando) {
          this.setEstado({ ...this.estado, sincronizando: false });
        }
      });
    return this.running;
  }

  /** Stops syncing and forgets the connection; what the device holds stays as it is. */
  async desconectar(): Promise<void> {
    this.deactivate();
    this.engine = undefined;
    const prefs = this.deps.prefs();
    prefs.syncUrl = '';
    prefs.syncUsuario = '';
    prefs.syncNombre = '';
    prefs.syncUltima = 0;
    runInAction(() => {
      this.conexion = null;
      this.estado = { sincronizando: false, ultima: 0, fallo: null };
      this.dispositivos = [];
    });
    await this.deps.secrets.deleteSecret(PASSWORD_SECRET).catch((error: unknown) => {
      developerLog(`no se ha podido borrar la contraseña: ${reason(error)}`, 'Sincronizacion');
    });
  }

  /** Deletes this device's files on the server, then disconnects. Null when done. */
  async quitarEsteDispositivo(): Promise<Fallo | null> {
    const conexion = this.conexion;
    if (!conexion) return null;
    const engine = await this.engineFor(conexion);
    if ('kind' in engine) return engine;
    // A sync on its way would write the files again.
    await this.running;
    const outcome = await engine.quitarEsteDispositivo();
    if (!outcome.ok) return outcome.failure;
    await this.desconectar();
    this.deps.notify(S.sincronizacion.quitado);
    return null;
  }

  /**
   * "Borrar mis datos": disconnects, erases the sync's own store and the password, and the
   * device's id, so the next connection is a new device.
   */
  async olvidar(): Promise<void> {
    await this.desconectar();
    this.deps.prefs().syncDispositivo = '';
    const module = await this.loadModule();
    await module.borrarEstadoLocal();
  }

  /** The name of the sync's store, for "Acerca de"; loads the engine's code. */
  async almacen(): Promise<string> {
    return (await this.loadModule()).ALMACEN_SINCRONIZACION.nombre;
  }

  private loadModule(): Promise<EngineModule> {
    this.module ??= this.deps.loadEngine();
    this.module.catch((error: unknown) => {
      developerLog(`no se ha podido cargar: ${reason(error)}`, 'Sincronizacion');
      this.module = undefined;
    });
    return this.module;
  }

  private async makeEngine(conexion: Conexion, password?: string): Promise<SyncEngine | Fallo> {
    const module = await this.loadModule();
    const secret = password ?? (await this.deps.secrets.readSecret(PASSWORD_SECRET));
    if (secret === null) return { kind: 'sin-password' };
    return module.createSyncEngine(
      { url: conexion.url, usuario: conexion.usuario, password: secret },
      { id: conexion.id, nombre: conexion.nombre },
      this.deps.fetch ? { fetch: this.deps.fetch } : undefined,
    );
  }

  private engineFor(conexion: Conexion): Promise<SyncEngine | Fallo> {
    if (this.engine?.conexion !== conexion) {
      this.engine = { conexion, engine: this.makeEngine(conexion) };
    }
    const made = this.engine;
    // A failed start (the code did not load) is tried again next time.
    return made.engine.catch((error: unknown) => {
      if (this.engine === made) this.engine = undefined;
      throw error;
    });
  }

  private async cycle(conexion: Conexion): Promise<void> {
    const engine = await this.engineFor(conexion);
    if ('kind' in engine) {
      if (engine.kind === 'sin-password') this.engine = undefined;
      this.settle(conexion, engine);
      return;
    }
    const outcome = await engine.sincronizar();
    if (!outcome.ok) {
      this.settle(conexion, outcome.failure);
      return;
    }
    this.settle(conexion, null, outcome.result);
    await this.refreshDispositivos();
  }

  private settle(conexion: Conexion, fallo: Fallo | null, result?: SyncResult): void {
    if (this.conexion !== conexion) return;
    if (fallo) {
      this.setEstado({ sincronizando: false, ultima: this.estado.ultima, fallo });
      if (fallo.kind === 'network') {
        clearTimeout(this.retryTimer);
        this.retryTimer = setTimeout(() => void this.sincronizar(), RETRY_MS);
      }
      return;
    }
    const now = this.deps.now();
    this.deps.prefs().syncUltima = now;
    this.setEstado({ sincronizando: false, ultima: now, fallo: null });
    if (!result) return;
    const traido = textoTraido(result.traido);
    if (traido) this.deps.notify(traido);
    for (const nombre of result.ilegibles) {
      if (this.ilegiblesDichos.has(nombre)) continue;
      this.ilegiblesDichos.add(nombre);
      this.deps.notify(S.sincronizacion.ilegible(nombre));
    }
  }

  private async refreshDispositivos(): Promise<void> {
    const conexion = this.conexion;
    if (!conexion) return;
    try {
      const engine = await this.engineFor(conexion);
      if ('kind' in engine) return;
      const vistos = await engine.dispositivos();
      const ordered = [...vistos.filter((d) => d.esEste), ...vistos.filter((d) => !d.esEste)];
      runInAction(() => {
        if (this.conexion === conexion) this.dispositivos = ordered;
      });
    } catch (error) {
      developerLog(`no se han podido leer los dispositivos: ${reason(error)}`, 'Sincronizacion');
    }
  }

  private setEstado(estado: EstadoSync): void {
    this.estado = estado;
  }

  private activate(): void {
    this.deactivate();
    this.stops.push(
      this.deps.watchChanges(() => {
        clearTimeout(this.changeTimer);
        this.changeTimer = setTimeout(() => void this.sincronizar(), CHANGE_DELAY_MS);
      }),
      () => clearTimeout(this.changeTimer),
      this.deps.onForeground(() => void this.sincronizar()),
    );
    const every = setInterval(() => void this.sincronizar(), EVERY_MS);
    this.stops.push(
      () => clearInterval(every),
      () => clearTimeout(this.retryTimer),
    );
  }

  private deactivate(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

/**
 * One device's sync: its Yjs document kept in the box "Sincronizacion", the cycle that folds the
 * boxes' changes into it, uploads them, reads the other devices' files and applies the merge to
 * the boxes, and the server's layout:
 *
 *   Zuno/<device id>/device.json            its name and the time of its last change
 *   Zuno/<device id>/<seq>-<random>.yupd    one upload of its changes
 *   Zuno/<device id>/snapshot-<n>-<random>.ysnap   its changes so far, folded
 *
 * A device writes and deletes only under its own folder, and never replaces a file of changes:
 * each has a new name. Files of another device that cannot be read are set aside, not deleted.
 */
import * as Y from 'yjs';

import { openLibrary } from '@/app/data/backup/library';
import type { Library, Shelf } from '@/app/data/backup/shelves';
import { catalogueBases } from '@/app/data/rules/rules';
import { MiListaDatabase } from '@/app/features/mi_lista/records';
import { type Box, type BoxValue, boxStore } from '@/platform/box';
import { platformFetch } from '@/platform/http';
import { developerLog } from '@/platform/log';

import { desenvolver, envolver } from './archivo';
import {
  type Cambio,
  canon,
  type Clase,
  cambiosLocales,
  clases,
  dispositivoDe,
  escribir,
  escritorDe,
  type Paso,
  plan,
  type Vigente,
  vigentes,
} from './documento';
import type {
  Cuenta,
  Dispositivo,
  DispositivoVisto,
  SyncEngine,
  SyncFailure,
  SyncResult,
  Traido,
} from './tipos';
import { carpetaDe, dentro, type Entrada, MAX_ARCHIVO, type Resultado, WebDav } from './webdav';

/** The box of the engine's own state. */
export const ALMACEN = 'Sincronizacion';
/** The folder under the user's address. */
const RAIZ = 'Zuno';
/** This many changes uploaded since the last snapshot, and the device folds its files. */
const CAMBIOS_POR_PLIEGUE = 200;
/** Or this many files of its own. */
const ARCHIVOS_POR_PLIEGUE = 50;
/** The local store folds its updates into one after this many. */
const ENTRADAS_POR_PLIEGUE = 64;
const INTENTOS_412 = 4;

const LOCAL = Symbol('local');
const REMOTO = Symbol('remoto');

function log(message: string): void {
  developerLog(message, 'Sincronización');
}

interface Nombrado {
  nombre: string;
  ultimoCambio: number | null;
  etag: string | null;
}

/** What the engine keeps beside its document. */
interface Meta {
  clientID: number;
  /** The number of the last update entry stored. */
  n: number;
  /** This device's update entries up to this number are on the server. */
  subidoHasta: number;
  /** The number of this device's next file. */
  seq: number;
  /** The names of this device's files on the server. */
  propios: string[];
  /** Yjs clients whose changes are this device's (its own, and any before its store was erased). */
  clientesPropios: number[];
  /** Other files read, or set aside, by address: their ETag then. */
  vistos: Record<string, string>;
  /** Changes uploaded since the last snapshot. */
  cambiosSinPlegar: number;
  /** Own files whose upload was cut off: deleted before anything else. */
  sospechosos: string[];
  /** Each device's `device.json`, by id. */
  dispositivos: Record<string, Nombrado>;
  /** The time of this device's last change, and whether `device.json` says it yet. */
  ultimoCambio: number | null;
  anunciado: boolean;
  /** The server lost this device's files (or they were removed): all it has said goes again. */
  resubir: boolean;
  /** A first sync has been applied to the boxes. */
  unido: boolean;
  /** The device folders on the server at the last sync. */
  carpetas: string[];
  /** The server and user this state is of. */
  cuenta: string;
}

function metaNueva(clientID: number): Meta {
  return {
    clientID,
    n: 0,
    subidoHasta: 0,
    seq: 0,
    propios: [],
    clientesPropios: [clientID],
    vistos: {},
    cambiosSinPlegar: 0,
    sospechosos: [],
    dispositivos: {},
    ultimoCambio: null,
    anunciado: true,
    resubir: false,
    unido: false,
    carpetas: [],
    cuenta: '',
  };
}

function aleatorio(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, '0');
}

class Fallo extends Error {
  constructor(readonly failure: SyncFailure) {
    super(failure.kind);
  }
}

function valor<T>(r: Resultado<T>): T {
  if (!r.ok) throw new Fallo(r.failure);
  return r.value;
}

export interface Opciones {
  fetch?: typeof fetch;
  now?: () => number;
  /** The boxes (tests); the application's own by default. */
  library?: () => Library;
  /** The catalogue's base addresses records may hold. */
  bases?: () => readonly string[];
}

/** Every box of the library, or null when one is not open (a sync then waits). */
function abiertas(library: Library): Library | null {
  try {
    void library.favoritos.length;
    void library.capsVistos.length;
    void library.historial.length;
    void library.avisos.length;
  } catch {
    return null;
  }
  return new MiListaDatabase().isOpen ? library : null;
}

export class Motor implements SyncEngine {
  private readonly dav: WebDav;
  private readonly now: () => number;
  private readonly library: () => Library;
  private readonly bases: () => readonly string[];
  private box!: Box<BoxValue>;
  private doc!: Y.Doc;
  private meta!: Meta;
  private running: Promise<unknown> = Promise.resolve();
  /** Each kind's records as the document has them, kept between syncs. */
  private vistas = new Map<string, Map<string, Vigente<unknown>>>();

  constructor(
    private readonly cuenta: Cuenta,
    private readonly dispositivo: Dispositivo,
    opts: Opciones = {},
  ) {
    this.dav = new WebDav(cuenta, opts.fetch ?? platformFetch);
    this.now = opts.now ?? Date.now;
    this.library = opts.library ?? (() => openLibrary());
    this.bases = opts.bases ?? catalogueBases;
  }

  private claveCuenta(): string {
    const folder = carpetaDe(this.cuenta.url);
    return `${folder.ok ? folder.value : this.cuenta.url.trim()}\n${this.cuenta.usuario}`;
  }

  private get escritor(): string {
    return escritorDe(this.dispositivo.id, this.meta.clientID);
  }

  // ---- the local store -----------------------------------------------------------------

  async cargar(): Promise<void> {
    this.box = await boxStore.openBox<BoxValue>(ALMACEN);
    const text = this.box.get('meta');
    let meta: Meta | undefined;
    if (typeof text === 'string') {
      try {
        meta = { ...metaNueva(0), ...(JSON.parse(text) as Meta) };
      } catch {
        log('el estado guardado no se puede leer; se empieza de nuevo');
      }
    }
    const cuenta = this.claveCuenta();
    if (meta && meta.cuenta !== cuenta) {
      // Another server (or user): what this store knows is the other server's. This device
      // joins the new one with its boxes as they are, as any device joins.
      log('la cuenta ha cambiado; el estado de sincronización empieza de nuevo');
      await this.box.deleteAll(this.box.keys());
      meta = undefined;
    }
    const doc = new Y.Doc();
    if (meta && Number.isInteger(meta.clientID) && meta.clientID > 0) doc.clientID = meta.clientID;
    else meta = { ...metaNueva(doc.clientID), cuenta };
    const entries: [number, Uint8Array][] = [];
    for (const key of this.box.keys()) {
      const k = String(key);
      const value = this.box.get(key);
      if (!(value instanceof Uint8Array)) continue;
      if (k === 's') entries.unshift([-1, value]);
      else if (/^[lr]\d+$/.test(k)) entries.push([Number(k.slice(1)), value]);
    }
    entries.sort((a, b) => a[0] - b[0]);
    doc.transact(() => {
      for (const [n, update] of entries) {
        try {
          Y.applyUpdate(doc, update);
        } catch (e) {
          log(`una entrada del estado guardado (${n}) no se puede leer: ${String(e)}`);
        }
      }
    });
    // Yjs takes a new client id when a non-local change brings items of its own id, which
    // reading the stored updates does: this device's id is its own, so it is put back.
    doc.clientID = meta.clientID;
    this.doc?.destroy();
    this.doc = doc;
    this.vistas.clear();
    this.meta = meta;
  }

  private metaEntry(): [string, BoxValue] {
    return ['meta', JSON.stringify(this.meta)];
  }

  private async guardarMeta(): Promise<void> {
    await this.box.putAll([this.metaEntry()]);
  }

  /** What the transactions of `run` changed in the document, as one update. */
  private capturar(run: () => void): Uint8Array | null {
    const out: Uint8Array[] = [];
    const listen = (update: Uint8Array) => out.push(update);
    // Only while listened to does Yjs encode a transaction's update.
    this.doc.on('update', listen);
    try {
      run();
    } finally {
      this.doc.off('update', listen);
    }
    if (out.length === 0) return null;
    return out.length === 1 ? out[0] : Y.mergeUpdates(out);
  }

  /** Folds the stored updates into one when they are many; the ones not uploaded stay apart. */
  private async plegarLocal(): Promise<void> {
    const keys = this.box.keys().map(String);
    const updates = keys.filter((k) => /^[lr]\d+$/.test(k));
    if (updates.length < ENTRADAS_POR_PLIEGUE) return;
    const gone = updates.filter((k) => k[0] === 'r' || Number(k.slice(1)) <= this.meta.subidoHasta);
    await this.box.putAll([['s', Y.encodeStateAsUpdate(this.doc)]]);
    await this.box.deleteAll(gone);
  }

  private vista(clase: Clase<unknown>, now: number): Map<string, Vigente<unknown>> {
    let vista = this.vistas.get(clase.nombre);
    if (!vista) {
      vista = vigentes(this.doc, clase, now, this.bases());
      this.vistas.set(clase.nombre, vista);
    }
    return vista;
  }

  // ---- the cycle -----------------------------------------------------------------------

  sincronizar(): ReturnType<SyncEngine['sincronizar']> {
    const run = this.running.then(() => this.ciclo());
    this.running = run.catch(() => undefined);
    return run;
  }

  private carpetas(): { raiz: string; propia: string } {
    const raiz = dentro(valor(carpetaDe(this.cuenta.url)), RAIZ);
    return { raiz, propia: dentro(raiz, this.dispositivo.id) };
  }

  private async ciclo(): ReturnType<SyncEngine['sincronizar']> {
    try {
      // The store was erased meanwhile ("Borrar mis datos"): start again from nothing.
      if (!this.box.isOpen) await this.cargar();
      const library = abiertas(this.library());
      if (!library) throw new Fallo({ kind: 'storage' });
      return { ok: true, result: await this.pasos(library) };
    } catch (e) {
      if (e instanceof Fallo) return { ok: false, failure: e.failure };
      log(`la sincronización ha fallado: ${String(e)}`);
      return { ok: false, failure: { kind: 'storage' } };
    }
  }

  /** The box changes since the document last matched the boxes, written as this device's. */
  private async anotarLocales(library: Library, now: number, union = false): Promise<void> {
    const cambios = new Map<string, Cambio<unknown>[]>();
    let count = 0;
    const kinds = clases(library.historial.capacity);
    for (const clase of kinds) {
      const shelf = clase.shelf(library) as Shelf<unknown>;
      const list = cambiosLocales(clase, shelf, this.vista(clase, now), now, union);
      cambios.set(clase.nombre, list);
      count += list.length;
    }
    if (count === 0) return;
    const update = this.capturar(() => escribir(this.doc, this.escritor, cambios, LOCAL));
    if (!update) return;
    // This device's words are the latest: they are the records' state now.
    for (const clase of kinds) {
      const vista = this.vista(clase, now);
      for (const [key, palabra, record] of cambios.get(clase.nombre) ?? []) {
        vista.set(key, {
          t: palabra.t,
          v: palabra.v,
          dispositivo: this.dispositivo.id,
          escritor: this.escritor,
          record,
          canonico: record === undefined ? '' : canon(clase.toValue(record)),
        });
      }
    }
    this.meta.n += 1;
    this.meta.ultimoCambio = now;
    this.meta.anunciado = false;
    this.meta.cambiosSinPlegar += count;
    try {
      await this.box.putAll([[`l${this.meta.n}`, update], this.metaEntry()]);
    } catch (e) {
      await this.cargar();
      throw e;
    }
  }

  private async pasos(library: Library): Promise<SyncResult> {
    const now = this.now();
    const { raiz, propia } = this.carpetas();
    if (this.meta.unido) await this.anotarLocales(library, now);

    // The folders, made when missing.
    let carpetas = valor(await this.dav.listar(raiz, 1));
    if (carpetas === null) {
      valor(await this.dav.crearCarpeta(raiz));
      carpetas = valor(await this.dav.listar(raiz, 1)) ?? [];
    }
    const mine = carpetas.find((e) => e.carpeta && e.nombre === this.dispositivo.id);
    this.adoptarDesaparecidos(carpetas);
    let propios: Entrada[] = [];
    if (!mine) valor(await this.dav.crearCarpeta(propia));
    else propios = valor(await this.dav.listar(propia, 1)) ?? [];

    await this.borrarSospechosos(propia);
    await this.subir(propia, propios);

    // The other devices' files (and this device's own from before its store was erased).
    const traidos: { href: string; etag: string; update: Uint8Array; propio: boolean }[] = [];
    const ilegibles = new Set<string>();
    const listed = new Set<string>();
    for (const carpeta of carpetas) {
      if (!carpeta.carpeta) continue;
      const id = carpeta.nombre;
      const own = carpeta === mine;
      const files = own ? propios : (valor(await this.dav.listar(carpeta.href, 1)) ?? []);
      for (const f of files) {
        if (f.carpeta) continue;
        listed.add(f.href);
        const etag = f.etag ?? `size:${f.size ?? '?'}`;
        if (f.nombre === 'device.json') {
          if (!own) await this.leerDispositivo(id, f, etag);
          continue;
        }
        if (!/\.(yupd|ysnap)$/.test(f.nombre)) continue;
        if (own && this.meta.propios.includes(f.nombre)) continue;
        if (this.meta.vistos[f.href] === etag) continue;
        const update = await this.traer(f);
        if (update === null) {
          const nombre = this.nombreDe(id);
          log(`un archivo de ${nombre} no se ha podido leer y se ha apartado: ${f.nombre}`);
          ilegibles.add(nombre);
          this.meta.vistos[f.href] = etag;
          continue;
        }
        if (update === undefined) continue;
        traidos.push({ href: f.href, etag, update, propio: own });
        if (own) {
          for (const client of Y.decodeStateVector(Y.encodeStateVectorFromUpdate(update)).keys())
            if (!this.meta.clientesPropios.includes(client)) this.meta.clientesPropios.push(client);
        }
      }
    }
    for (const href of Object.keys(this.meta.vistos))
      if (!listed.has(href)) delete this.meta.vistos[href];

    const traido = await this.fusionar(library, traidos, now);
    // What the boxes brought at the first sync, or changed during this one, goes now.
    await this.subirPendientes(propia);
    await this.guardarMeta();
    await this.plegar(propia);
    await this.anunciar(propia);
    await this.plegarLocal();
    return { traido, ilegibles: [...ilegibles] };
  }

  /**
   * A device whose folder has gone from the server (removed from there) leaves its changes with
   * the devices that had read them: this one takes its words as its own, and its next snapshot
   * keeps them on the server, so a newcomer still gets the library the others hold.
   */
  private adoptarDesaparecidos(carpetas: Entrada[]): void {
    const ids = carpetas.filter((c) => c.carpeta).map((c) => c.nombre);
    const gone = this.meta.carpetas.filter((id) => id !== this.dispositivo.id && !ids.includes(id));
    this.meta.carpetas = ids;
    if (gone.length === 0) return;
    for (const clase of clases(0)) {
      for (const escritor of this.doc.getMap(clase.nombre).keys()) {
        if (!gone.includes(dispositivoDe(escritor))) continue;
        const client = Number(escritor.slice(escritor.lastIndexOf('/') + 1));
        if (Number.isInteger(client) && !this.meta.clientesPropios.includes(client))
          this.meta.clientesPropios.push(client);
      }
    }
    for (const id of gone) delete this.meta.dispositivos[id];
    this.meta.resubir = true;
    log(`${gone.length} dispositivo(s) ya no están en el servidor; sus cambios se guardan aquí`);
  }

  private nombreDe(id: string): string {
    const known = this.meta.dispositivos[id]?.nombre;
    return known && known.trim() !== '' ? known : id;
  }

  /** A file's update; null: set aside (too large, cut off, damaged); undefined: gone meanwhile. */
  private async traer(f: Entrada): Promise<Uint8Array | null | undefined> {
    if (f.size !== null && f.size > MAX_ARCHIVO) return null;
    const bytes = valor(await this.dav.leer(f.href));
    if (bytes === null) return undefined;
    if (bytes === 'grande') return null;
    return desenvolver(bytes);
  }

  private async leerDispositivo(id: string, f: Entrada, etag: string): Promise<void> {
    const known = this.meta.dispositivos[id];
    if (known && known.etag === etag) return;
    const text = valor(await this.dav.leerTexto(f.href, 4096));
    if (text === null) return;
    try {
      const data = JSON.parse(text) as Record<string, unknown>;
      const nombre = typeof data.nombre === 'string' ? data.nombre.slice(0, 80) : id;
      const t = data.ultimoCambio;
      const ultimoCambio = typeof t === 'number' && Number.isFinite(t) ? t : null;
      this.meta.dispositivos[id] = { nombre, ultimoCambio, etag };
    } catch {
      log(`el archivo device.json de ${id} no se puede leer`);
    }
  }

  /** Deletes the own files whose upload was cut off, so nobody reads them half made. */
  private async borrarSospechosos(propia: string): Promise<void> {
    if (this.meta.sospechosos.length === 0) return;
    for (const name of this.meta.sospechosos) valor(await this.dav.borrar(propia + name));
    this.meta.sospechosos = [];
    await this.guardarMeta();
  }

  /**
   * Puts a new file under a name no one has used: a 412 (the name is taken) picks another. A
   * request cut off leaves the name to be deleted at the next sync, and its content to be sent
   * again under a new one.
   */
  private async ponerNuevo(propia: string, nombre: (r: string) => string, bytes: Uint8Array) {
    for (let i = 0; i < INTENTOS_412; i++) {
      const name = nombre(aleatorio());
      const r = await this.dav.escribir(propia + name, bytes, true);
      if (!r.ok) {
        if (r.failure.kind === 'network') {
          this.meta.sospechosos.push(name);
          await this.guardarMeta().catch(() => undefined);
        }
        throw new Fallo(r.failure);
      }
      if (r.value === 'hecho') return name;
    }
    throw new Fallo({ kind: 'server', status: 412 });
  }

  private pendientes(): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (let n = this.meta.subidoHasta + 1; n <= this.meta.n; n++) {
      const value = this.box.get(`l${n}`);
      if (value instanceof Uint8Array) out.push(value);
    }
    return out;
  }

  /**
   * Uploads this device's changes not yet on the server: the updates of its own transactions
   * since the last upload, merged, so the bytes follow the change and not the library. When the
   * server has lost files of this device (its folder removed), a snapshot of all its changes.
   */
  private async subir(propia: string, propios: Entrada[]): Promise<void> {
    const onServer = new Set(propios.map((f) => f.nombre));
    const kept = this.meta.propios.filter((name) => onServer.has(name));
    if (this.meta.resubir || kept.length < this.meta.propios.length) {
      if (this.tienePropio()) await this.subirFoto(propia, kept);
      else {
        this.meta.propios = kept;
        this.meta.resubir = false;
        this.meta.subidoHasta = this.meta.n;
        await this.guardarMeta();
      }
      return;
    }
    await this.subirPendientes(propia);
  }

  private async subirPendientes(propia: string): Promise<void> {
    const pendientes = this.pendientes();
    if (pendientes.length === 0) return;
    const update = pendientes.length === 1 ? pendientes[0] : Y.mergeUpdates(pendientes);
    const seq = this.meta.seq;
    const name = await this.ponerNuevo(
      propia,
      (r) => `${String(seq).padStart(8, '0')}-${r}.yupd`,
      envolver(update),
    );
    this.meta.seq += 1;
    // The first file is the base the later ones fold into: its changes do not count.
    if (this.meta.propios.length === 0) this.meta.cambiosSinPlegar = 0;
    this.meta.propios.push(name);
    this.meta.subidoHasta = this.meta.n;
    await this.guardarMeta();
  }

  /** Whether the document holds anything this device has said. */
  private tienePropio(): boolean {
    const sv = Y.decodeStateVector(Y.encodeStateVector(this.doc));
    return this.meta.clientesPropios.some((c) => (sv.get(c) ?? 0) > 0);
  }

  /**
   * Writes one snapshot of everything this device has said, then deletes its older files
   * (`older`), in that order, so a cut at any point leaves the server holding all of it.
   */
  private async subirFoto(propia: string, older: readonly string[]): Promise<void> {
    const otros = new Map<number, number>();
    const own = new Set(this.meta.clientesPropios);
    for (const [client, clock] of Y.decodeStateVector(Y.encodeStateVector(this.doc)))
      if (!own.has(client)) otros.set(client, clock);
    const update = Y.encodeStateAsUpdate(this.doc, Y.encodeStateVector(otros));
    const seq = this.meta.seq;
    const name = await this.ponerNuevo(
      propia,
      (r) => `snapshot-${String(seq).padStart(8, '0')}-${r}.ysnap`,
      envolver(update),
    );
    this.meta.seq += 1;
    this.meta.propios = [name];
    this.meta.resubir = false;
    this.meta.subidoHasta = this.meta.n;
    this.meta.cambiosSinPlegar = 0;
    this.meta.anunciado = false;
    await this.guardarMeta();
    for (const old of older) {
      const r = await this.dav.borrar(propia + old);
      if (!r.ok) log(`no se ha podido borrar un archivo antiguo propio: ${old}`);
    }
  }

  private async plegar(propia: string): Promise<void> {
    const { cambiosSinPlegar, propios } = this.meta;
    if (cambiosSinPlegar < CAMBIOS_POR_PLIEGUE && propios.length < ARCHIVOS_POR_PLIEGUE) return;
    if (propios.length <= 1) return;
    await this.subirFoto(propia, propios);
  }

  /** `device.json`: this device's name and the time of its last change, when either is new. */
  private async anunciar(propia: string): Promise<void> {
    const known = this.meta.dispositivos[this.dispositivo.id];
    if (this.meta.anunciado && known?.nombre === this.dispositivo.nombre) return;
    const body = JSON.stringify({
      nombre: this.dispositivo.nombre,
      ultimoCambio: this.meta.ultimoCambio,
    });
    valor(await this.dav.escribir(`${propia}device.json`, body, false));
    this.meta.dispositivos[this.dispositivo.id] = {
      nombre: this.dispositivo.nombre,
      ultimoCambio: this.meta.ultimoCambio,
      etag: null,
    };
    this.meta.anunciado = true;
    await this.guardarMeta();
  }

  /**
   * Merges the files read into the document and makes the boxes hold the result. The whole plan
   * is made first; a box write that fails takes back what the plan had written, puts the
   * document back as it was stored, and leaves the files to be read again next time.
   */
  private async fusionar(
    library: Library,
    traidos: { href: string; etag: string; update: Uint8Array; propio: boolean }[],
    now: number,
  ): Promise<Traido[]> {
    const { unido } = this.meta;
    if (traidos.length === 0 && unido) return [];
    // Box changes made while the files came in are this device's, before the merge.
    if (unido) await this.anotarLocales(library, now);
    this.doc.transact(() => {
      for (const t of traidos) Y.applyUpdate(this.doc, t.update);
    }, REMOTO);
    this.doc.clientID = this.meta.clientID;
    this.vistas.clear();
    // The first sync: the boxes' records the others know take the others' word, the rest are
    // this device's additions. (Dated now, a library kept apart would undo every change and
    // removal made elsewhere meanwhile.)
    if (!unido) await this.anotarLocales(library, now, true);
    const pasos: Paso<unknown>[] = [];
    for (const clase of clases(library.historial.capacity)) {
      const shelf = clase.shelf(library) as Shelf<unknown>;
      pasos.push(plan(clase, shelf, this.vista(clase, now), this.dispositivo.id));
    }
    try {
      await aplicar(pasos);
      for (const t of traidos) {
        this.meta.vistos[t.href] = t.etag;
        // This device's files from before its store was erased: folded with its own from now on.
        const name = t.href.slice(t.href.lastIndexOf('/') + 1);
        if (t.propio && !this.meta.propios.includes(name)) this.meta.propios.push(name);
      }
      const entries: [string, BoxValue][] = [];
      // Stored as they came: the store folds them with the rest now and then.
      for (const t of traidos) {
        this.meta.n += 1;
        entries.push([`r${this.meta.n}`, t.update]);
      }
      this.meta.unido = true;
      entries.push(this.metaEntry());
      await this.box.putAll(entries);
    } catch (e) {
      log(`no se ha podido aplicar lo traído; se reintentará: ${String(e)}`);
      await this.cargar();
      throw new Fallo({ kind: 'storage' });
    }
    const por = new Map<string, number>();
    for (const p of pasos)
      for (const [id, n] of p.porDispositivo) por.set(id, (por.get(id) ?? 0) + n);
    return [...por]
      .filter(([, n]) => n > 0)
      .map(([id, cambios]) => ({ dispositivo: this.nombreDe(dispositivoDe(id)), cambios }));
  }

  // ---- devices -------------------------------------------------------------------------

  async dispositivos(): Promise<DispositivoVisto[]> {
    await this.running;
    const out: DispositivoVisto[] = [];
    const este = this.dispositivo;
    out.push({
      id: este.id,
      nombre: este.nombre,
      ultimoCambio: this.meta.ultimoCambio,
      esEste: true,
    });
    for (const [id, d] of Object.entries(this.meta.dispositivos)) {
      if (id === este.id) continue;
      out.push({ id, nombre: d.nombre, ultimoCambio: d.ultimoCambio, esEste: false });
    }
    return out;
  }

  quitarEsteDispositivo(): ReturnType<SyncEngine['quitarEsteDispositivo']> {
    const run = this.running.then(async () => {
      try {
        const { propia } = this.carpetas();
        const files = valor(await this.dav.listar(propia, 1));
        for (const f of files ?? []) if (!f.carpeta) valor(await this.dav.borrar(f.href));
        valor(await this.dav.borrar(propia));
        // Syncing on after this uploads everything this device has said again, in one file.
        this.meta.propios = [];
        this.meta.resubir = true;
        this.meta.sospechosos = [];
        this.meta.anunciado = false;
        delete this.meta.dispositivos[this.dispositivo.id];
        await this.guardarMeta();
        return { ok: true as const };
      } catch (e) {
        if (e instanceof Fallo) return { ok: false as const, failure: e.failure };
        log(`no se ha podido quitar el dispositivo: ${String(e)}`);
        return { ok: false as const, failure: { kind: 'storage' as const } };
      }
    });
    this.running = run.catch(() => undefined);
    return run;
  }
}

/**
 * Runs the plan box by box; on a failure, takes back what it had written (the records replaced
 * or removed are stored again, those added are taken out) and rethrows.
 */
async function aplicar(pasos: Paso<unknown>[]): Promise<void> {
  const undo: (() => Promise<void>)[] = [];
  try {
    for (const p of pasos) {
      const antes = new Map<string, unknown>();
      for (const r of p.shelf.records()) antes.set(p.shelf.keyOf(r), r);
      if (p.puts.length > 0) {
        const keys = p.puts.map((r) => p.shelf.keyOf(r));
        const replaced = keys.filter((k) => antes.has(k)).map((k) => antes.get(k));
        const added = keys.filter((k) => !antes.has(k));
        undo.push(async () => {
          if (added.length > 0) await p.shelf.remove(added);
          if (replaced.length > 0) await p.shelf.add(replaced);
        });
        await p.shelf.add(p.puts);
      }
      if (p.deletes.length > 0) {
        const removed = p.deletes.filter((k) => antes.has(k)).map((k) => antes.get(k));
        undo.push(async () => {
          if (removed.length > 0) await p.shelf.add(removed);
        });
        await p.shelf.remove(p.deletes);
      }
    }
  } catch (error) {
    for (const u of undo.reverse()) {
      try {
        await u();
      } catch (e) {
        log(`no se ha podido deshacer un paso: ${String(e)}`);
      }
    }
    throw error;
  }
}

export async function comprobar(
  cuenta: Cuenta,
  fetchFn: typeof fetch,
): Promise<SyncFailure | null> {
  const base = carpetaDe(cuenta.url);
  if (!base.ok) return base.failure;
  const r = await new WebDav(cuenta, fetchFn).listar(base.value, 0);
  if (!r.ok) return r.failure;
  if (r.value === null) return { kind: 'not-webdav' };
  return null;
}

export async function borrarAlmacen(): Promise<void> {
  await boxStore.deleteBox(ALMACEN);
}

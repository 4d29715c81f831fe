/**
 * Test support: the sync service over fakes. The engine's front door answers what a test
 * sets; the preferences are a plain object, the secrets a map; changes, the foreground and
 * the home screen are fired by hand.
 */
import type { DispositivoVisto, SyncEngine, SyncFailure, SyncResult } from './engine';
import {
  type ConexionPrefs,
  type EngineModule,
  SincronizacionService,
  type SincronizacionDeps,
} from './sincronizacion_service';

/**
 * One scripted answer of the fake engine's sincronizar; ok tells the two shapes apart, so a test
 * gives either a result or a failure, not both.
 */
export type Ciclo = { ok: true; result: SyncResult } | { ok: false; failure: SyncFailure };

/**
 * The service and the returned fake share the same prefs, secrets and notices objects, so a test
 * reads there what the service wrote. Change those three in place: assigning a new object to
 * fake.prefs would not reach the service. The overrides are spread last, so one of them replaces
 * the fake dependency of that name.
 */
export function fakeSync(overrides: Partial<SincronizacionDeps> = {}) {
  const prefs: ConexionPrefs = {
    syncUrl: '',
    syncUsuario: '',
    syncNombre: '',
    syncDispositivo: '',
    syncUltima: 0,
  };
  const secrets = new Map<string, string>();
  const notices: string[] = [];
  const changeListeners = new Set<() => void>();
  const foregroundListeners = new Set<() => void>();
  let homeShown: (() => void) | undefined;
  // Months count from zero, so this is 12 May 2026, 18:04. It is built from local parts, so that a
  // text such as "a las 18:04" comes out the same in any time zone.
  let now = new Date(2026, 4, 12, 18, 4).getTime();

  const fake = {
    prefs,
    secrets,
    notices,
    /** What `comprobarCuenta` answers. */
    comprobacion: null as SyncFailure | null,
    comprobadas: [] as { url: string; usuario: string; password: string }[],
    /** What each `sincronizar()` answers, in turn; the last one repeats. */
    ciclos: [{ ok: true, result: { traido: [], ilegibles: [] } }] as Ciclo[],
    /** Holds each cycle until released, when set. */
    hold: undefined as Promise<void> | undefined,
    syncs: 0,
    quitados: 0,
    quitar: { ok: true } as { ok: true } | { ok: false; failure: SyncFailure },
    borrados: 0,
    engines: [] as {
      cuenta: { url: string; usuario: string; password: string };
      id: string;
      nombre: string;
    }[],
    vistos: [] as DispositivoVisto[],
    loads: 0,
    // A getter and setter over the closure variable, so that fake.now += 60_000 also moves the
    // clock that deps.now reads.
    get now() {
      return now;
    },
    set now(value: number) {
      now = value;
    },
    change: () => changeListeners.forEach((l) => l()),
    foreground: () => foregroundListeners.forEach((l) => l()),
    showHome: () => homeShown?.(),
  };

  const engine: SyncEngine = {
    async sincronizar() {
      // Counted before the wait, so a test can see that a held cycle has begun.
      fake.syncs++;
      await fake.hold;
      // Answers are used up until one is left: with A and B listed, three cycles give A, B, B. The
      // list needs at least one entry.
      const ciclo = fake.ciclos.length > 1 ? fake.ciclos.shift()! : fake.ciclos[0];
      return ciclo;
    },
    async dispositivos() {
      return fake.vistos;
    },
    async quitarEsteDispositivo() {
      fake.quitados++;
      return fake.quitar;
    },
  };

  const module: EngineModule = {
    async comprobarCuenta(cuenta) {
      fake.comprobadas.push({ ...cuenta });
      return fake.comprobacion;
    },
    async createSyncEngine(cuenta, dispositivo) {
      fake.engines.push({ cuenta: { ...cuenta }, ...dispositivo });
      return engine;
    },
    async borrarEstadoLocal() {
      fake.borrados++;
    },
    ALMACEN_SINCRONIZACION: { nombre: 'Sincronizacion' },
  };

  const deps: SincronizacionDeps = {
    prefs: () => prefs,
    secrets: {
      // A missing key gives undefined in a Map; it is turned into null, while a stored empty
      // string is kept as it is.
      readSecret: async (key) => secrets.get(key) ?? null,
      writeSecret: async (key, value) => void secrets.set(key, value),
      deleteSecret: async (key) => void secrets.delete(key),
    },
    loadEngine: async () => {
      fake.loads++;
      return module;
    },
    notify: (message) => void notices.push(message),
    watchChanges: (listener) => {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    onForeground: (listener) => {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    // Holds a single callback: a second registration replaces the first, and cancelling clears
    // whichever is held. After that showHome does nothing.
    whenHomeShown: (run) => {
      homeShown = run;
      return () => (homeShown = undefined);
    },
    now: () => now,
    newId: () => 'id-este',
    nombrePorDefecto: 'Navegador',
    ...overrides,
  };
  const service = new SincronizacionService(deps);
  return { service, fake };
}

/** A stored connection, as a device that connected before has it. */
export function conectado(fake: ReturnType<typeof fakeSync>['fake'], ultima = 0): void {
  // Writes into the existing object, because the service's prefs dependency hands out that same
  // one.
  Object.assign(fake.prefs, {
    syncUrl: 'https://nube.example/remote.php/dav/files/ana/',
    syncUsuario: 'ana',
    syncNombre: 'Portátil',
    syncDispositivo: 'id-este',
    syncUltima: ultima,
  });
  fake.secrets.set('sincronizacion.password', 'secreta');
}

/**
 * The sync engine's front door. Loaded on demand (`import('./engine')`) so that Yjs and the
 * WebDAV client stay out of the launch bundle.
 */

export interface Cuenta {
  /** WebDAV address as given, e.g. http://127.0.0.1:8787/dav/ */
  url: string;
  usuario: string;
  password: string;
}

/** This device: a random id made once (kept by the screen side) and its name. */
export interface Dispositivo {
  id: string;
  nombre: string;
}

export type SyncFailure =
  | { kind: 'auth' }
  | { kind: 'not-webdav' }
  | { kind: 'network' }
  | { kind: 'no-space' }
  | { kind: 'server'; status: number }
  | { kind: 'insecure' };

export interface Traido {
  /** Device name. */
  dispositivo: string;
  cambios: number;
}

export interface SyncResult {
  /** What this sync brought, per other device (empty: say nothing). */
  traido: Traido[];
  /** Names of devices one of whose files was set aside this time. */
  ilegibles: string[];
}

export interface DispositivoVisto {
  id: string;
  nombre: string;
  /** ms epoch */
  ultimoCambio: number | null;
  esEste: boolean;
}

export interface SyncEngine {
  sincronizar(): Promise<{ ok: true; result: SyncResult } | { ok: false; failure: SyncFailure }>;
  dispositivos(): Promise<DispositivoVisto[]>;
  quitarEsteDispositivo(): Promise<{ ok: true } | { ok: false; failure: SyncFailure }>;
}

export async function comprobarCuenta(
  _cuenta: Cuenta,
  _fetchFn?: typeof fetch,
): Promise<SyncFailure | null> {
  return { kind: 'network' };
}

export async function createSyncEngine(
  _cuenta: Cuenta,
  _dispositivo: Dispositivo,
  _opts?: { fetch?: typeof fetch; now?: () => number },
): Promise<SyncEngine> {
  return {
    sincronizar: async () => ({ ok: false, failure: { kind: 'network' } }),
    dispositivos: async () => [],
    quitarEsteDispositivo: async () => ({ ok: false, failure: { kind: 'network' } }),
  };
}

export async function borrarEstadoLocal(): Promise<void> {}

export const ALMACEN_SINCRONIZACION: { nombre: string } = { nombre: 'Sincronización' };

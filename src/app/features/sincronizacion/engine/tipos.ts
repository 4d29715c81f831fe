/** The engine's types, shared by its front door and its parts. */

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
  | { kind: 'insecure' }
  /** This device's own storage refused a write; nothing was changed, the next sync retries. */
  | { kind: 'storage' };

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

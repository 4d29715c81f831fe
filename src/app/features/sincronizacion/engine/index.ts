/**
 * The sync engine's front door. Loaded on demand (`import('./engine')`) so that Yjs and the
 * WebDAV client stay out of the launch bundle.
 */
// Before yjs: on the phone it fills `crypto.getRandomValues`, which yjs reads as it loads.
import './cripto';

import { platformFetch } from '@/platform/http';

import { borrarAlmacen, comprobar, Motor, type Opciones } from './motor';
import type { Cuenta, Dispositivo, SyncEngine, SyncFailure } from './tipos';

export type {
  Cuenta,
  Dispositivo,
  DispositivoVisto,
  SyncEngine,
  SyncFailure,
  SyncResult,
  Traido,
} from './tipos';

/** PROPFIND on the address (Depth 0), nothing written. null when it is a WebDAV folder we can use. */
export function comprobarCuenta(
  cuenta: Cuenta,
  fetchFn: typeof fetch = platformFetch,
): Promise<SyncFailure | null> {
  return comprobar(cuenta, fetchFn);
}

/** The engine of one connection; it reads its stored state (opening its box) first. */
export async function createSyncEngine(
  cuenta: Cuenta,
  dispositivo: Dispositivo,
  opts?: Opciones,
): Promise<SyncEngine> {
  const motor = new Motor(cuenta, dispositivo, opts);
  await motor.cargar();
  return motor;
}

/** Erases the engine's local store (the Yjs document's box). */
export function borrarEstadoLocal(): Promise<void> {
  return borrarAlmacen();
}

/** The local store, for "Acerca de"'s list of stores. */
export const ALMACEN_SINCRONIZACION: { nombre: string } = { nombre: 'Sincronizacion' };

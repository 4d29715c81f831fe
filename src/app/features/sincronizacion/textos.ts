/** The sync's words: a failure's, the status line's and what a sync brought. */
import { diaDe, mismoDia } from '@/app/global_widgets/cuando';
import { S } from '@/app/strings';

import type { SyncFailure } from './engine';

const T = S.sincronizacion;
const MINUTE = 60_000;

/** A failure of the sync as the screen knows it: the server's, or the password not readable. */
export type Fallo = SyncFailure | { kind: 'sin-password' };

export function textoFallo(fallo: Fallo): string {
  switch (fallo.kind) {
    case 'auth':
      return T.fallos.auth;
    case 'not-webdav':
      return T.fallos.notWebdav;
    case 'network':
      return T.fallos.network;
    case 'no-space':
      return T.fallos.noSpace;
    case 'server':
      return T.fallos.server(fallo.status);
    case 'insecure':
      return T.fallos.insecure;
    case 'sin-password':
      return T.fallos.sinPassword;
    case 'storage':
      return S.storage.saveFailed;
  }
}

function hora(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * When something happened, in the device's time zone: "hace un momento" within a minute (or
 * a time ahead of `now`, a clock put back), "a las 18:04" later the same day, else "el 12 de
 * enero a las 18:04" (with the year when it is not this one), the day as the history says it.
 */
export function momento(at: number, now: number): string {
  if (now - at < MINUTE) return T.momento.ahora;
  const d = new Date(at);
  return mismoDia(at, now) ? T.momento.hoy(hora(d)) : T.momento.antes(diaDe(at, now), hora(d));
}

/** What the status line says of the sync. */
export interface EstadoSync {
  sincronizando: boolean;
  /** When the last sync ended well; 0 for never. */
  ultima: number;
  /** The last attempt's failure, null when it went well. */
  fallo: Fallo | null;
}

export function lineaEstado(estado: EstadoSync, now: number): string {
  if (estado.sincronizando) return T.sincronizando;
  if (estado.fallo) {
    return estado.fallo.kind === 'network' ? T.sinConexion : textoFallo(estado.fallo);
  }
  return estado.ultima > 0 ? T.sincronizado(momento(estado.ultima, now)) : T.nunca;
}

/** "Sincronizado: 15 cambios de Portátil y Tablet.", or null when the sync brought nothing. */
export function textoTraido(
  traido: readonly { dispositivo: string; cambios: number }[],
): string | null {
  const con = traido.filter((t) => t.cambios > 0);
  const total = con.reduce((sum, t) => sum + t.cambios, 0);
  if (total === 0) return null;
  const nombres = [...new Set(con.map((t) => t.dispositivo))];
  return T.traido(total, T.y(nombres));
}

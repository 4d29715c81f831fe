/**
 * Sends the queue of updates to AniList, in the order made. Before each one the entry on
 * AniList is read: the progress sent is the higher of the two, so a mark removed here never
 * lowers what AniList holds; an update AniList already holds is not sent at all. An update
 * leaves the queue only once AniList has it.
 */
import { developerLog } from '@/platform/log';

import { type AniListApi, AniListError } from './api';
import type { Pendiente } from './coincidencia';

export interface Cola {
  /** The updates waiting, in their order. */
  pendientes(): Pendiente[];
  /** Takes out that update, unless a newer one for the anime has replaced it meanwhile. */
  quitar(p: Pendiente): Promise<void>;
}

/** How a run ended: everything sent, the session expired, or AniList could not be reached. */
export type Envio = 'hecho' | 'sesion' | 'sin-conexion';

export interface EnviadorDeps {
  api: AniListApi;
  cola: Cola;
  sleep?: (ms: number) => Promise<void>;
  /** The waits before each new try of a server failure or a network failure. */
  esperas?: readonly number[];
  /** Whether the device has a network: without one a run stops at once, to go on when it is back. */
  conectado?: () => Promise<boolean>;
}

export const ESPERAS_MS = [2_000, 8_000, 30_000];

export class Enviador {
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly esperas: readonly number[];

  constructor(private readonly deps: EnviadorDeps) {
    this.sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.esperas = deps.esperas ?? ESPERAS_MS;
  }

  private async conectado(): Promise<boolean> {
    try {
      return (await this.deps.conectado?.()) ?? true;
    } catch {
      return true;
    }
  }

  async enviar(): Promise<Envio> {
    for (;;) {
      const next = this.deps.cola.pendientes()[0];
      if (!next) return 'hecho';
      const outcome = await this.uno(next);
      if (outcome !== 'hecho' && outcome !== 'rechazada') return outcome;
      await this.deps.cola.quitar(next);
    }
  }

  /** One update sent; 'rechazada': AniList refuses it for good, and it leaves the queue. */
  private async uno(p: Pendiente): Promise<Envio | 'rechazada'> {
    let failures = 0;
    for (;;) {
      try {
        await this.aplicar(p);
        return 'hecho';
      } catch (error) {
        if (!(error instanceof AniListError)) throw error;
        const { falla } = error;
        if (falla.kind === 'sesion') return 'sesion';
        if (falla.kind === 'limite') {
          developerLog(`límite de peticiones: se espera ${falla.retryAfter} s`, 'AniList');
          await this.sleep(falla.retryAfter * 1000);
          continue;
        }
        // A refusal other than the session's or the limit's (a media gone from AniList, say)
        // would come back at every try and hold up every update behind it.
        if (falla.kind === 'servidor' && falla.status >= 400 && falla.status < 500) {
          developerLog(
            `AniList rechaza la actualización de ${p.mediaId}: ${falla.status}`,
            'AniList',
          );
          return 'rechazada';
        }
        if (falla.kind === 'red' && !(await this.conectado())) return 'sin-conexion';
        if (failures >= this.esperas.length) return 'sin-conexion';
        await this.sleep(this.esperas[failures++]);
      }
    }
  }

  private async aplicar(p: Pendiente): Promise<void> {
    const remote = (await this.deps.api.media(p.mediaId)).mediaListEntry;
    const progress = Math.max(p.progreso, remote?.progress ?? 0);
    if (remote && remote.status === p.estado && remote.progress === progress) return;
    await this.deps.api.save(p.mediaId, p.estado, progress);
  }
}

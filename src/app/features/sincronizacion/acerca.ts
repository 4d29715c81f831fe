/** What "Acerca de" tells of the sync, and what "Borrar mis datos" does with it. */
import { S } from '@/app/strings';

import { sincronizacion } from './servicio';
import type { Fallo } from './textos';

export const acercaDeSincronizacion = {
  /** The lines of what is kept: the connection and how each platform keeps the password. */
  guarda(): string[] {
    return [S.sincronizacion.acerca.conexion, S.secretos.telefono, S.secretos.web];
  },
  /** The sync's own store, by the engine's name for it (its code is loaded for that). */
  almacen(): Promise<string> {
    return sincronizacion().almacen();
  },
  /** The WebDAV address, while connected. */
  sale(): string[] {
    const conexion = sincronizacion().conexion;
    return conexion ? [S.sincronizacion.acerca.sale(conexion.url)] : [];
  },
  conectada(): boolean {
    return sincronizacion().conexion !== null;
  },
  quitarEsteDispositivo(): Promise<Fallo | null> {
    return sincronizacion().quitarEsteDispositivo();
  },
  /** Disconnects and erases the sync's store and the password. */
  paso(): { label: string; run: () => Promise<void> } {
    return { label: S.sincronizacion.acerca.paso, run: () => sincronizacion().olvidar() };
  },
};

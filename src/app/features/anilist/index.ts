/**
 * AniList: what the rest of the application may use of it. Its code loads on demand: the
 * section and the redirect screen when first drawn, the service when first used. The data
 * layer takes the matches' records and box from `records.ts`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '@/app/config';
import type { AnimeData } from '@/app/data/model/model';
import { miLista } from '@/app/features/mi_lista';
import { logInfo } from '@/platform/log';

import { conexion, CUENTA_KEY } from './claves';

export { AniListScreen, AniListSection } from './screens';

function cargar() {
  return import('./codigo').then((m) => m.servicio());
}

/**
 * At start-up, once home shows: when an account is stored, AniList's service starts, follows
 * the list and sends what is pending. Nothing is loaded without an account.
 */
export async function iniciarAniList(): Promise<void> {
  if (config.anilistClientId === '') return;
  miLista.alElegir(trasEstado);
  conexion.conectado = (await AsyncStorage.getItem(CUENTA_KEY)) !== null;
  if (!conexion.conectado) return;
  await (await cargar()).init();
}

/**
 * Right after the user set a status in "Mi lista" (it follows the list's choices from start-up
 * on): while connected, the match of that anime
 * is asked for (once), and its update queued.
 */
async function trasEstado(title: string, data?: AnimeData): Promise<void> {
  if (config.anilistClientId === '') return;
  try {
    if ((await AsyncStorage.getItem(CUENTA_KEY)) === null) return;
    await (await cargar()).trasEstado(title, data);
  } catch (error) {
    logInfo(`[AniList] no se ha podido seguir el estado: ${String(error)}`);
  }
}

/** "Acerca de": AniList's address while connected. */
export function direccionSiConectado(): string | undefined {
  return config.anilistClientId !== '' && conexion.conectado ? config.anilistApiUrl : undefined;
}

/** "Borrar mis datos": the token, the account and a pending connection. */
export async function olvidarAniList(): Promise<void> {
  const { olvidarConexion } = await import('./codigo');
  await olvidarConexion();
}

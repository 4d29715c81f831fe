/**
 * The implicit grant: the authorisation page is opened with a random `state`; the token comes
 * back in the redirect's fragment. A token is taken only while a connection the user started
 * is pending (less than ten minutes ago, marked in storage) and, when a `state` comes back,
 * only when it is the one sent. Anything else is ignored and logged (never the token).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { developerLog } from '@/platform/log';

export const PENDIENTE_KEY = 'anilist.conexion';
export const PLAZO_MS = 10 * 60 * 1000;

export interface ConexionPendiente {
  state: string;
  at: number;
}

/** The address of AniList's authorisation page for this client and `state`. */
export function direccionAutorizacion(authUrl: string, clientId: string, state: string): string {
  const query = new URLSearchParams({ client_id: clientId, response_type: 'token', state });
  return `${authUrl}${authUrl.includes('?') ? '&' : '?'}${query.toString()}`;
}

/** A random `state`: 128 bits as hex. */
export function nuevoState(random: (n: number) => Uint8Array): string {
  return [...random(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function marcarPendiente(state: string, now: number): Promise<void> {
  await AsyncStorage.setItem(PENDIENTE_KEY, JSON.stringify({ state, at: now }));
}

export async function leerPendiente(): Promise<ConexionPendiente | undefined> {
  const raw = await AsyncStorage.getItem(PENDIENTE_KEY);
  if (raw === null) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<ConexionPendiente>;
    if (typeof v.state === 'string' && typeof v.at === 'number')
      return { state: v.state, at: v.at };
  } catch {
    // not ours: read as none
  }
  return undefined;
}

export function borrarPendiente(): Promise<void> {
  return AsyncStorage.removeItem(PENDIENTE_KEY);
}

/** The fragment's fields ("#access_token=…&expires_in=…&state=…"). */
export function leerFragmento(fragment: string): URLSearchParams {
  return new URLSearchParams(fragment.replace(/^#/, ''));
}

/** Why a token was not taken. */
export type Rechazo = 'sin-token' | 'sin-pendiente' | 'caducada' | 'state';

/** The token the fragment brings, if a pending connection accepts it; else why not. */
export function aceptarToken(
  fragment: string,
  pendiente: ConexionPendiente | undefined,
  now: number,
): { ok: true; token: string } | { ok: false; why: Rechazo } {
  const fields = leerFragmento(fragment);
  const token = fields.get('access_token');
  if (!token || token.length > 4096) return { ok: false, why: 'sin-token' };
  if (!pendiente) return { ok: false, why: 'sin-pendiente' };
  if (now - pendiente.at >= PLAZO_MS || now < pendiente.at) return { ok: false, why: 'caducada' };
  const state = fields.get('state');
  if (state !== null && state !== pendiente.state) return { ok: false, why: 'state' };
  return { ok: true, token };
}

export function logRechazo(why: Rechazo): void {
  const text: Record<Rechazo, string> = {
    'sin-token': 'una vuelta sin token',
    'sin-pendiente': 'un token sin conexión pendiente',
    caducada: 'un token de una conexión empezada hace más de 10 minutos',
    state: 'un token con otro state',
  };
  developerLog(`se ignora ${text[why]}`, 'AniList');
}

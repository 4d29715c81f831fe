/**
 * What the "Acerca de" screen tells and what "Borrar mis datos" removes, as two short lists.
 * A feature that keeps something on the device adds its row to `storedData` and its step to
 * `eraseSteps`; one that sends something adds its line to `sentData`.
 */
import Constants from 'expo-constants';

import { config } from '@/app/config';
import { boxStep, openBoxesStep, type EraseStep } from '@/app/data/borrado';
import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { baseOf, catalogueBases, rulesVersion, siteRules } from '@/app/data/rules/rules';
import { direccionSiConectado, olvidarAniList } from '@/app/features/anilist';
import { ANILIST, ANILIST_COLA, AniListDatabase } from '@/app/features/anilist/records';
import { avisos, avisosCount, cancelAllAvisos } from '@/app/features/avisos';
import { listaCount, MI_LISTA } from '@/app/features/mi_lista';
import { acercaDeSincronizacion } from '@/app/features/sincronizacion';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { S } from '@/app/strings';

/** One kind of data kept on the device, with its count where it has one. */
export interface StoredRow {
  label: string;
  count?: () => number | undefined;
}

/** Favourites, watched episodes, history, last servers, reminders, the list and the preferences. */
export function storedData(): StoredRow[] {
  return [
    {
      label: S.acerca.guarda.favoritos,
      count: () => new FavoritosDatabase().getAllFavoritos().length,
    },
    { label: S.acerca.guarda.vistos, count: () => new FavoritosDatabase().getCapsVistos().length },
    { label: S.acerca.guarda.historial, count: () => new HistorialDatabase().length },
    {
      label: S.acerca.guarda.ultimoServidor,
      count: () => new UltimoServidorDatabase().lastServerCount(),
    },
    { label: S.acerca.guarda.avisos, count: avisosCount },
    { label: S.acerca.guarda.lista, count: listaCount },
    { label: S.acerca.guarda.anilist, count: () => new AniListDatabase().coincidencias().length },
    { label: S.acerca.guarda.preferencias },
    ...acercaDeSincronizacion.guarda().map((label) => ({ label })),
  ];
}

/** The signed rules document the catalogue is read with: its address, and the version in force. */
export const rulesDocument: { url(): string | undefined; version(): number | undefined } = {
  url: () => config.rulesDocumentUrl || undefined,
  version: () => rulesVersion() ?? undefined,
};

/** An address as the user can read it: the web build's same-origin ones with their origin. */
function shown(url: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return url.startsWith('/') && origin ? origin + url : url;
}

/** Each box's addresses, read one box at a time: one that is not open gives none. */
function addressesOf(read: () => string[]): string[] {
  try {
    return read();
  } catch {
    return [];
  }
}

/**
 * The addresses the records kept on this device hold: the favourites' and reminders' bases,
 * the history's pages and the animes of the last servers.
 */
function storedAddresses(): string[] {
  return [
    ...addressesOf(() =>
      new FavoritosDatabase()
        .getAllFavoritos()
        .values()
        .map((a) => a.baseUrl),
    ),
    ...addressesOf(() => avisos.db.all().map((a) => a.baseUrl)),
    ...addressesOf(() =>
      new HistorialDatabase().entries().flatMap((e) => [e.animeUrl, e.episodeUrl]),
    ),
    ...addressesOf(() => new UltimoServidorDatabase().getBox().keys().map(String)),
  ];
}

/**
 * The catalogue's base address in force (the one the rules moved it to, or the build's), and
 * the earlier ones that records kept on the device still hold: those open on the one in force.
 */
export function cataloguesInUse(
  addresses: readonly string[] = storedAddresses(),
  current: string = siteRules.base,
  bases: readonly string[] = catalogueBases(),
): { current: string; earlier: string[] } {
  const candidates = [current, ...bases.filter((b) => b !== current)];
  const used = new Set(addresses.map((a) => baseOf(a, candidates)));
  return { current, earlier: candidates.slice(1).filter((b) => used.has(b)) };
}

/** Everything that leaves the device, and nothing else. */
export function sentData(): string[] {
  const rulesUrl = rulesDocument.url();
  const anilist = direccionSiConectado();
  const catalogues = cataloguesInUse();
  return [
    S.acerca.sale.catalogo(shown(catalogues.current)),
    ...(catalogues.earlier.length > 0
      ? [S.acerca.sale.anteriores(catalogues.earlier.map(shown))]
      : []),
    S.acerca.sale.configuracion(shown(config.configDocumentUrl)),
    ...(rulesUrl ? [S.acerca.sale.reglas(shown(rulesUrl))] : []),
    ...(anilist ? [S.acerca.sale.anilist(shown(anilist))] : []),
    S.acerca.sale.anuncios,
    S.acerca.sale.push(PushNotificationService.topic),
    ...acercaDeSincronizacion.sale(),
    S.acerca.sale.nadaMas,
  ];
}

/** The version the build was made with. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '?';
}

/**
 * "Borrar mis datos", in order: every box with its files, the scheduled reminders, then the
 * preferences. Each step runs whatever happened to the ones before it.
 */
export function eraseSteps(): EraseStep[] {
  return [
    boxStep(S.acerca.pasos.favoritos, 'Favoritos'),
    boxStep(S.acerca.pasos.vistos, 'CapsVistos'),
    boxStep(S.acerca.pasos.historial, 'historial'),
    boxStep(S.acerca.pasos.ultimoServidor, 'UltimoServidor'),
    boxStep(S.acerca.pasos.lista, MI_LISTA),
    // AniList: the connection goes, and the matches and the queue with it.
    { label: S.acerca.pasos.anilist, run: olvidarAniList },
    boxStep(S.acerca.pasos.anilist, ANILIST),
    boxStep(S.acerca.pasos.anilist, ANILIST_COLA),
    // The scheduled reminders are cancelled; their boxes go with the other open boxes below.
    { label: S.acerca.pasos.avisos, run: cancelAllAvisos },
    // Whatever box is still open, so none is left behind.
    // Disconnects, and erases the sync's own store and the password.
    acercaDeSincronizacion.paso(),
    openBoxesStep(S.acerca.pasos.otros),
    { label: S.acerca.pasos.preferencias, run: () => new PreferenciasUsuario().clear() },
  ];
}

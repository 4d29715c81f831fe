/**
 * Reminders of the next episode: set from the anime page's notice, kept in the box "Avisos",
 * turned into dated notifications on the phone, and checked against the site for the
 * episode that has come out ("Ya disponible").
 */
import { htmlText } from '@/app/data/html_text';
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { AnimeData } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { cataloguePicture, catalogueUrl, keptCatalogueBases } from '@/app/data/rules/rules';
import { S } from '@/app/strings';
import { logInfo } from '@/platform/log';
import {
  notificationScheduler,
  type ChannelSpec,
  type NotificationScheduler,
} from '@/platform/notifications';

import { AvisoEpisodio, avisoKey } from './aviso';
import { AvisosDatabase } from './avisos_database';
import {
  compararDias,
  diaDeTexto,
  diaLocal,
  leerFechaAviso,
  momentoDe,
  textoDia,
  type Dia,
} from './fecha_aviso';

/** The reminders' own Android channel, apart from the push messages'. */
export const CANAL_AVISOS: ChannelSpec = {
  id: 'proximos_episodios',
  name: S.avisos.channelName,
  description: S.avisos.channelDescription,
  importance: 4,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/** 18:00, in minutes after midnight. */
export const HORA_POR_DEFECTO = 18 * 60;
/** How many anime pages one check reads at most. */
export const PAGINAS_POR_COMPROBACION = 10;

const PREFIX = 'aviso:';

/** The id of an anime's dated reminder. */
export function idDelAviso(animeUrl: string): string {
  return PREFIX + animeUrl;
}

/** The last number of a label: "Episodio 12" gives 12, "Episodio 7.5" 7.5; undefined without. */
function labelNumber(label: string): number | undefined {
  const all = htmlText(label).match(/\d+(?:[.,]\d+)?/g);
  return all ? Number(all[all.length - 1].replace(',', '.')) : undefined;
}

/**
 * The newest episode's label. The site lists the newest first, but a page may list the oldest
 * first: the numbers of the labels tell which end is the newest. A list without two different
 * numbers is read against what was kept of the last read (`previous`, the newest label then,
 * and `previousCount` episodes): the kept label stands where the newest stood, moved by the
 * episodes added since. Otherwise the first label is the newest.
 */
function newestLabel(names: readonly string[], previous = '', previousCount = 0): string {
  if (names.length === 0) return '';
  const numbered = names.map(labelNumber).filter((n): n is number => n !== undefined);
  if (numbered.length > 1 && numbered[0] !== numbered[numbered.length - 1]) {
    return numbered[0] > numbered[numbered.length - 1] ? names[0] : names[names.length - 1];
  }
  const added = names.length - previousCount;
  if (previous !== '' && added >= 0 && added < names.length) {
    if (names[added] === previous) return names[0];
    if (names[names.length - 1 - added] === previous) return names[names.length - 1];
  }
  return names[0];
}

/** "Episodio 13" after "Episodio 12"; without a number at its end, the plain "next episode". */
export function episodioSiguiente(lastLabel: string, count: number): string {
  const text = htmlText(lastLabel).trim();
  const m = /^(.*?)(\d+)\s*$/.exec(text);
  if (m) return `${m[1]}${Number(m[2]) + 1}`;
  if (text === '' && count >= 0) return S.avisos.episode(count + 1);
  return S.avisos.nextUnknown;
}

export interface AvisosDeps {
  db?: AvisosDatabase;
  scheduler?: NotificationScheduler;
  /** Reads an anime page (full address) within the catalogue source's limits. */
  leerAnime?: (address: string) => Promise<AnimeData>;
  now?: () => number;
  /**
   * The catalogue's base addresses: the check reads only reminders under one of them, so no
   * record (a restored file, a damaged box) makes the application poll another host.
   */
  bases?: () => Promise<readonly string[]>;
  /** Told of every reminder whose check found a new episode, once it is stored. */
  onNuevo?: (aviso: AvisoEpisodio) => void;
}

/** What a check did, for the log and the tests. */
export interface Comprobacion {
  leidas: number;
  fallidas: number;
  nuevos: number;
  notificados: number;
}

function defaultReader(address: string): Promise<AnimeData> {
  return new Provider().getAnimeData(address);
}

export class AvisosService {
  readonly db: AvisosDatabase;
  readonly scheduler: NotificationScheduler;
  private readonly leerAnime: (address: string) => Promise<AnimeData>;
  private readonly now: () => number;
  private readonly bases: () => Promise<readonly string[]>;
  private readonly onNuevo: (aviso: AvisoEpisodio) => void;
  private checking: Promise<Comprobacion> | undefined;

  constructor(deps: AvisosDeps = {}) {
    this.db = deps.db ?? new AvisosDatabase();
    this.scheduler = deps.scheduler ?? notificationScheduler;
    this.leerAnime = deps.leerAnime ?? defaultReader;
    this.now = deps.now ?? Date.now;
    this.bases = deps.bases ?? keptCatalogueBases;
    this.onNuevo = deps.onNuevo ?? (() => undefined);
  }

  private hoy(): Dia {
    return diaLocal(new Date(this.now()));
  }

  /** The day the page's notice names, if it is today or later. */
  fechaDe(data: AnimeData): Dia | null {
    const today = this.hoy();
    const dia = leerFechaAviso(data.nextEpisode, today);
    return dia && compararDias(dia, today) >= 0 ? dia : null;
  }

  get hora(): number {
    const v = this.db.ajuste('hora');
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 24 * 60
      ? v
      : HORA_POR_DEFECTO;
  }

  async setHora(minutes: number): Promise<void> {
    await this.db.setAjuste('hora', minutes);
    await this.programarTodos();
  }

  /**
   * The boxes are open, which start-up does before any screen (the background task opens
   * them itself). Before that the reminders read as none set and never checked.
   */
  get listo(): boolean {
    return this.db.isOpen;
  }

  /** How many reminders are set; 0 while the boxes are not open. */
  get count(): number {
    return this.listo ? this.db.length : 0;
  }

  get(animeUrl: string): AvisoEpisodio | undefined {
    return this.db.get(animeUrl);
  }

  /** When the last check ran; undefined before the first and while the boxes are not open. */
  get comprobadoEn(): number | undefined {
    if (!this.listo) return undefined;
    const v = this.db.ajuste('comprobadoEn');
    return typeof v === 'number' ? v : undefined;
  }

  /** Sets a reminder for the day the page names; null when it names none (nothing stored). */
  async activar(anime: AnimeNew, data: AnimeData): Promise<Dia | null> {
    const dia = this.fechaDe(data);
    if (!dia) return null;
    const aviso = new AvisoEpisodio({
      baseUrl: anime.baseUrl,
      link: anime.link,
      title: anime.title,
      imageUrl: anime.imageUrl,
      kind: anime.kind,
      cover: cataloguePicture(anime.baseUrl, data.coverUrl || anime.imageUrl),
      fecha: textoDia(dia),
      episodeCount: data.episodeNames.length,
      lastLabel: newestLabel(data.episodeNames),
      nuevo: '',
      checkedAt: this.now(),
      notifiedOn: '',
    });
    await this.db.put(aviso);
    await this.programar(aviso);
    return dia;
  }

  async quitar(animeUrl: string): Promise<void> {
    await this.db.delete(animeUrl);
    await this.desprogramar(animeUrl);
  }

  /**
   * The anime page was read again: a moved date moves the reminder, a page without one (the
   * anime has finished) drops it, and a new episode found earlier counts as seen.
   */
  async releer(anime: AnimeNew, data: AnimeData): Promise<AvisoEpisodio | undefined> {
    const key = avisoKey(anime.baseUrl, anime.link);
    const current = this.db.get(key);
    if (!current) return undefined;
    const dia = this.fechaDe(data);
    if (!dia) {
      await this.quitar(key);
      return undefined;
    }
    const count = data.episodeNames.length;
    const lastLabel = newestLabel(data.episodeNames, current.lastLabel, current.episodeCount);
    const fecha = textoDia(dia);
    const same =
      current.fecha === fecha &&
      current.episodeCount === count &&
      current.lastLabel === lastLabel &&
      current.nuevo === '';
    // A visit that changes nothing writes nothing.
    if (same) return current;
    const next = current.with({
      fecha,
      episodeCount: count,
      lastLabel,
      nuevo: '',
      checkedAt: this.now(),
    });
    await this.db.put(next);
    if (next.fecha !== current.fecha) await this.programar(next);
    return next;
  }

  /** The dated notification of `aviso`, at the reminders' time of its day, if that is to come. */
  private async programar(aviso: AvisoEpisodio): Promise<void> {
    if (!this.scheduler.canSchedule) return;
    const id = idDelAviso(aviso.key);
    const dia = diaDeTexto(aviso.fecha);
    const at = dia ? momentoDe(dia, this.hora) : undefined;
    if (!at || at.getTime() <= this.now()) {
      await this.scheduler.cancel(id);
      return;
    }
    await this.scheduler.schedule({
      id,
      title: S.avisos.reminderTitle(htmlText(aviso.title)),
      body: S.avisos.reminderBody(episodioSiguiente(aviso.lastLabel, aviso.episodeCount)),
      date: at,
      channelId: CANAL_AVISOS.id,
      data: { animeUrl: aviso.key },
    });
  }

  private async desprogramar(animeUrl: string): Promise<void> {
    if (this.scheduler.canSchedule) await this.scheduler.cancel(idDelAviso(animeUrl));
  }

  /**
   * Makes the scheduled notifications match the box: every reminder scheduled anew (a
   * restored backup, a changed time of day), every scheduled one without a reminder cancelled.
   */
  async programarTodos(): Promise<void> {
    if (!this.scheduler.canSchedule) return;
    const avisos = this.db.all();
    const wanted = new Set(avisos.map((a) => idDelAviso(a.key)));
    for (const id of await this.scheduler.scheduledIds()) {
      if (id.startsWith(PREFIX) && !wanted.has(id)) await this.scheduler.cancel(id);
    }
    for (const aviso of avisos) await this.programar(aviso);
  }

  /** Removes every reminder and cancels every scheduled notification of them. */
  async cancelarTodos(): Promise<void> {
    // The notifications go first: a box that cannot be written must not leave them scheduled.
    if (this.scheduler.canSchedule) {
      const keys = this.db.all().map((a) => a.key);
      const ids = new Set([...keys.map(idDelAviso), ...(await this.scheduler.scheduledIds())]);
      for (const id of ids) if (id.startsWith(PREFIX)) await this.scheduler.cancel(id);
    }
    await this.db.clear();
  }

  /**
   * Reads again the pages of at most `limit` reminded animes, the longest unchecked first, one
   * after another. An episode list grown past the count kept is a new episode: it is marked
   * "Nuevo" and announced, at most once a day per anime. The date is taken from the page; a
   * page without a date and without a new episode means the anime has finished. A page that
   * cannot be read is left for the next check; a reminder outside the catalogue's base
   * addresses is never read. One check runs at a time.
   */
  comprobar(limit = PAGINAS_POR_COMPROBACION): Promise<Comprobacion> {
    this.checking ??= this.runCheck(limit).finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async runCheck(limit: number): Promise<Comprobacion> {
    const result: Comprobacion = { leidas: 0, fallidas: 0, nuevos: 0, notificados: 0 };
    const bases = await this.bases();
    const outside = this.db.all().filter((a) => !bases.includes(a.baseUrl));
    if (outside.length > 0) {
      logInfo(
        `Avisos: no se leen ${outside.length} avisos fuera del catálogo: ${outside.map((a) => a.key).join(', ')}`,
      );
    }
    const turn = this.db
      .all()
      .filter((a) => bases.includes(a.baseUrl))
      .sort((a, b) => a.checkedAt - b.checkedAt || (a.key < b.key ? -1 : 1))
      .slice(0, limit);
    for (const aviso of turn) {
      let data: AnimeData;
      try {
        data = await this.leerAnime(catalogueUrl(aviso.baseUrl, aviso.link));
      } catch (error) {
        result.fallidas++;
        logInfo(`Avisos: no se ha podido leer ${aviso.key}: ${String(error)}`);
        const still = this.db.get(aviso.key);
        // Its turn is over: the others come first next time.
        if (still) await this.db.put(still.with({ checkedAt: this.now() })).catch(() => undefined);
        continue;
      }
      result.leidas++;
      const current = this.db.get(aviso.key);
      if (!current) continue;
      try {
        const outcome = await this.apply(current, data);
        if (outcome === 'nuevo' || outcome === 'notificado') result.nuevos++;
        if (outcome === 'notificado') result.notificados++;
      } catch (error) {
        logInfo(`Avisos: no se ha podido guardar ${aviso.key}: ${String(error)}`);
      }
    }
    await this.db.setAjuste('comprobadoEn', this.now()).catch(() => undefined);
    return result;
  }

  private async apply(
    current: AvisoEpisodio,
    data: AnimeData,
  ): Promise<'igual' | 'nuevo' | 'notificado' | 'terminado'> {
    const today = textoDia(this.hoy());
    const dia = this.fechaDe(data);
    const count = data.episodeNames.length;
    if (count > current.episodeCount) {
      const label = newestLabel(data.episodeNames, current.lastLabel, current.episodeCount);
      const notify = current.notifiedOn !== today;
      const next = current.with({
        episodeCount: count,
        lastLabel: label,
        nuevo: label,
        fecha: dia ? textoDia(dia) : current.fecha,
        checkedAt: this.now(),
        notifiedOn: notify ? today : current.notifiedOn,
      });
      await this.db.put(next);
      this.onNuevo(next);
      if (next.fecha !== current.fecha) await this.programar(next);
      if (!notify) return 'nuevo';
      await this.scheduler
        .present({
          id: `disponible:${current.key}:${today}`,
          title: S.avisos.available(htmlText(current.title), htmlText(label)),
          body: '',
          channelId: CANAL_AVISOS.id,
          data: { animeUrl: current.key },
        })
        .catch((error: unknown) => logInfo(`Avisos: no se ha podido avisar: ${String(error)}`));
      return 'notificado';
    }
    if (!dia && current.nuevo === '') {
      await this.quitar(current.key);
      return 'terminado';
    }
    const next = current.with({
      episodeCount: count,
      fecha: dia ? textoDia(dia) : current.fecha,
      checkedAt: this.now(),
    });
    await this.db.put(next);
    if (next.fecha !== current.fecha) await this.programar(next);
    return 'igual';
  }
}

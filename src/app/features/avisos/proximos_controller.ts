/*
 * Holds the state behind the reminders screen and carries out its actions. `refresh` copies the
 * list, hour and last check from the reminders service into observable fields, and runs at start,
 * on each clock tick, when the stored reminders change and after the hour is set. `grupos` is
 * derived from the copied list and time through `agrupar`, so headings follow the calendar day.
 * Failures of permission, settings, hour and export calls are logged; the last two also leave a
 * message for the user.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { createAdSlot, type AdSlot } from '@/app/global_widgets/ad_slot';
import { findPacing, type Pacing } from '@/app/global_widgets/app_wide';
import { openAnime } from '@/app/global_widgets/open_anime';
import { S } from '@/app/strings';
import { backupFiles, type BackupFilePort } from '@/platform/backup_file';
import { Controller } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import type { PermissionState } from '@/platform/notifications';

import type { AvisoEpisodio } from './aviso';
import { avisos as appAvisos } from './avisos';
import type { AvisosService } from './avisos_service';
import {
  diaDeTexto,
  diaLocal,
  nombreDelDia,
  sumarDias,
  textoDia,
} from './fecha_aviso';
import { calendarioIcs, ICS_FILE_NAME, ICS_MIME_TYPE } from './ics';

/** How often "Comprobado hace 5 minutos" and the day headings are brought up to date. */
export const CLOCK_TICK_MS = 60_000;

/** The times of day the reminders can be set to, in minutes after midnight. */
export const HORAS = [8 * 60, 12 * 60, 15 * 60, 18 * 60, 20 * 60, 22 * 60];

/**
 * 18 * 60 gives "18:00" and 8 * 60 gives "08:00". Hours do not wrap: 1440 would read "24:00".
 */
export function textoHora(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * A group is made when its first reminder is met, so `avisos` is not empty. `fecha` is the stored
 * text, and `titulo` is what the heading shows.
 */
export interface GrupoDia {
  fecha: string;
  titulo: string;
  avisos: AvisoEpisodio[];
}

/** The reminders by day, earliest first, each day under "Hoy", "Mañana" or its name. */
export function agrupar(avisos: readonly AvisoEpisodio[], now: number): GrupoDia[] {
  const today = diaLocal(new Date(now));
  const hoy = textoDia(today);
  const manana = textoDia(sumarDias(today, 1));
  // Sorts a copy, since `sort` works in place and the argument is readonly. Dates of the form
  // "2026-12-27" are zero-padded, so comparing them as text gives calendar order; titles break
  // ties by code unit, which puts "Á" after "Z".
  const sorted = [...avisos].sort(
    (a, b) =>
      (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : 0) ||
      (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
  );
  const groups: GrupoDia[] = [];
  for (const aviso of sorted) {
    // After the sort, reminders of one day are neighbours, so looking at the last group is enough.
    // Without that order a day could appear twice.
    let group = groups[groups.length - 1];
    if (!group || group.fecha !== aviso.fecha) {
      const dia = diaDeTexto(aviso.fecha);
      // With today at 2026-12-31, "2027-01-01" falls under tomorrow's heading and "2027-01-03"
      // reads "domingo 3 de enero". A date that cannot be parsed is shown as it is stored, so its
      // reminder stays visible.
      const titulo =
        aviso.fecha === hoy
          ? S.avisos.today
          : aviso.fecha === manana
            ? S.avisos.tomorrow
            : dia
              ? nombreDelDia(dia)
              : aviso.fecha;
      group = { fecha: aviso.fecha, titulo, avisos: [] };
      groups.push(group);
    }
    group.avisos.push(aviso);
  }
  return groups;
}

export interface ProximosDeps {
  avisos?: AvisosService;
  files?: BackupFilePort;
  globalController?: Pacing;
  now?: () => number;
}

/** The calendar screen's state: the reminders by day, the last check and the permission. */
export class ProximosController extends Controller {
  /**
   * Observed by reference: replacing the array notifies the screen, pushing into it does not.
   */
  lista: AvisoEpisodio[] = [];
  now: number;
  hora: number;
  comprobadoEn: number | undefined = undefined;
  /**
   * Null until the permission has been read, and still null if reading it fails.
   */
  permiso: PermissionState | null = null;
  mensaje: { kind: 'ok' | 'error'; text: string } | null = null;
  readonly adSlot: AdSlot = createAdSlot();
  readonly avisos: AvisosService;
  private readonly files: BackupFilePort;
  private readonly pacing: Pacing | undefined;
  private readonly clock: () => number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(deps: ProximosDeps = {}) {
    super();
    this.avisos = deps.avisos ?? appAvisos;
    this.files = deps.files ?? backupFiles();
    this.clock = deps.now ?? Date.now;
    // A failed lookup must not stop the screen from being built; `navegar` then passes undefined
    // on to `openAnime`.
    try {
      this.pacing = deps.globalController ?? findPacing();
    } catch {
      this.pacing = undefined;
    }
    this.now = this.clock();
    this.hora = this.avisos.hora;
    // `grupos` is cached until `lista` or `now` changes. The plain getters need no entry: an
    // observer calling them still tracks the observable fields they read.
    makeObservable(this, {
      lista: observable.ref,
      now: observable,
      hora: observable,
      comprobadoEn: observable,
      permiso: observable,
      mensaje: observable.ref,
      grupos: computed,
      refresh: action,
    });
  }

  onInit(): void {
    this.refresh();
    // Besides the age of the last check, a tick past midnight moves reminders from tomorrow's
    // heading to today's.
    this.timer = setInterval(() => this.refresh(), CLOCK_TICK_MS);
    void this.readPermission();
  }

  onClose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
  }

  /**
   * Being an action, it makes its assignments as one change, so observers never see a new list
   * with the old time.
   */
  refresh(): void {
    this.lista = this.avisos.db.all();
    this.now = this.clock();
    this.comprobadoEn = this.avisos.comprobadoEn;
    this.hora = this.avisos.hora;
  }

  /** Follows the reminders: at every change the screen's state is read again, then `listener` is told. */
  watch(listener: () => void): () => void {
    // The state is refreshed before the listener runs, so a redraw it causes reads current data.
    // The value returned ends the subscription.
    return this.avisos.db.watch(() => {
      this.refresh();
      listener();
    });
  }

  private async readPermission(): Promise<void> {
    try {
      const state = await this.avisos.scheduler.permission();
      // Code after an `await` is outside any earlier action, hence the explicit one around the
      // assignment.
      runInAction(() => (this.permiso = state));
    } catch (error) {
      logInfo(`Avisos: no se ha podido leer el permiso: ${String(error)}`);
    }
  }

  get grupos(): GrupoDia[] {
    return agrupar(this.lista, this.now);
  }

  get isEmpty(): boolean {
    return this.lista.length === 0;
  }

  /** Whether the screen offers the system's settings: a phone without the permission. */
  get offerSettings(): boolean {
    // An unknown permission offers nothing, which avoids flashing the settings button before the
    // answer arrives.
    return this.avisos.scheduler.hasSettings && this.permiso !== null && this.permiso !== 'granted';
  }

  navegar(aviso: AvisoEpisodio): Promise<unknown> {
    return openAnime(this.pacing, aviso.anime);
  }

  async openSettings(): Promise<void> {
    try {
      await this.avisos.scheduler.openSettings();
    } catch (error) {
      logInfo(`Avisos: no se han podido abrir los ajustes: ${String(error)}`);
    }
  }

  async setHora(minutes: number): Promise<void> {
    try {
      await this.avisos.setHora(minutes);
    } catch (error) {
      logInfo(`Avisos: no se ha podido cambiar la hora: ${String(error)}`);
      runInAction(() => (this.mensaje = { kind: 'error', text: S.avisos.failed }));
    }
    // Runs after success and failure alike, so the button shows the hour the service really holds,
    // not the one asked for.
    this.refresh();
  }

  /** Hands the user the reminders as an .ics file (a download, or the share sheet). */
  async exportarCalendario(): Promise<void> {
    // Clears the earlier result first, so an old success is not read as the outcome of this
    // export.
    runInAction(() => (this.mensaje = null));
    try {
      // Exports the same list and hour the screen holds; reminders whose date cannot be parsed are
      // skipped by `calendarioIcs`, though the list shows them.
      const text = calendarioIcs(this.lista, this.hora, new Date(this.clock()));
      await this.files.save(ICS_FILE_NAME, text, ICS_MIME_TYPE);
      runInAction(
        () => (this.mensaje = { kind: 'ok', text: S.avisos.calendarDone(ICS_FILE_NAME) }),
      );
    } catch (error) {
      logInfo(`Avisos: no se ha podido crear el calendario: ${String(error)}`);
      runInAction(() => (this.mensaje = { kind: 'error', text: S.avisos.calendarFailed }));
    }
  }
}

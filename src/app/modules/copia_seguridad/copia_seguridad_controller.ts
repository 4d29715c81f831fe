import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import {
  BackupFileError,
  backupFileName,
  checkBackupSize,
  readBackup,
  writeBackup,
} from '@/app/data/backup/backup_format';
import {
  applyImport,
  isEmptyPlan,
  planImport,
  type ImportPlan,
  type ResumeOutcome,
} from '@/app/data/backup/backup_merge';
import { openLibrary, type Library } from '@/app/data/backup/library';
import { catalogueBases } from '@/app/data/rules/rules';
import { describeFailure } from '@/app/failure_text';
import { avisos } from '@/app/features/avisos';
import { S } from '@/app/strings';
import { backupFiles, SharingUnavailableError, type BackupFilePort } from '@/platform/backup_file';
import { Controller } from '@/platform/kit';
import { logInfo } from '@/platform/log';

/**
 * `picking`: the picker is open. A browser may never say that its file dialog was closed, so
 * the buttons stay usable then, and a new choice replaces the one still waited for.
 */
export type CopiaEstado = 'idle' | 'exporting' | 'picking' | 'reading' | 'preview' | 'importing';

/** A message under the buttons: how the last action went. */
export interface Aviso {
  kind: 'ok' | 'error';
  lines: string[];
}

export interface Cuentas {
  favoritos: number;
  vistos: number;
  historial: number;
  avisos: number;
  /** Statuses of the list; not counted among what is stored. */
  estados?: number;
}

/** "12 favoritos, 340 episodios vistos y 25 entradas del historial"; kinds with none are left out. */
export function describeCounts(c: Cuentas): string {
  const parts: string[] = [];
  if (c.favoritos > 0) parts.push(S.copia.favoritos(c.favoritos));
  if (c.vistos > 0) parts.push(S.copia.vistos(c.vistos));
  if (c.historial > 0) parts.push(S.copia.historial(c.historial));
  if (c.avisos > 0) parts.push(S.copia.avisos(c.avisos));
  if ((c.estados ?? 0) > 0) parts.push(S.copia.estados(c.estados ?? 0));
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} y ${parts[parts.length - 1]}`;
}

function countsOf(plan: ImportPlan): Cuentas {
  return {
    favoritos: plan.favoritos.length,
    vistos: plan.capsVistos.length,
    historial: plan.historial.length,
    avisos: plan.avisos.length,
    estados: plan.lista.length,
  };
}

/** What the user is told about an import that start-up found cut off. */
export function resumeText(outcome: ResumeOutcome): string {
  switch (outcome.kind) {
    case 'finished':
      return S.copia.resumed(describeCounts(countsOf(outcome.plan)));
    case 'undone':
      return S.copia.resumeUndone;
    case 'pending':
      return S.copia.resumePending;
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The backup screen's state: what is stored, and the export and import with their progress,
 * the preview of an import and the outcome of the last action.
 */
export class CopiaSeguridadController extends Controller {
  estado: CopiaEstado = 'idle';
  cuentas: Cuentas = { favoritos: 0, vistos: 0, historial: 0, avisos: 0 };
  plan: ImportPlan | null = null;
  aviso: Aviso | null = null;

  private readonly library: Library;
  private readonly files: BackupFilePort;
  private readonly now: () => Date;
  /** Puts the phone's scheduled reminders in line with the reminders imported. */
  private readonly reprogramar: () => Promise<void>;
  /** The catalogue's base addresses an imported record may hold. */
  private readonly bases: () => readonly string[];
  /** Counts the picks started; only the latest one's file is read. */
  private picks = 0;

  constructor(
    deps: {
      library?: Library;
      files?: BackupFilePort;
      now?: () => Date;
      reprogramar?: () => Promise<void>;
      bases?: () => readonly string[];
    } = {},
  ) {
    super();
    this.library = deps.library ?? openLibrary();
    this.files = deps.files ?? backupFiles();
    this.now = deps.now ?? (() => new Date());
    this.reprogramar = deps.reprogramar ?? (() => avisos.programarTodos());
    this.bases = deps.bases ?? catalogueBases;
    makeObservable<CopiaSeguridadController, 'refresh'>(this, {
      estado: observable,
      cuentas: observable.ref,
      plan: observable.ref,
      aviso: observable.ref,
      busy: computed,
      aAnadir: computed,
      refresh: action,
      cancelar: action,
    });
  }

  onInit(): void {
    super.onInit();
    this.refresh();
  }

  private refresh(): void {
    this.cuentas = {
      favoritos: this.library.favoritos.length,
      vistos: this.library.capsVistos.length,
      historial: this.library.historial.length,
      avisos: this.library.avisos.length,
    };
  }

  get busy(): boolean {
    return this.estado === 'exporting' || this.estado === 'reading' || this.estado === 'importing';
  }

  /** What the preview says will be added. */
  get aAnadir(): string {
    return this.plan ? S.copia.willAdd(describeCounts(countsOf(this.plan))) : '';
  }

  /** Writes a backup of everything stored and hands it to the user. */
  async exportar(): Promise<void> {
    if (this.busy) return;
    // A pick still waited for is dropped.
    this.picks++;
    runInAction(() => {
      this.estado = 'exporting';
      this.aviso = null;
      this.plan = null;
    });
    const now = this.now();
    const name = backupFileName(now);
    try {
      await this.files.save(name, writeBackup(this.library, now));
      runInAction(() => (this.aviso = { kind: 'ok', lines: [S.copia.exported(name)] }));
    } catch (error) {
      logInfo(`Copia de seguridad: no se ha podido exportar: ${reason(error)}`);
      const why =
        error instanceof SharingUnavailableError ? S.copia.shareUnavailable : S.copia.notWritten;
      runInAction(() => (this.aviso = { kind: 'error', lines: [S.copia.exportFailed(why)] }));
    } finally {
      runInAction(() => (this.estado = 'idle'));
    }
  }

  /** Lets the user pick a backup, checks all of it and shows what it would add. */
  async elegirArchivo(): Promise<void> {
    if (this.busy) return;
    // The picker starts before anything else: the browser lets it open only from the tap.
    const picking = this.files.pick();
    const pick = ++this.picks;
    runInAction(() => {
      this.estado = 'picking';
      this.aviso = null;
      this.plan = null;
    });
    try {
      const file = await picking;
      if (pick !== this.picks) return;
      if (!file) return;
      runInAction(() => (this.estado = 'reading'));
      checkBackupSize(file.size);
      const backup = readBackup(await file.text(), Date.now(), this.bases());
      runInAction(() => {
        this.refresh();
        const plan = planImport(backup, this.library);
        if (isEmptyPlan(plan)) {
          this.aviso = {
            kind: 'ok',
            lines:
              plan.historialSinSitio > 0
                ? [S.copia.nothingToAdd, S.copia.historialFull(plan.historialSinSitio)]
                : [S.copia.nothingToAdd],
          };
        } else {
          this.plan = plan;
        }
      });
    } catch (error) {
      if (pick !== this.picks) return;
      const lines =
        error instanceof BackupFileError
          ? [describeFailure(error).text, S.copia.nothingChanged]
          : [S.copia.pickFailed, S.copia.nothingChanged];
      if (!(error instanceof BackupFileError)) {
        logInfo(`Copia de seguridad: no se ha podido leer el archivo: ${reason(error)}`);
      }
      runInAction(() => (this.aviso = { kind: 'error', lines }));
    } finally {
      if (pick === this.picks) runInAction(() => (this.estado = this.plan ? 'preview' : 'idle'));
    }
  }

  /** Adds what the previewed backup has and the device lacks, all or nothing. */
  async importar(): Promise<void> {
    const plan = this.plan;
    if (!plan || this.estado !== 'preview') return;
    runInAction(() => (this.estado = 'importing'));
    const outcome = await applyImport(plan, this.library);
    if (outcome.ok && outcome.added.avisos.length > 0) {
      this.reprogramar().catch((error: unknown) =>
        logInfo(`Copia de seguridad: no se han podido programar los avisos: ${reason(error)}`),
      );
    }
    runInAction(() => {
      this.plan = null;
      this.estado = 'idle';
      this.refresh();
      if (outcome.ok) {
        const lines = [S.copia.added(describeCounts(countsOf(outcome.added)))];
        if (outcome.added.historialSinSitio > 0) {
          lines.push(S.copia.historialFull(outcome.added.historialSinSitio));
        }
        this.aviso = { kind: 'ok', lines };
      } else {
        logInfo(`Copia de seguridad: la importación ha fallado: ${reason(outcome.error)}`);
        this.aviso = {
          kind: 'error',
          lines: [outcome.undone ? S.copia.writeFailed : S.copia.undoFailed],
        };
      }
    });
  }

  cancelar(): void {
    if (this.estado !== 'preview') return;
    this.plan = null;
    this.estado = 'idle';
    this.aviso = { kind: 'ok', lines: [S.copia.cancelled] };
  }
}

import { action, makeObservable, observable, runInAction } from 'mobx';

import { backupFileName, writeBackup } from '@/app/data/backup/backup_format';
import { openLibrary } from '@/app/data/backup/library';
import { eraseAll, type EraseStep } from '@/app/data/borrado';
import { acercaDeSincronizacion, type AntesDeBorrar } from '@/app/features/sincronizacion';
import { S } from '@/app/strings';
import { backupFiles, SharingUnavailableError } from '@/platform/backup_file';
import { Controller, reopenStores, restartApp } from '@/platform/kit';
import { logInfo } from '@/platform/log';

import { eraseSteps, sentData, storedData, type StoredRow } from './datos';

/** What the user answers to "¿Borrar todos tus datos?". */
export type Respuesta = 'borrar' | 'copia' | undefined;

/** One line of "Qué se guarda", with its count where it has one. */
export interface Fila {
  label: string;
  count?: number;
}

export interface Aviso {
  kind: 'ok' | 'error';
  text: string;
}

export interface AcercaDeDeps {
  stored?: () => StoredRow[];
  /** What leaves the device, one line each. */
  sent?: () => string[];
  steps?: () => EraseStep[];
  /** Asks before erasing; the screen shows the dialog. */
  confirm?: () => Promise<Respuesta>;
  restart?: () => Promise<void>;
  reopen?: () => Promise<unknown>;
  /** The backup screen's export: a backup of everything stored, handed to the user. */
  exportBackup?: () => Promise<string>;
  /** The sync's store, named once its code has loaded. */
  almacenSync?: () => Promise<string>;
  /** Whether sync is connected: then the data is also on the user's WebDAV server. */
  syncConectada?: () => boolean;
  /** While sync is connected: this device's files on the server first, if the user wants. */
  antesDeBorrar?: () => Promise<AntesDeBorrar>;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function exportBackup(): Promise<string> {
  const now = new Date();
  const name = backupFileName(now);
  await backupFiles().save(name, writeBackup(openLibrary(), now));
  return name;
}

function countOf(row: StoredRow): number | undefined {
  try {
    return row.count?.();
  } catch (error) {
    logInfo(`Acerca de: no se ha podido contar "${row.label}": ${reason(error)}`);
    return undefined;
  }
}

/**
 * The "Acerca de" screen's state: what is kept, and "Borrar mis datos", which erases it all and
 * starts the application again as new, or says what could not be erased.
 */
export class AcercaDeController extends Controller {
  filas: Fila[] = [];
  /** What leaves the device: the catalogue in force and the earlier ones still held, ... */
  salidas: string[] = [];
  /** Where the data is kept, in one sentence under "Qué se guarda". */
  guardaHint: string = S.acerca.guardaHint;
  erasing = false;
  aviso: Aviso | null = null;

  private readonly deps: Required<AcercaDeDeps>;

  constructor(deps: AcercaDeDeps & Pick<Required<AcercaDeDeps>, 'confirm'>) {
    super();
    this.deps = {
      stored: storedData,
      sent: sentData,
      steps: eraseSteps,
      restart: restartApp,
      reopen: reopenStores,
      exportBackup,
      almacenSync: () => acercaDeSincronizacion.almacen(),
      antesDeBorrar: () => acercaDeSincronizacion.antesDeBorrar(),
      syncConectada: () => acercaDeSincronizacion.conectada(),
      ...deps,
    };
    makeObservable<AcercaDeController>(this, {
      filas: observable.ref,
      salidas: observable.ref,
      guardaHint: observable,
      erasing: observable,
      aviso: observable.ref,
      refresh: action,
    });
  }

  /** The sync store's name, once known. */
  private almacen: string | undefined;

  onInit(): void {
    super.onInit();
    this.refresh();
    this.deps
      .almacenSync()
      .then((nombre) => {
        this.almacen = nombre;
        this.refresh();
      })
      .catch((error: unknown) => {
        logInfo(
          `Acerca de: no se ha podido nombrar el almacén de sincronización: ${reason(error)}`,
        );
      });
  }

  refresh(): void {
    runInAction(() => {
      this.filas = [
        ...this.deps.stored().map((row) => ({ label: row.label, count: countOf(row) })),
        ...(this.almacen ? [{ label: this.almacen }] : []),
      ];
      this.salidas = this.deps.sent();
      this.guardaHint = this.deps.syncConectada()
        ? S.sincronizacion.acerca.guardaHint
        : S.acerca.guardaHint;
    });
  }

  /** Asks first; then erases everything, or makes a backup first if the user prefers. */
  async borrarDatos(): Promise<void> {
    if (this.erasing) return;
    const answer = await this.deps.confirm();
    if (answer === 'copia') return this.hacerCopia();
    if (answer !== 'borrar') return;
    const antes = await this.deps.antesDeBorrar();
    if (antes === 'cancelar') return;
    if (antes !== 'seguir') {
      runInAction(() => (this.aviso = { kind: 'error', text: antes.error }));
      return;
    }
    runInAction(() => {
      this.erasing = true;
      this.aviso = null;
    });
    const failed = await eraseAll(this.deps.steps());
    if (failed.length === 0) {
      try {
        await this.deps.restart();
        return;
      } catch (error) {
        logInfo(`Acerca de: no se ha podido reiniciar la aplicación: ${reason(error)}`);
      }
      // Everything is erased but the start did not run: the stores open again, empty.
      await this.deps.reopen().catch((error: unknown) => {
        logInfo(`Acerca de: no se han podido abrir de nuevo los datos: ${reason(error)}`);
      });
      runInAction(() => {
        this.erasing = false;
        this.refresh();
        this.aviso = { kind: 'error', text: S.acerca.restartFailed };
      });
      return;
    }
    // What was erased stays erased; the stores open again, so the application goes on.
    try {
      await this.deps.reopen();
    } catch (error) {
      logInfo(`Acerca de: no se han podido abrir de nuevo los datos: ${reason(error)}`);
    }
    runInAction(() => {
      this.erasing = false;
      this.refresh();
      this.aviso = { kind: 'error', text: S.acerca.failed(S.acerca.y(failed)) };
    });
  }

  async hacerCopia(): Promise<void> {
    try {
      const name = await this.deps.exportBackup();
      runInAction(() => (this.aviso = { kind: 'ok', text: S.copia.exported(name) }));
    } catch (error) {
      logInfo(`Acerca de: no se ha podido exportar la copia: ${reason(error)}`);
      const why =
        error instanceof SharingUnavailableError ? S.copia.shareUnavailable : S.copia.notWritten;
      runInAction(() => (this.aviso = { kind: 'error', text: S.copia.exportFailed(why) }));
    }
  }
}

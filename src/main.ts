import { createElement } from 'react';

import { MyApp } from '@/app/app';
import { initImportJournal, openImportJournal } from '@/app/data/backup/import_journal';
import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { iniciarAniList } from '@/app/features/anilist';
import { AniListDatabase } from '@/app/features/anilist/records';
import { AvisosDatabase } from '@/app/features/avisos/records';
import { miLista } from '@/app/features/mi_lista';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { tellWhenShown } from '@/app/global_widgets/storage_notices';
import { StartupError } from '@/app/modules/startup_error/startup_error';
import { S } from '@/app/strings';
import { runApp, setStartup, withTimeLimit } from '@/platform/kit';
import { logInfo } from '@/platform/log';

/** The services brought up before the first screen, in this order; the splash shows meanwhile. */
export interface StartupSteps {
  initPush(): Promise<unknown>;
  initBoxes(): Promise<unknown>;
  initPrefs(): Promise<unknown>;
}

export const defaultSteps: StartupSteps = {
  initPush: () => PushNotificationService.initializeApp(),
  // The boxes are files of their own, each with its own lock: they open side by side. An
  // import cut off by a crash is finished once they are all open.
  initBoxes: async () => {
    await Promise.all([
      new FavoritosDatabase().initDb(),
      new HistorialDatabase().initDb(),
      new AvisosDatabase().initDb(),
      new UltimoServidorDatabase().initDb(),
      miLista.open(),
      new AniListDatabase().initDb(),
      initImportJournal(),
    ]);
    await finishInterruptedImport();
    return true;
  },
  initPrefs: () => new PreferenciasUsuario().initPrefs(),
};

/**
 * An import cut off by a crash is finished (or undone) before any screen reads the boxes, and
 * the user is told which once the application shows. Nothing here stops the start-up.
 */
async function finishInterruptedImport(): Promise<void> {
  try {
    if (openImportJournal()?.read() === undefined) return;
    const { resumeImport } = await import('@/app/modules/copia_seguridad/copia_seguridad');
    const text = await resumeImport();
    if (text !== null) tellWhenShown(text);
  } catch (error) {
    logInfo(
      `Importación: no se ha podido revisar la importación interrumpida: ${String(error)}`,
    );
  }
}

/**
 * Offline, the push service can wait for its token or its topic for good: past this limit
 * the application starts without push messages.
 */
export const PUSH_TIMEOUT_MS = 10_000;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The whole technical account of a failure, for the log. */
function technical(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.stack?.includes(error.message) ? error.stack : `${error.name}: ${error.message}`;
}

/**
 * Start-up: each step awaited before the next, then the root handed to the toolkit.
 * The application goes on without push messages when their service fails or gives no
 * answer within `PUSH_TIMEOUT_MS`; without its boxes or its preferences
 * it shows what could not start and offers to try again from that step. Nothing stored
 * is touched to get past a failure.
 */
export async function main(steps: StartupSteps = defaultSteps): Promise<void> {
  try {
    await withTimeLimit(
      Promise.resolve().then(() => steps.initPush()),
      PUSH_TIMEOUT_MS,
    );
  } catch (error) {
    logInfo(
      `PushNotificationService: no se ha podido iniciar (${reason(error)}); se sigue sin notificaciones`,
    );
  }
  // Erasing the user's data starts the application again as on a first launch; the push
  // service stays as it is for the rest of the process.
  setStartup({ start: () => runRequired(steps, 0), reopenStores: () => steps.initBoxes() });
  await runRequired(steps, 0);
  // AniList follows the list from now on when an account is stored; nothing waits for it.
  void iniciarAniList().catch((error: unknown) =>
    logInfo(`AniList: no se ha podido iniciar: ${reason(error)}`),
  );
}

async function runRequired(steps: StartupSteps, from: number): Promise<void> {
  const required = [
    { run: () => steps.initBoxes(), what: S.startup.boxes },
    { run: () => steps.initPrefs(), what: S.startup.prefs },
  ];
  for (let i = from; i < required.length; i++) {
    try {
      await required[i].run();
    } catch (error) {
      logInfo(`Inicio: ${required[i].what} ${technical(error)}`);
      runApp(
        createElement(StartupError, {
          what: required[i].what,
          error,
          onRetry: () => runRequired(steps, i),
        }),
      );
      return;
    }
  }
  runApp(createElement(MyApp));
}

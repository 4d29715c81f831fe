import { createElement } from 'react';

import { MyApp } from '@/app/app';
import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { StartupError } from '@/app/modules/startup_error/startup_error';
import { S } from '@/app/strings';
import { runApp, withTimeLimit } from '@/platform/kit';

/** The services brought up before the first screen, in this order; the splash shows meanwhile. */
export interface StartupSteps {
  initPush(): Promise<unknown>;
  initBoxes(): Promise<unknown>;
  initPrefs(): Promise<unknown>;
}

export const defaultSteps: StartupSteps = {
  initPush: () => PushNotificationService.initializeApp(),
  // The boxes are files of their own, each with its own lock: they open side by side.
  initBoxes: () =>
    Promise.all([
      new FavoritosDatabase().initDb(),
      new HistorialDatabase().initDb(),
      new UltimoServidorDatabase().initDb(),
    ]),
  initPrefs: () => new PreferenciasUsuario().initPrefs(),
};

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
    console.log(
      `PushNotificationService: no se ha podido iniciar (${reason(error)}); se sigue sin notificaciones`,
    );
  }
  await runRequired(steps, 0);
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
      console.log(`Inicio: ${required[i].what} ${technical(error)}`);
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

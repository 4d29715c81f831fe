/**
 * The application's reminders: one service over the box "Avisos", the background check
 * (defined by the bundle's entry, registered at every launch), their start at every launch
 * (scheduled notifications put in line with the box, a check of new episodes), and the
 * opening of an anime page from a notification.
 */
import { Platform } from 'react-native';

import { miLista } from '@/app/features/mi_lista';
import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { backgroundWork } from '@/platform/background';
import { launch, Nav } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { localNotifications } from '@/platform/notifications';

import { AvisosDatabase } from './avisos_database';
import { AvisosService, CANAL_AVISOS } from './avisos_service';

// A new episode found takes a completed anime of the list back to "Viendo".
export const avisos = new AvisosService({ onNuevo: (aviso) => void miLista.crecio(aviso.title) });

/** How many reminders are set; 0 while their box is not open. */
export function avisosCount(): number {
  return avisos.count;
}

/** Removes every reminder and cancels every notification scheduled for them. */
export function cancelAllAvisos(): Promise<void> {
  return avisos.cancelarTodos();
}

const TAREA = 'zuno-comprobar-avisos';
/** About every six hours, as the system allows. */
const INTERVALO_MINUTOS = 6 * 60;
/** The launch check waits this long, so the first screens come first. */
export const LAUNCH_CHECK_DELAY_MS = 2000;
/** A tab shown again checks at most this often. */
const VISIBLE_CHECK_MS = 15 * 60_000;

/**
 * Defines the background check. The system starts the task with the bundle alone, before any
 * screen, so the bundle's entry calls this as it loads; the task opens its boxes itself.
 */
export function registerAvisosTask(): void {
  backgroundWork.define(TAREA, async () => {
    await new AvisosDatabase().initDb();
    await avisos.comprobar();
    return true;
  });
}

function logged(what: string): (error: unknown) => void {
  return (error) => logInfo(`Avisos: ${what}: ${String(error)}`);
}

/** Checks now, unless a check ran within `minMs`; boxes not open yet skip it. */
function check(minMs = 0): void {
  if (!avisos.listo) return;
  const last = avisos.comprobadoEn;
  if (last !== undefined && Date.now() - last < minMs) return;
  avisos.comprobar().catch(logged('la comprobación ha fallado'));
}

/**
 * Opens the anime page a notification names once the launch has reached the home screen, at
 * once when it already has. A restart's launch is waited for too.
 */
function openFromNotification(animeUrl: string | undefined): void {
  if (!animeUrl) return;
  launch.whenFinished(() => {
    const aviso = avisos.get(animeUrl);
    if (aviso) void Nav.toNamed('/animepage', aviso.anime);
  });
}

/** Brings the reminders up after start-up; returns what stops the launch's listeners. */
export function startAvisos(): () => void {
  const { scheduler } = avisos;
  if (scheduler.canSchedule) {
    // Shown while the application is in front too, also in a build without push messages,
    // whose start-up never prepares the notifications.
    localNotifications
      .initialize(PushNotificationService.initializationSettings.androidDefaultIcon)
      .catch(logged('no se han podido preparar las notificaciones'));
    scheduler
      .createChannel(CANAL_AVISOS)
      .then(() => avisos.programarTodos())
      .catch(logged('no se han podido programar'));
  }
  const stopOpened = scheduler.onOpened((data) => openFromNotification(data.animeUrl));
  if (backgroundWork.available) {
    backgroundWork
      .register(TAREA, INTERVALO_MINUTOS)
      .catch(logged('no se ha podido registrar la comprobación en segundo plano'));
  }
  const timer = setTimeout(() => check(), LAUNCH_CHECK_DELAY_MS);
  let stopVisible = () => {};
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const onVisible = () => {
      if (document.visibilityState === 'visible') check(VISIBLE_CHECK_MS);
    };
    document.addEventListener('visibilitychange', onVisible);
    stopVisible = () => document.removeEventListener('visibilitychange', onVisible);
  }
  return () => {
    clearTimeout(timer);
    stopOpened();
    stopVisible();
  };
}

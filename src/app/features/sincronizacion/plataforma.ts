/** What the sync service is wired to in the application: boxes, app state, notices. */
import { AppState, Platform } from 'react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { AniListDatabase } from '@/app/features/anilist/records';
import { AvisosDatabase } from '@/app/features/avisos/records';
import { miLista } from '@/app/features/mi_lista';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { S } from '@/app/strings';
import { Nav, showSnackbar } from '@/platform/kit';
import { developerLog } from '@/platform/log';
import * as secrets from '@/platform/secrets';

import { nuevoId } from './nuevo_id';
import type { SincronizacionDeps } from './sincronizacion_service';

/** Each synced box's change notices; a box that is not open is left out and logged. */
function watchChanges(listener: () => void): () => void {
  const watchers: (() => () => void)[] = [
    () => new FavoritosDatabase().getAllFavoritos().watch(() => listener()),
    () => new FavoritosDatabase().getCapsVistos().watch(() => listener()),
    () => new HistorialDatabase().watch(listener),
    () => new AvisosDatabase().watch(listener),
    () => miLista.watch(listener),
    () => new AniListDatabase().coincidencias().watch(() => listener()),
  ];
  const stops: (() => unknown)[] = [];
  for (const watch of watchers) {
    try {
      stops.push(watch());
    } catch (error) {
      developerLog(`una caja no avisa de sus cambios: ${String(error)}`, 'Sincronizacion');
    }
  }
  return () => {
    for (const stop of stops) stop();
  };
}

/** The app (on the web, its tab) comes back to the front. */
function onForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription.remove();
}

/** Once the launch has left the splash screen (the home screen, or an address opened over it). */
function whenHomeShown(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const route = Nav.currentRoute;
    if (route === undefined || route === '/splash') timer = setTimeout(attempt, 500);
    else run();
  };
  attempt();
  return () => clearTimeout(timer);
}

export function appDeps(): SincronizacionDeps {
  return {
    prefs: () => new PreferenciasUsuario(),
    secrets,
    loadEngine: () => import('./engine'),
    notify: (message) =>
      void showSnackbar({ title: S.sincronizacion.title, message, duration: 4000 }),
    watchChanges,
    onForeground,
    whenHomeShown,
    now: () => Date.now(),
    newId: nuevoId,
    nombrePorDefecto:
      Platform.OS === 'web'
        ? S.sincronizacion.nombrePorDefecto.web
        : S.sincronizacion.nombrePorDefecto.phone,
  };
}

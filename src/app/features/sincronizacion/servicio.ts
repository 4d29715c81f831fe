/** The application's one sync service, built on first use; nothing starts by being imported. */
import { appDeps } from './plataforma';
import { SincronizacionService } from './sincronizacion_service';

let service: SincronizacionService | undefined;

export function sincronizacion(): SincronizacionService {
  service ??= new SincronizacionService(appDeps());
  return service;
}

/** After start-up (the preferences are loaded): the stored connection's schedule. */
export function startSincronizacion(): () => void {
  return sincronizacion().start();
}

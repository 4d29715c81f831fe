import { stopApp } from './host';
import { launch } from './launch_finished';
import { resetNavigation } from './navigation';
import { closeOverlays } from './overlays';
import { registry } from './registry';

/** How the application starts, handed in by its start-up. */
export interface Startup {
  /** Brings up the stores and hands the root to the toolkit, as a launch does. */
  start(): Promise<void>;
  /** Opens the local stores again, for an application that goes on running. */
  reopenStores(): Promise<unknown>;
}

let startup: Startup | undefined;

export function setStartup(value: Startup): void {
  startup = value;
}

function current(): Startup {
  if (!startup) throw new Error('La aplicación no ha dicho cómo se inicia');
  return startup;
}

/**
 * Ends the running application as the end of its process would (every screen gone, every
 * controller closed, no dialog nor notice left) and starts it again from its first screen.
 */
export async function restartApp(): Promise<void> {
  const { start } = current();
  closeOverlays();
  await stopApp();
  registry.removeAll();
  resetNavigation();
  launch.reset();
  await start();
}

/** Opens the local stores again after something closed them. */
export function reopenStores(): Promise<unknown> {
  return current().reopenStores();
}

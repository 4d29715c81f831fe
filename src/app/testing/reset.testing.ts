/**
 * The one door through which tests put the app's module state back as a new run finds it.
 * Each module keeps its own internal reset, marked for tests only; only this file calls them.
 */
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { resetLinksForTests } from '@/app/routes/links';
import {
  closeOverlays,
  launch,
  registry,
  resetNavigation as resetKitNavigation,
} from '@/platform/kit';

/** A new process: the preferences singleton is forgotten and read again on the next start. */
export function resetPreferences(): void {
  PreferenciasUsuario.resetForTests();
}

/**
 * A new run: no interstitial loaded. The controller is loaded only when asked for, so the
 * tests that never start the app do not pull in its whole start-up.
 */
export function resetInterstitial(): void {
  type Module = typeof import('@/app/global_widgets/global_controller');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { GlobalController }: Module = require('@/app/global_widgets/global_controller');
  GlobalController.resetForTests();
}

/** Forgets every registered controller without running `onClose`. */
export function resetRegistry(): void {
  registry.resetForTests();
}

/**
 * Forgets pending openings, the back layers and readiness, and the launch's end: the next
 * navigator starts anew.
 */
export function resetNavigation(): void {
  resetKitNavigation();
  launch.reset();
}

/** Closes every dialog and notification. */
export function resetOverlays(): void {
  closeOverlays();
}

/** Forgets the address waiting to be opened and the launch. */
export function resetLinks(): void {
  resetLinksForTests();
}

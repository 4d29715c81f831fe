import { Nav, type ClassScreen } from '@/platform/kit';

/**
 * On the web the browser's back button must not leave the application from a drawer
 * screen: the first screen (home) stays beneath it, as when its address is opened as a
 * link. So from the first screen the drawer opens its screen over it, closing the drawer
 * it leaves behind so that back finds home as it was; above it, the new screen takes
 * the current one's place, and a second drawer screen is still one back from home.
 * "Inicio" returns to the home screen beneath rather than stacking another.
 *
 * `homes` names the routes of the home screen; `closeDrawer` closes the current screen's
 * drawer.
 */
export function openFromDrawer(
  screen: ClassScreen,
  homes: readonly string[],
  closeDrawer: () => void,
): void {
  if (Nav.currentRoute === screen.name) return;
  const toHome = homes.includes(screen.name);
  if (Nav.depth > 1) {
    if (toHome && homes.includes(Nav.firstRoute ?? '')) Nav.backToFirst();
    else void Nav.off(screen);
    return;
  }
  if (toHome) {
    // Already on the first screen: a fresh home in its place, as on the phone.
    void Nav.off(screen);
    return;
  }
  closeDrawer();
  void Nav.to(screen);
}

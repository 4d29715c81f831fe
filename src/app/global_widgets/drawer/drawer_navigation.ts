import { Nav, type ClassScreen } from '@/platform/kit';

/**
 * The phone's drawer puts the screen it opens in place of the current one; its back
 * action leaves the application from there, as it does from the home screen.
 */
export function openFromDrawer(
  screen: ClassScreen,
  _homes: readonly string[],
  _closeDrawer: () => void,
): void {
  void Nav.off(screen);
}

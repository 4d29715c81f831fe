import { BackHandler } from 'react-native';

/**
 * The browser's history and the navigation stack. On the phone the system back action
 * reaches the navigator directly, so there is nothing to keep in step.
 */
export const browserHistory = {
  /** Called with what the browser's back button should do. */
  attach(_back: () => void): void {},
  /** Keeps one history entry for every screen above the first. */
  sync(_depth: number): void {},
  /** The browser went back but the screen stays: puts its entry back. */
  restore(): void {},
  /** Leaves the application, as the back action does on its first screen. */
  leave(): void {
    BackHandler.exitApp();
  },
};

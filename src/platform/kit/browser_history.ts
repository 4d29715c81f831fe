import { BackHandler } from 'react-native';

/**
 * The browser's history and the navigation stack. On the phone the system back action
 * reaches the navigator directly, so there is nothing to keep in step.
 */
export const browserHistory = {
  /** Called with what the browser's back button (and the Escape key) should do. */
  attach(_back: () => void): void {},
  /** One history entry for each address, the first screen's first. */
  sync(_addresses: readonly (string | undefined)[]): void {},
  /** The browser went back but the screen stays: puts its entry back. */
  restore(): void {},
  /** Leaves the application, as the back action does on its first screen. */
  leave(): void {
    BackHandler.exitApp();
  },
  /** The address the page was opened with; the phone has links instead. */
  startAddress(): string | undefined {
    return undefined;
  },
  /** Keeps an embedded frame's history entries from trapping the back button. */
  watchFrames(): () => void {
    return () => undefined;
  },
};

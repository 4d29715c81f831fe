import type { ReactNode } from 'react';

/**
 * On the phone the platform's own navigation moves the screen reader's focus to a screen
 * that opens, and back when it closes: nothing to add.
 */
export function ScreenFocus({ children }: { focused: boolean; children: ReactNode }) {
  return <>{children}</>;
}

/** Moves the keyboard's focus to the first heading, or else control, inside `node`. */
export function focusFirstIn(_node: unknown): boolean {
  return false;
}

/**
 * The few words the kit draws itself: the failure panel of a screen or dialog and the
 * dialog's labels for screen readers. The application hands its own before the first
 * render; these plain defaults only show where nobody did.
 */
export interface KitTexts {
  /** The panel's title when a screen fails to draw. */
  readonly screenFailed: string;
  /** The panel's title when a dialog fails to draw. */
  readonly dialogFailed: string;
  readonly failedHint: string;
  readonly goBack: string;
  readonly retry: string;
  /** The screen reader's name of the backdrop that closes a dismissible dialog. */
  readonly closeDialog: string;
  /** The screen reader's name of a dialog that brings none of its own. */
  readonly dialog: string;
}

const defaults: KitTexts = {
  screenFailed: 'This screen could not be shown',
  dialogFailed: 'This dialog could not be shown',
  failedHint: 'Something went wrong. You can go back or try again.',
  goBack: 'Back',
  retry: 'Try again',
  closeDialog: 'Close the dialog',
  dialog: 'Dialog',
};

let current: KitTexts = defaults;

/** The texts in use. */
export function kitTexts(): KitTexts {
  return current;
}

/** Hands in the application's texts; a text left out keeps the one in use. */
export function setKitTexts(texts: Partial<KitTexts>): void {
  current = { ...current, ...texts };
}

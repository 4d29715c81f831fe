/**
 * The phone's player has no close control of its own: it fills the screen, and the phone's
 * back button closes it.
 */
export function PlayerCloseControl() {
  return null;
}

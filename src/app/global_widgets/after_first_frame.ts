/**
 * Whether a secondary control may be drawn: on the phone at once. (The web draws the page's
 * first frame without it; see the `.web` file.)
 */
export function useAfterFirstFrame(): boolean {
  return true;
}

export type Orientations = 'landscape' | 'portrait';

export interface ScreenPort {
  /** Keeps the screen from dimming or locking (on) or lets it again (off). */
  keepAwake(on: boolean): Promise<void>;
  /** Restricts the orientation: landscape left and right, or portrait down and up. */
  setOrientations(orientations: Orientations): Promise<void>;
  /** Hides the status and navigation bars, which an edge swipe shows only for a moment. */
  enterFullScreen(): Promise<void>;
  /** Shows the system bars again. */
  exitFullScreen(): Promise<void>;
}

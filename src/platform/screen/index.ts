/**
 * What the player asks of the screen: keep it on, turn it, hide the system bars. Each
 * call is started without being awaited by the player; a call that fails is logged by
 * the caller and otherwise ignored.
 */
import { platformScreen } from './screen';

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

let current: ScreenPort = platformScreen;

/** The screen services in use. */
export function screenPort(): ScreenPort {
  return current;
}

/** Hands in other screen services (tests); returns the ones replaced. */
export function setScreenPort(port: ScreenPort): ScreenPort {
  const previous = current;
  current = port;
  return previous;
}

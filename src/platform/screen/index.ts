/**
 * What the player asks of the screen: keep it on, turn it, hide the system bars. Each
 * call is started without being awaited by the player; a call that fails is logged by
 * the caller and otherwise ignored.
 */
import type { ScreenPort } from './port';
import { platformScreen } from './screen';

export type { Orientations, ScreenPort } from './port';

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

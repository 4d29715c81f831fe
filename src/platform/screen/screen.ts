import type { ScreenPort } from './port';

/** Where the platform has none of these services: every call does nothing. */
export const platformScreen: ScreenPort = {
  keepAwake: async () => undefined,
  setOrientations: async () => undefined,
  enterFullScreen: async () => undefined,
  exitFullScreen: async () => undefined,
};

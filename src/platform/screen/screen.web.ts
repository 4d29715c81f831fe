import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenPort } from './port';

const TAG = 'player';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * The browser's screen: the Wake Lock API, the Fullscreen API and the orientation lock,
 * each where the browser allows it (an orientation lock needs full screen first).
 */
export const platformScreen: ScreenPort = {
  keepAwake: (on) => (on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG)),
  setOrientations: async (orientations) => {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    if (!orientation?.lock) return;
    if (orientations === 'landscape') await orientation.lock('landscape');
    else if (document.fullscreenElement) await orientation.lock('portrait');
    else orientation.unlock?.();
  },
  enterFullScreen: async () => {
    const root = document.documentElement;
    if (!document.fullscreenElement && root.requestFullscreen) await root.requestFullscreen();
  },
  exitFullScreen: async () => {
    if (document.fullscreenElement && document.exitFullscreen) await document.exitFullscreen();
  },
};

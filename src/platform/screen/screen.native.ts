import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { ScreenPort } from './port';

const TAG = 'player';

/**
 * The phone's screen. The app draws edge to edge, so hiding both bars leaves them
 * hidden with the swipe-to-peek behaviour of sticky immersive mode.
 */
export const platformScreen: ScreenPort = {
  keepAwake: (on) => (on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG)),
  setOrientations: (orientations) =>
    lockAsync(orientations === 'landscape' ? OrientationLock.LANDSCAPE : OrientationLock.PORTRAIT),
  enterFullScreen: async () => {
    StatusBar.setHidden(true, 'fade');
    if (Platform.OS === 'android') NavigationBar.setHidden(true);
  },
  exitFullScreen: async () => {
    StatusBar.setHidden(false, 'fade');
    if (Platform.OS === 'android') NavigationBar.setHidden(false);
  },
  // The navigator takes the hardware back button itself.
};

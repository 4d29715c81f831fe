import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createAppHost } from './host';

export { runApp } from './host';

/** On the phone the drawers' and pagers' gestures need gesture-handler's root view. */
export const AppHost = createAppHost(GestureHandlerRootView);

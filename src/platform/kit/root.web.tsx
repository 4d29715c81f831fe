import { View } from 'react-native';

import { createAppHost } from './host';

export { runApp } from './host';

/**
 * On the web nothing uses gesture-handler's root view, and it would bring the animation
 * library into the bundle: a plain view holds the application.
 */
export const AppHost = createAppHost(View);

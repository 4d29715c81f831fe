import { View } from 'react-native';

import { createAppHost } from './host';

export { runApp } from './host';

/**
 * A plain view holds the application. Nothing in the app uses gesture-handler: the phone's
 * drawers are the platform's own and its pagers are native views, and gesture-handler's
 * root would bring an animation library into the bundle.
 */
export const AppHost = createAppHost(View);

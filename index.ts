import { registerRootComponent } from 'expo';

import { main } from '@/main';
import { AppHost } from '@/platform/kit';

// The platform needs a root component as soon as the bundle loads; the start-up
// sequence then hands it the application.
registerRootComponent(AppHost);
void main();

import { registerRootComponent } from 'expo';

import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { main } from '@/main';
import { AppHost } from '@/platform/kit';

// Messages that arrive while the application is in the background or closed: the
// messaging library needs their handler before any component is registered.
PushNotificationService.registerBackgroundHandler();

// The platform needs a root component as soon as the bundle loads; the start-up
// sequence then hands it the application.
registerRootComponent(AppHost);
void main();

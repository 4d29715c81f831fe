import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { registerAvisosTask } from '@/app/features/avisos';
import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { SplashView } from '@/app/modules/splash_screen/splash_view';
import { main } from '@/main';
import { AppHost, runApp } from '@/platform/kit';

// Messages that arrive while the application is in the background or closed: the
// messaging library needs their handler before any component is registered.
PushNotificationService.registerBackgroundHandler();
// The background check of new episodes: the system may start it with the bundle alone.
registerAvisosTask();

// The platform needs a root component as soon as the bundle loads. It draws the splash
// (the very markup the web page already shows) while the start-up sequence opens the
// boxes and reads the preferences, then the sequence hands it the application.
runApp(createElement(SplashView));
registerRootComponent(AppHost);
void main();

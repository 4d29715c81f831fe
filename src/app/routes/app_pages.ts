import { createElement } from 'react';

import { SplashScreen } from '@/app/modules/splash_screen/splash_screen';
import type { ClassScreen, NamedPage } from '@/platform/kit';

/** The named routes and the type of each one's argument. */
declare module '@/platform/kit' {
  interface RouteArguments {
    '/splash': undefined;
  }
}

/** The route table: each builder constructs a new screen every time its route is opened. */
export const AppPages = {
  initial: '/splash',
  pages: [{ name: '/splash', builder: () => createElement(SplashScreen) }] as NamedPage[],
  /** Screens opened without a name, pushed as "/" + their class name. */
  screens: [] as ClassScreen<unknown>[],
} as const;

import { createElement } from 'react';

import type { AnimeNew } from '@/app/data/model/anime_model';
import type { Information } from '@/app/data/model/information';
import { Provider } from '@/app/data/provider/provider';
import { AnimePage } from '@/app/modules/anime_page/anime_page';
import { HomePage } from '@/app/modules/home_page/home_page';
import { NoticePage } from '@/app/modules/notice_page/notice_page';
import { SplashScreen } from '@/app/modules/splash_screen/splash_screen';
import { VideoPageScreen } from '@/app/modules/video_page/video_page';
import type { ClassScreen, NamedPage } from '@/platform/kit';

/** The named routes and the type of each one's argument. */
declare module '@/platform/kit' {
  interface RouteArguments {
    '/': undefined;
    '/splash': undefined;
    '/animepage': AnimeNew;
    '/notice': Information;
  }
}

/** The route table: each builder constructs a new screen every time its route is opened. */
export const AppPages = {
  initial: '/splash',
  pages: [
    { name: '/', builder: () => createElement(HomePage) },
    { name: '/splash', builder: () => createElement(SplashScreen) },
    // Each anime page gets a catalogue source of its own.
    { name: '/animepage', builder: () => createElement(AnimePage, { provider: new Provider() }) },
    { name: '/notice', builder: () => createElement(NoticePage) },
  ] as NamedPage[],
  /** Screens opened without a name, pushed as "/" + their class name. */
  screens: [VideoPageScreen] as ClassScreen<unknown>[],
} as const;

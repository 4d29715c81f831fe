import { createElement } from 'react';

import type { AnimeNew } from '@/app/data/model/anime_model';
import type { Information } from '@/app/data/model/information';
import type { CategoriaModel } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { setSearchScreen } from '@/app/global_widgets/drawer/actions';
import { setDrawerScreens } from '@/app/global_widgets/drawer/drawer';
import { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { AcercaDeScreen } from '@/app/modules/acerca_de/acerca_de';
import { AnimePage } from '@/app/modules/anime_page/anime_page';
import { Categoria } from '@/app/modules/categorias/categoria';
import { CopiaSeguridadScreen } from '@/app/modules/copia_seguridad/copia_seguridad';
import { DirectorioScreen } from '@/app/modules/directorio/directorio';
import { EnEmisionScreen } from '@/app/modules/en_emision/en_emision';
import { FavoritosScreen } from '@/app/modules/favoritos/favoritos';
import { HistorialScreen } from '@/app/modules/historial/historial';
import { HomePage } from '@/app/modules/home_page/home_page';
import { NoticePage } from '@/app/modules/notice_page/notice_page';
import { ProximosScreen } from '@/app/modules/proximos/proximos';
import { AnimeSearchScreen } from '@/app/modules/search/anime_search';
import { SplashScreen } from '@/app/modules/splash_screen/splash_screen';
import { VideoPageScreen } from '@/app/modules/video_page/video_page';
import { defineScreen, type ClassScreen, type NamedPage } from '@/platform/kit';

/** The named routes and the type of each one's argument. */
declare module '@/platform/kit' {
  interface RouteArguments {
    '/': undefined;
    '/splash': undefined;
    '/animepage': AnimeNew;
    '/notice': Information;
    '/categoria': CategoriaModel;
  }
}

/**
 * The home screen as the drawer opens it: on the route named after its class, unlike the
 * first home screen, which sits on "/".
 */
const HomePageScreen = defineScreen('HomePage', HomePage);

setDrawerScreens({
  home: HomePageScreen,
  favoritos: FavoritosScreen,
  directorio: DirectorioScreen,
  enEmision: EnEmisionScreen,
  historial: HistorialScreen,
  copiaSeguridad: CopiaSeguridadScreen,
  proximos: ProximosScreen,
  acercaDe: AcercaDeScreen,
});
setSearchScreen(AnimeSearchScreen);

/** The route table: each builder constructs a new screen every time its route is opened. */
export const AppPages = {
  initial: '/splash',
  pages: [
    { name: '/', builder: () => createElement(HomePage) },
    { name: '/splash', builder: () => createElement(SplashScreen) },
    // Each anime page gets a catalogue source of its own.
    { name: '/animepage', builder: () => createElement(AnimePage, { provider: new Provider() }) },
    { name: '/notice', builder: () => createElement(NoticePage) },
    // Each genre screen gets a frame of its own.
    {
      name: '/categoria',
      builder: () => createElement(Categoria, { scaffoldKey: new ScaffoldKey() }),
    },
  ] as NamedPage[],
  /** Screens opened without a name, pushed as "/" + their class name. */
  screens: [
    VideoPageScreen,
    HomePageScreen,
    FavoritosScreen,
    DirectorioScreen,
    EnEmisionScreen,
    HistorialScreen,
    CopiaSeguridadScreen,
    ProximosScreen,
    AcercaDeScreen,
    AnimeSearchScreen,
  ] as ClassScreen<unknown>[],
} as const;

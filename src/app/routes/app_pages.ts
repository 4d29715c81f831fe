import { createElement } from 'react';

import type { AnimeNew } from '@/app/data/model/anime_model';
import type { Information } from '@/app/data/model/information';
import type { CategoriaModel } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { AniListScreen } from '@/app/features/anilist';
import {
  FavoritosSinConexionScreen,
  HistorialSinConexionScreen,
  ProximosSinConexionScreen,
} from '@/app/features/sin_conexion';
import { SincronizacionScreen } from '@/app/features/sincronizacion';
import { setSearchScreen } from '@/app/global_widgets/drawer/actions';
import { setDrawerScreens } from '@/app/global_widgets/drawer/drawer';
import { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { HomePage } from '@/app/modules/home_page/home_page';
import { setPreloadScreens } from '@/app/modules/home_page/home_page_hooks';
import { HomeRehearsal } from '@/app/modules/home_page/home_rehearsal';
import { SplashScreen } from '@/app/modules/splash_screen/splash_screen';
import { defineScreen, type ClassScreen, type NamedPage } from '@/platform/kit';

// Every screen but the two of the launch is loaded when first opened.
import {
  AcercaDeScreen,
  AnimePage,
  AnimeSearchScreen,
  Categoria,
  CopiaSeguridadScreen,
  DirectorioScreen,
  EnEmisionScreen,
  FavoritosScreen,
  HistorialScreen,
  NoticePage,
  preloadScreens,
  rehearseAnimePage,
  ProximosScreen,
  VideoPageScreen,
} from './screens';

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
  sincronizacion: SincronizacionScreen,
  proximos: ProximosScreen,
  acercaDe: AcercaDeScreen,
});
setSearchScreen(AnimeSearchScreen);
setPreloadScreens(preloadScreens);

/** The route table: each builder constructs a new screen every time its route is opened. */
export const AppPages = {
  initial: '/splash',
  pages: [
    { name: '/', builder: () => createElement(HomePage) },
    // The splash rehearses the home screen's first build while it waits.
    // then the anime page, the one most often opened from it
    {
      name: '/splash',
      builder: () =>
        createElement(SplashScreen, { rehearsal: HomeRehearsal, thenRehearse: rehearseAnimePage }),
    },
    // Each anime page gets a catalogue source of its own.
    {
      name: '/animepage',
      builder: () => createElement(AnimePage, { provider: new Provider() }),
      opaque: true,
    },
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
    SincronizacionScreen,
    ProximosScreen,
    AcercaDeScreen,
    AnimeSearchScreen,
    FavoritosSinConexionScreen,
    HistorialSinConexionScreen,
    ProximosSinConexionScreen,
    AniListScreen,
  ] as ClassScreen<unknown>[],
} as const;

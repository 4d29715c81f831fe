/**
 * The screens the application does not need at launch: each one's code is loaded when it
 * is first opened (on the web, a bundle of its own). One line per screen; the splash and
 * the home screen are not here, they draw the launch.
 */
import { ProximosScreen } from '@/app/features/avisos';
import { lazyScreen, withTexts } from '@/app/global_widgets/lazy_screen';
import { VideoPageScreen } from '@/app/modules/video_page/player_screen';
import { lazyComponent, type LazyComponent } from '@/platform/kit';

export { ProximosScreen, VideoPageScreen };

const animePageCode = () => withTexts(import('@/app/modules/anime_page/anime_page'));

export const AnimePage = lazyComponent(() => animePageCode().then((m) => m.AnimePage));
export const Categoria = lazyComponent(() =>
  withTexts(import('@/app/modules/categorias/categoria')).then((m) => m.Categoria),
);
export const NoticePage = lazyComponent(() =>
  withTexts(import('@/app/modules/notice_page/notice_page')).then((m) => m.NoticePage),
);

export const FavoritosScreen = lazyScreen('Favoritos', () =>
  import('@/app/modules/favoritos/favoritos').then((m) => m.FavoritosScreen),
);
export const DirectorioScreen = lazyScreen('Directorio', () =>
  import('@/app/modules/directorio/directorio').then((m) => m.DirectorioScreen),
);
export const EnEmisionScreen = lazyScreen('EnEmision', () =>
  import('@/app/modules/en_emision/en_emision').then((m) => m.EnEmisionScreen),
);
export const HistorialScreen = lazyScreen('Historial', () =>
  import('@/app/modules/historial/historial').then((m) => m.HistorialScreen),
);
export const CopiaSeguridadScreen = lazyScreen('CopiaSeguridad', () =>
  import('@/app/modules/copia_seguridad/copia_seguridad').then((m) => m.CopiaSeguridadScreen),
);
export const AcercaDeScreen = lazyScreen('AcercaDe', () =>
  import('@/app/modules/acerca_de/acerca_de').then((m) => m.AcercaDeScreen),
);
/**
 * The search page is in the launch's code: it opens with its field focused, and keys typed
 * at once must reach the field, not wait for a download.
 */
export { AnimeSearchScreen } from '@/app/modules/search/anime_search';

/** Starts loading the code of the screen a route opens, for the screens loaded on demand. */
export function preloadScreenOf(route: string): void {
  const screens: Record<string, unknown> = { '/animepage': AnimePage, '/categoria': Categoria };
  // A failure here is met again, and shown, when the screen is opened.
  void (screens[route] as Partial<LazyComponent<object>> | undefined)
    ?.preload?.()
    .catch(() => undefined);
}

/** Loads the screens a user is likely to open next, once the home screen has settled. */
export function preloadScreens(): void {
  for (const screen of [AnimePage, VideoPageScreen.component]) {
    // A failure here is met again, and shown, when the screen is opened.
    void (screen as Partial<LazyComponent<object>>).preload?.().catch(() => undefined);
  }
  rehearseAnimePage();
}

/**
 * The anime page, the screen most often opened next, built once where nobody sees it (once
 * only, however often asked), so that its first real build runs warm.
 */
export function rehearseAnimePage(): void {
  void animePageCode()
    .then((m) => m.rehearseAnimePage())
    .catch(() => undefined);
}

/** The AniList screens and section, each loaded when first drawn. */
import { lazyScreen } from '@/app/global_widgets/lazy_screen';
import { lazyComponent } from '@/platform/kit';

/** The web build's redirect address "/anilist": "Conectando con AniList…". */
export const AniListScreen = lazyScreen('AniList', () =>
  import('./codigo').then((m) => m.AniListConectandoScreen),
);

/** The section of the "Sincronización" screen. */
export const AniListSection = lazyComponent(() =>
  import('./codigo').then((m) => m.AniListSection),
);

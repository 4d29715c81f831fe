/** Fakes and a small app frame (navigator, overlays, stores) shared by the screen tests. */
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData, LinkVideo, Server } from '@/app/data/model/model';
import type { Provider } from '@/app/data/provider/provider';
import { AvisosDatabase } from '@/app/features/avisos/records';
import { miLista } from '@/app/features/mi_lista';
import { PreferenciasUsuario, type PrefKey } from '@/app/global_widgets/prefs/prefs';
import { VideoPageScreen } from '@/app/modules/video_page/video_page';
import {
  resetNavigation,
  resetOverlays,
  resetPreferences,
  resetRegistry,
} from '@/app/testing/reset.testing';
import { boxStore } from '@/platform/box';
import { createOpfsFiles } from '@/platform/box/files.web';
import { FakeOrigin } from '@/platform/box/opfs_fake.testing';
import { KitNavigator, KitOverlays, type NamedPage } from '@/platform/kit';
import { type ScreenPort, setScreenPort } from '@/platform/screen';
import { type EmbeddedPageProps, setEmbeddedPageView } from '@/platform/webview';

export const BASE = 'https://catalogo.test';

/**
 * Fresh boxes (favourites, watched, history, last servers) in an in-memory origin, and the
 * preferences with `values` stored.
 */
export async function freshStores(values: Partial<Record<PrefKey, number | boolean>> = {}) {
  await boxStore.closeAll();
  boxStore.useFiles(createOpfsFiles(new FakeOrigin().tab()));
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await new UltimoServidorDatabase().initDb();
  await new AvisosDatabase().initDb();
  await miLista.open();
  resetPreferences();
  await new PreferenciasUsuario().initPrefs({
    multiGet: async (keys) =>
      keys.map((k) => [k, k in values ? JSON.stringify(values[k as PrefKey]) : null] as const),
    setItem: async () => undefined,
  });
  resetRegistry();
  resetNavigation();
  resetOverlays();
}

/** A catalogue source whose answers a test chooses; it counts the server-list requests. */
export function fakeProvider(answers: {
  home?: () => Promise<unknown>;
  anime?: (address: string) => Promise<AnimeData>;
  videos?: (address: string) => Promise<LinkVideo>;
}) {
  const videoRequests: string[] = [];
  const provider = {
    getUltimosEpisodiosYAnimes: answers.home ?? (() => new Promise(() => undefined)),
    getAnimeData: answers.anime ?? (() => new Promise(() => undefined)),
    getVideoLink: (address: string) => {
      videoRequests.push(address);
      return answers.videos ? answers.videos(address) : new Promise(() => undefined);
    },
  } as unknown as Provider;
  return { provider, videoRequests };
}

export function servers(...entries: [string | null, string | null, string | null][]): LinkVideo {
  return new LinkVideo(
    entries.map(([server, title, code]) => new Server(server, title, true, code, null)),
  );
}

export function anime(title = 'Tom &amp; Jerry', link = '/anime/tom'): AnimeNew {
  return new AnimeNew(BASE, link, '/covers/tom.png', title, 'TV');
}

export function animeData(over: Partial<Record<keyof AnimeData, unknown>> = {}): AnimeData {
  const d = {
    title: 'Tom &amp; Jerry',
    status: 'Finalizado',
    synopsis: 'Un gato<br>y un <strong>ratón</strong>',
    bannerUrl: '/banners/tom.png',
    coverUrl: '/covers/tom.png',
    genres: ['Comedia', 'Acci&oacute;n'],
    nextEpisode: '',
    episodeNames: ['Episodio 2', 'Episodio 1'],
    episodeLinks: ['/ver/tom-2', '/ver/tom-1'],
    ...over,
  } as Record<keyof AnimeData, never>;
  return new AnimeData(
    d.title,
    d.status,
    d.synopsis,
    d.bannerUrl,
    d.coverUrl,
    d.genres,
    d.nextEpisode,
    d.episodeNames,
    d.episodeLinks,
  );
}

/** Screen services that record what was asked of them. */
export function fakeScreen() {
  const calls: string[] = [];
  const port: ScreenPort = {
    keepAwake: async (on) => void calls.push(on ? 'awake on' : 'awake off'),
    setOrientations: async (o) => void calls.push(o),
    enterFullScreen: async () => void calls.push('full screen'),
    exitFullScreen: async () => void calls.push('exit full screen'),
  };
  setScreenPort(port);
  return calls;
}

/** The last embedded page shown, with the callbacks the player gave it. */
export const shownPage: { props?: EmbeddedPageProps } = {};

function FakeEmbeddedPage(props: EmbeddedPageProps) {
  useEffect(() => {
    shownPage.props = props;
  });
  return <View testID="embedded-page" accessibilityLabel={props.url} />;
}

export function fakeWebView(): void {
  shownPage.props = undefined;
  setEmbeddedPageView(FakeEmbeddedPage);
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The navigator and overlays of the application over the given pages. */
export function renderPages(
  pages: { name: string; element: () => ReactElement }[],
  initial: string,
) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <KitNavigator
          pages={pages.map((p) => ({ name: p.name, builder: p.element }) as NamedPage)}
          screens={[VideoPageScreen]}
          initialRoute={initial as never}
        />
        <KitOverlays />
      </View>
    </SafeAreaProvider>,
  );
}

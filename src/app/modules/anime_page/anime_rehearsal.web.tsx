import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData } from '@/app/data/model/model';
import { Built, Unheard } from '@/app/global_widgets/rehearsal';
import { whenIdle } from '@/platform/kit';
import { logDebug } from '@/platform/log';

import { AnimePageController } from './anime_page_controller';
import { BodyOfApi } from './body_of_api';

/** Enough episodes for the long list's tools: the ranges, the order switch, the jump field. */
const EPISODES = 120;
/** The rehearsal is taken away once idle, or after this long at the latest. */
const DROP_AFTER_MS = 2000;

let rehearsed = false;

/** An anime of no catalogue: its pictures have no address, so nothing is asked for. */
function standIn(): { anime: AnimeNew; data: AnimeData } {
  const names = Array.from({ length: EPISODES }, (_, i) => `Episodio ${EPISODES - i}`);
  return {
    anime: new AnimeNew('', '/anime/ensayo', '', 'Ensayo', 'Anime'),
    data: new AnimeData(
      'Ensayo',
      'En emisión',
      'Ensayo de la página.',
      '',
      '',
      ['Acción'],
      'lunes 1 de enero',
      names,
      names.map((_, i) => `/ver/ensayo-${EPISODES - i}`),
    ),
  };
}

/**
 * The anime page built once where nobody sees it, after the home screen has settled. In the
 * browser, the first build of the page pays for its code run for the first time (compiled then)
 * and for its styles met for the first time: on a slow phone that was a third of the tap on a
 * long anime. Rehearsed, the real page builds warm.
 *
 * It is built in a document of its own that is never shown (no pictures load there, nothing of
 * it is in the page, so nothing finds it), as a transition that gives way to any input, over a
 * stand-in anime with no addresses: it asks the site for nothing, and it only reads the stores
 * (favourites, history, the list, reminders), never writes them. Then it is taken away.
 */
export function rehearseAnimePage(): void {
  if (rehearsed || typeof document === 'undefined') return;
  rehearsed = true;
  whenIdle(() => {
    const place = document.implementation.createHTMLDocument('');
    const host = place.createElement('div');
    place.body.appendChild(host);
    const root = createRoot(host);
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      root.unmount();
      logDebug('Página del anime: ensayada');
    };
    // Taken away once what the page draws a frame after its first (and when idle) is built too.
    const built = () =>
      requestAnimationFrame(() => setTimeout(() => whenIdle(drop, DROP_AFTER_MS), 0));
    const { anime, data } = standIn();
    const controller = new AnimePageController(anime, {
      globalController: { tap: () => undefined, oneTapToCapsPage: () => undefined },
    });
    controller.onInit();
    const { width, height } = Dimensions.get('window');
    startTransition(() =>
      root.render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width, height },
            insets: { top: 0, right: 0, bottom: 0, left: 0 },
          }}
        >
          <Unheard onFailed={built} what="Página del anime">
            <BodyOfApi data={data} controller={controller} />
            <Built onBuilt={built} />
          </Unheard>
        </SafeAreaProvider>,
      ),
    );
  });
}

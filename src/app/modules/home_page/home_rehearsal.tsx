import { StyleSheet, View } from 'react-native';

import type { AnimeNew } from '@/app/data/model/anime_model';
import type { CapNew } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { Built, Unheard } from '@/app/global_widgets/rehearsal';

import { HomePage } from './home_page';
import type { HomePageDeps } from './home_page_controller';

/** A catalogue source that never answers: the rehearsal asks the site for nothing. */
class SilentProvider extends Provider {
  override getUltimosEpisodiosYAnimes(): Promise<[CapNew[], AnimeNew[]]> {
    return new Promise(() => undefined);
  }
}

/** What the rehearsal's screen talks to: nothing that asks, counts, prompts or turns. */
function silentDeps(): HomePageDeps {
  return {
    provider: new SilentProvider(),
    globalController: { tap: () => undefined, oneTapToCapsPage: () => undefined },
    rateController: { rateFunction: () => undefined },
    screen: { setOrientations: async () => undefined },
    // as if rated: no rating timer starts
    preferencias: { reviewed: true, fake: false },
  };
}

/**
 * The home screen built once where nobody sees it, while the splash waits out its second
 * with nothing to do. The first build of a screen pays for code run for the first time and
 * for styles and fonts met for the first time; on a slow phone that was a tenth of a second
 * spent between the home page's request and its answer being read. Rehearsed here, the real
 * home screen builds in a fraction of that. The rehearsal waits on a source that never
 * answers and talks to stand-ins, so it asks for nothing, rates nothing, leaves the
 * screen's orientation as it is and tells nobody the launch has settled. `onBuilt` says it
 * has been built, and the splash takes it away.
 */
export function HomeRehearsal({ onBuilt }: { onBuilt: () => void }) {
  return (
    <View style={styles.hidden} aria-hidden>
      <Unheard onFailed={onBuilt} what="Inicio: la pantalla de inicio">
        <Built onBuilt={onBuilt} />
        <HomePage deps={silentDeps()} />
      </Unheard>
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });

import { Component, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimeNew } from '@/app/data/model/anime_model';
import type { CapNew } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { logInfo } from '@/platform/log';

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
      <Unheard onFailed={onBuilt}>
        <Built onBuilt={onBuilt} />
        <HomePage deps={silentDeps()} />
      </Unheard>
    </View>
  );
}

/** Says the rehearsal has been built once its screen is. */
function Built({ onBuilt }: { onBuilt: () => void }) {
  useEffect(() => onBuilt(), [onBuilt]);
  return null;
}

/**
 * A rehearsal that fails is only a rehearsal: it ends, with a line in the log, and the splash
 * above it goes on as if there had been none.
 */
class Unheard extends Component<
  { children: ReactNode; onFailed: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logInfo(`Inicio: el ensayo de la pantalla de inicio ha fallado: ${String(error)}`);
    this.props.onFailed();
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });

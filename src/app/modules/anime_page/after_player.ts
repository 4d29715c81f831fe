import type { FavoritosDatabase } from '@/app/data/database/database';
import type { AnimeData } from '@/app/data/model/model';
import { catalogueKey } from '@/app/data/rules/rules';
import { htmlText } from '@/app/global_widgets/html_text';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';

import { episodePlaces, nextEpisodeIndex } from './episode_order';
import type { NextOffer } from './next_episode_bar';
import {
  playOnServerNamed,
  selectServer,
  type PlayerClosed,
  type ServerSelectionHost,
} from './server_selection';

/** The bar a screen shows after the player, and what its action does. */
export interface AfterPlayerBar {
  offer: NextOffer;
  run: () => void;
}

export interface AfterPlayer {
  /** The index, in the anime's list, of the episode that was just in the player. */
  index: number;
  bar: AfterPlayerBar | undefined;
}

type Host = ServerSelectionHost & {
  readonly database: Pick<FavoritosDatabase, 'getCapsVistos' | 'insertCapVisto'>;
};

/**
 * What follows a closed player, for an anime whose details are `data` and whose relative links
 * join to `baseUrl`. A player closed too soon offers the same episode's servers again; one that
 * played offers the next episode, on the same server, marked watched as a tap on its card marks
 * it. Undefined when the episode is not in the list.
 */
export function afterPlayer(
  host: Host,
  closed: PlayerClosed,
  data: AnimeData,
  baseUrl: string,
): AfterPlayer | undefined {
  const index = data.episodeLinks.findIndex(
    (link) => catalogueKey(baseUrl, link) === closed.address,
  );
  if (index < 0) return undefined;
  if (!closed.played) {
    return {
      index,
      bar: {
        offer: { kind: 'retry' },
        run: () => selectServer(host, closed.address, closed.episode),
      },
    };
  }
  const next = nextEpisodeIndex(episodePlaces(data.episodeNames), index);
  if (next === undefined) return { index, bar: undefined };
  const link = data.episodeLinks[next];
  const label = data.episodeNames[next];
  const address = catalogueKey(baseUrl, link);
  if (!address) return { index, bar: undefined };
  return {
    index,
    bar: {
      offer: { kind: 'next', label: htmlText(label) },
      run: () => {
        if (!host.database.getCapsVistos().containsKey(link)) {
          host.database.insertCapVisto(link).catch(showSaveFailed);
        }
        void playOnServerNamed(
          host,
          address,
          { ...closed.episode, episodeUrl: address, episodeLabel: label },
          closed.server,
        );
      },
    },
  };
}

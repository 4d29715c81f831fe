import { useMemo } from 'react';

import type { AnimeData } from '@/app/data/model/model';

import type { AnimePageController } from './anime_page_controller';
import {
  episodePlaces,
  episodeRanges,
  MANY_EPISODES,
  type EpisodePlace,
  type EpisodeRange,
} from './episode_order';

export interface EpisodeOrder {
  /** Each episode's number and kind, in the site's order. */
  places: readonly EpisodePlace[];
  /** The ranges of a long list; none for a short one. */
  ranges: readonly EpisodeRange[];
  /** The site's index of the episode at each row of the list. */
  order: readonly number[];
}

/**
 * The order the list shows the episodes in: the site's (newest first), or oldest first when
 * the user chose it for a long list. The labels stay as the site gives them until their card
 * is drawn.
 */
export function useEpisodeOrder(data: AnimeData, controller: AnimePageController): EpisodeOrder {
  const places = useMemo(() => episodePlaces(data.episodeNames), [data]);
  const ranges = useMemo(
    () => (data.episodeNames.length > MANY_EPISODES ? episodeRanges(places) : []),
    [data, places],
  );
  const oldestFirst = ranges.length > 0 && controller.oldestFirst;
  const order = useMemo(() => {
    const indices = data.episodeNames.map((_, i) => i);
    return oldestFirst ? indices.reverse() : indices;
  }, [data, oldestFirst]);
  return { places, ranges, order };
}

import { reaction } from 'mobx';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { AnimeData } from '@/app/data/model/model';

import type { AnimePageController } from './anime_page_controller';
import { indexOfEpisode, ROW_HEIGHT } from './episode_card';
import { indexOfNumber, inRange, type EpisodePlace, type EpisodeRange } from './episode_order';
import type { FixedRowListHandle } from './fixed_row_list';
import { keepHeight, type PageJumps } from './use_after_player_bar';

/** How long the card of the episode the page was opened at stays outlined. */
export const LIT_MS = 2000;

/** A scroll the page asked for, made once the list is laid out for it. */
interface Target {
  /** The card's row in the list. */
  position: number;
  /** How far below the list's top the card stands, or in its middle. */
  from: number | 'middle';
  /** The episode to outline once it is in view. */
  lit?: number;
}

export interface ScrollToEpisode {
  /** Where the list's first row starts in the scrolled content. */
  rowsTop: number;
  /** The episode outlined for a moment (the one the page was opened at). */
  lit: number | undefined;
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  onListLayout: (event: LayoutChangeEvent) => void;
  /** Scrolls to the first card of `range`, under the collapsed header. */
  onRange: (range: EpisodeRange) => void;
  /** Scrolls to the card of episode `number`; false when the list has none. */
  jump: (number: number) => boolean;
}

/** Where the card of the episode the page was opened at stands, if it is in the list. */
function openedAtTarget(
  controller: AnimePageController,
  data: AnimeData,
  order: readonly number[],
): Target | undefined {
  const openedAt = controller.openedAt;
  if (openedAt === undefined) return undefined;
  const at = indexOfEpisode(data, controller.anime.baseUrl, openedAt);
  return at < 0 ? undefined : { position: order.indexOf(at), from: 'middle', lit: at };
}

/**
 * The page's own scrolls to a card: to the episode the page was opened at (outlined for a
 * moment), to the one just closed in the player, to a range or a number the user asked for.
 * The card's offset comes from the fixed rows and the header over them, so a scroll waits for
 * the header to have been measured and for the list to be shown (a hidden page, under the
 * player on the web, measures 0 and cannot scroll); it is made as soon as both have said so.
 */
export function useScrollToEpisode({
  controller,
  data,
  order,
  places,
  list,
  expanded,
  collapsed,
  viewHeight,
  jumps,
}: {
  controller: AnimePageController;
  data: AnimeData;
  order: readonly number[];
  places: readonly EpisodePlace[];
  list: RefObject<FixedRowListHandle | null>;
  /** The expanded header's height, over the list's content. */
  expanded: number;
  /** The collapsed header's height: a card scrolled to a place stands below it. */
  collapsed: number;
  /** The screen's height, until the list has measured its own. */
  viewHeight: number;
  jumps: PageJumps;
}): ScrollToEpisode {
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useMemo(() => keepHeight(setHeaderHeight), []);
  const [listHeight, setListHeight] = useState(0);
  const [listShown, setListShown] = useState(true);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setListShown(height > 0);
    if (height > 0) setListHeight(height);
  }, []);

  // The episode the page was opened at (from the history), outlined for a moment.
  const [lit, setLit] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (lit === undefined) return;
    const timer = setTimeout(() => setLit(undefined), LIT_MS);
    return () => clearTimeout(timer);
  }, [lit]);

  // Opened at an episode, the page shows its card as it shows the one just closed in the
  // player, outlined for a moment.
  const [openedAt] = useState(() => openedAtTarget(controller, data, order));
  const pending = useRef<Target | undefined>(openedAt);
  const [asked, setAsked] = useState(0);
  const scrollTo = useCallback(
    (position: number, from: number | 'middle', litEpisode?: number) => {
      if (position < 0 || position >= order.length) return;
      pending.current = { position, from, lit: litEpisode };
      setAsked((n) => n + 1);
    },
    [order],
  );
  // After the commit that asked for it (the room for the bar is then in the content), or once
  // the header's or the list's layout says the list is ready.
  const rowsTop = expanded + headerHeight;
  useLayoutEffect(() => {
    const target = pending.current;
    if (!target || headerHeight === 0 || !listShown) return;
    pending.current = undefined;
    const visible = listHeight > 0 ? listHeight : viewHeight;
    const top = rowsTop + ROW_HEIGHT * target.position;
    const offset = target.from === 'middle' ? top - (visible - ROW_HEIGHT) / 2 : top - target.from;
    jumps.starting();
    list.current?.scrollToOffset({ offset: Math.max(0, offset), animated: false });
    jumps.asked();
    if (target.lit !== undefined) setLit(target.lit);
  }, [asked, headerHeight, listShown, listHeight, viewHeight, rowsTop, list, jumps]);

  // The card of the episode just closed in the player is in view when the page shows again.
  useEffect(
    () =>
      reaction(
        () => controller.justWatched,
        (watched) => {
          if (watched) scrollTo(order.indexOf(watched.index), 'middle');
        },
      ),
    [controller, order, scrollTo],
  );
  const onRange = useCallback(
    (range: EpisodeRange) =>
      scrollTo(
        order.findIndex((i) => inRange(places[i], range)),
        collapsed,
      ),
    [order, places, scrollTo, collapsed],
  );
  const jump = useCallback(
    (number: number) => {
      const at = indexOfNumber(places, order, number);
      if (at === undefined) return false;
      scrollTo(at, collapsed);
      return true;
    },
    [order, places, scrollTo, collapsed],
  );
  return { rowsTop, lit, onHeaderLayout, onListLayout, onRange, jump };
}

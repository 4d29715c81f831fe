import { reaction } from 'mobx';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NEXT_BAR_HEIGHT, roomForBar } from '@/app/global_widgets/next_episode_bar';

import type { AnimePageController } from './anime_page_controller';
import type { FixedRowListHandle } from './fixed_row_list';

/**
 * Keeps a measured height; a hidden page (under the player, on the web) measures 0, which
 * says nothing about where its rows lie.
 */
export function keepHeight(set: (height: number) => void) {
  return (e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    if (height > 0) set(height);
  };
}

/** How far the user scrolls before the bar after the player goes. */
const SCROLL_DISMISS = 24;
/** How long after a wheel turn or a scrolling key the list's movement is the user's. */
const INPUT_WINDOW_MS = 1000;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * On the web: whether the list's last movement follows the user's own wheel or scrolling
 * key (a touch or a press on the list dismisses the bar by itself, before any scroll).
 */
function useUserScrollInput(list: RefObject<FixedRowListHandle | null>): () => boolean {
  const last = useRef(-Infinity);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode?.() as HTMLElement | null | undefined;
    if (!node?.addEventListener) return;
    const mark = () => {
      last.current = performance.now();
    };
    const key = (e: KeyboardEvent) => {
      if (SCROLL_KEYS.has(e.key)) mark();
    };
    node.addEventListener('wheel', mark, { passive: true });
    document.addEventListener('keydown', key, true);
    return () => {
      node.removeEventListener('wheel', mark);
      document.removeEventListener('keydown', key, true);
    };
  }, [list]);
  return useCallback(() => performance.now() - last.current < INPUT_WINDOW_MS, []);
}

/** Told of the page's own scrolls, which never take the bar away. */
export interface PageJumps {
  /** The page is about to scroll the list itself. */
  starting(): void;
  /** The page has asked the list to scroll. */
  asked(): void;
}

export interface AfterPlayerBar {
  /** The list's scroll handler (web only: the phone hears of a drag instead). */
  onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  /** The user started dragging the list. */
  onDrag: () => void;
  /** A touch anywhere but on the bar: the bar goes, and the touch still does what it does. */
  onTouchCapture: () => boolean;
  onBarLayout: (event: LayoutChangeEvent) => void;
  /** Room kept after the list's last row while the bar shows. */
  bottomSpace: number;
  jumps: PageJumps;
}

/**
 * The bar after the player over the anime page: the room the list keeps for it, and its
 * dismissal when the user scrolls away, drags or touches the page. The page's own scroll to
 * the episode just watched does not dismiss it.
 */
export function useAfterPlayerBar(
  controller: AnimePageController,
  list: RefObject<FixedRowListHandle | null>,
): AfterPlayerBar {
  // `anchor` is where the bar was shown, null until the next scroll says.
  const anchor = useRef<number | null>(0);
  const lastY = useRef(0);
  // Only the user's own scrolling counts: the list also moves when the card "Continuar" or
  // the room for the bar comes in above or below it, and that is no reason to take the bar away.
  const userScrolled = useUserScrollInput(list);
  const onScroll = useMemo(() => {
    if (Platform.OS !== 'web') return undefined;
    return (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      lastY.current = y;
      if (!controller.bar) return;
      if (anchor.current === null || !userScrolled()) anchor.current = y;
      else if (Math.abs(y - anchor.current) > SCROLL_DISMISS) controller.dismissBar();
    };
  }, [controller, userScrolled]);
  const jumps = useMemo<PageJumps>(
    () => ({
      starting() {
        anchor.current = null;
      },
      asked() {
        // A jump that leaves the list where it was sends no scroll to say where it stands.
        const node = list.current?.getScrollableNode?.() as { scrollTop?: unknown } | undefined;
        const top = node?.scrollTop;
        if (typeof top === 'number' && Math.abs(top - lastY.current) < 1) {
          anchor.current = lastY.current;
        }
      },
    }),
    [list],
  );
  useEffect(
    () =>
      reaction(
        () => controller.bar,
        (bar) => {
          if (bar && anchor.current !== null) anchor.current = lastY.current;
        },
      ),
    [controller],
  );
  // While the bar shows, the list ends above it: its usual height until it has measured
  // itself, so the scroll to the episode just watched already has the room.
  const [barHeight, setBarHeight] = useState(NEXT_BAR_HEIGHT);
  const onBarLayout = useMemo(() => keepHeight(setBarHeight), []);
  const bottomSpace = controller.bar ? roomForBar(barHeight) : 0;
  const onDrag = useCallback(() => controller.dismissBar(), [controller]);
  const onTouchCapture = useCallback(() => {
    if (controller.bar) controller.dismissBar();
    return false;
  }, [controller]);
  return { onScroll, onDrag, onTouchCapture, onBarLayout, bottomSpace, jumps };
}

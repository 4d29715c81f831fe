import { useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, type View } from 'react-native';

import type { FixedRowListHandle } from './fixed_row_list';
import {
  BANNER_FADE_FROM,
  browserDrivesHeader,
  SCRIM_FADE_FROM,
  useBrowserHeader,
} from './header_scroll';

export interface HeaderAnimation {
  /** The list's scroll as the header's parts follow it. */
  scrollY: Animated.Value;
  /** The value the list drives: none when the browser moves the header from a style sheet. */
  listScrollY: Animated.Value | undefined;
  /** Whether the header's parts follow `scrollY` in script (else the browser moves them). */
  animated: boolean;
  /** The view that scopes the browser's scroll timeline to this page. */
  scope: RefObject<View | null>;
}

/**
 * The header's own scroll work for a header that travels `travel` as the list scrolls: the
 * native driver on the phone, the browser's scroll-driven animation where there is one;
 * script only where neither is.
 */
export function useHeaderAnimation(
  travel: number,
  list: RefObject<FixedRowListHandle | null>,
): HeaderAnimation {
  const [scrollY] = useState(() => new Animated.Value(0));
  const [cssHeader] = useState(browserDrivesHeader);
  const scope = useRef<View>(null);
  useBrowserHeader(cssHeader, travel, scope, list);
  return { scrollY, listScrollY: cssHeader ? undefined : scrollY, animated: !cssHeader, scope };
}

/**
 * How the header's parts follow the scroll: the whole header moves up by its travel, the bar
 * of icons stays pinned, the banner and then the scrim under the icons fade out. None when
 * they do not follow it in script (`animated` false).
 */
export function useHeaderMotion(scrollY: Animated.Value, travel: number, animated: boolean) {
  return useMemo(() => {
    if (!animated) return undefined;
    const shift = scrollY.interpolate({
      inputRange: [0, travel],
      outputRange: [0, -travel],
      extrapolate: 'clamp',
    });
    return {
      shift,
      pin: Animated.multiply(shift, -1),
      fade: scrollY.interpolate({
        inputRange: [0, travel * BANNER_FADE_FROM, travel],
        outputRange: [1, 1, 0],
        extrapolate: 'clamp',
      }),
      scrimFade: scrollY.interpolate({
        inputRange: [0, travel * SCRIM_FADE_FROM, travel],
        outputRange: [1, 1, 0],
        extrapolate: 'clamp',
      }),
    };
  }, [scrollY, travel, animated]);
}

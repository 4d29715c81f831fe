import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';

/** Rows are drawn in whole blocks of this many, so a short scroll redraws nothing. */
const BLOCK = 8;

export interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows to draw when the list is scrolled to `y`: those in view and half a view's height
 * either side, from a whole block on. The window is always `most` rows long (or the whole
 * list), so every slot of the pool stays in use and scrolling never builds or drops one.
 */
export function rowWindow(
  y: number,
  view: number,
  rowsTop: number,
  rowHeight: number,
  count: number,
  most: number,
): RowWindow {
  const from = Math.floor((y - view / 2 - rowsTop) / rowHeight);
  const first = Math.max(0, Math.min(Math.floor(from / BLOCK) * BLOCK, count - most));
  return { first, end: Math.min(count, first + most) };
}

/** The most rows a window over a view `view` high can hold: the size of the pool of slots. */
export function slotCount(view: number, rowHeight: number): number {
  // two views' rows, and a block for the window starting up to a block early
  return Math.ceil(((2 * view) / rowHeight + BLOCK + 1) / BLOCK) * BLOCK;
}

/** How long after the last scroll the rows answer the pointer again (web). */
const POINTER_CALM_MS = 120;

/**
 * What the rows' box does on the web, on the element itself and outside React (nothing is
 * drawn differently):
 * - the rows ignore the pointer while the list scrolls: cards passing under a resting mouse
 *   would each take and drop its hover, a redraw apiece, on every frame;
 * - the focus leaves a card whose slot goes to another row, so a key pressed after scrolling
 *   far away never opens an episode the user did not pick.
 */
class RowsBox {
  private _node: HTMLElement | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _focused: number | undefined;
  private _card: HTMLElement | undefined;

  constructor(private readonly _rowHeight: () => number) {}

  /** The ref callback of the rows' box. */
  readonly attach = (node: View | null): void => {
    const element = node as unknown as HTMLElement | null;
    this._node?.removeEventListener('focusin', this._onFocus);
    this._node =
      Platform.OS === 'web' && typeof element?.addEventListener === 'function'
        ? element
        : undefined;
    this._node?.addEventListener('focusin', this._onFocus);
  };

  private readonly _onFocus = (event: FocusEvent): void => {
    const target = event.target as HTMLElement | null;
    const at =
      target && target.offsetParent === this._node
        ? Math.floor(target.offsetTop / this._rowHeight())
        : undefined;
    // React gives the focus back to a card it has moved: the same card at another row is a
    // slot that went to another episode
    if (target && target === this._card && at !== this._focused) {
      this._card = undefined;
      this._focused = undefined;
      target.blur();
      return;
    }
    this._card = at === undefined ? undefined : (target ?? undefined);
    this._focused = at;
  };

  /** A scroll was heard. */
  readonly poke = (): void => {
    const style = this._node?.style;
    if (!style) return;
    if (this._timer === undefined) style.pointerEvents = 'none';
    else clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      style.pointerEvents = '';
    }, POINTER_CALM_MS);
  };

  /** The rows of `shown` are drawn. */
  drawn(shown: RowWindow): void {
    const at = this._focused;
    if (at === undefined || (at >= shown.first && at < shown.end)) return;
    this._focused = undefined;
    this._card = undefined;
    const active = document.activeElement as HTMLElement | null;
    if (active && this._node?.contains(active)) active.blur();
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}

export interface FixedRowListHandle {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
  getScrollableNode(): unknown;
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

type RenderRow = (index: number, place: RowPlace) => ReactElement;

/** Where a row stands: the style the row's own outer element takes. */
export interface RowPlace {
  position: 'absolute';
  left: 0;
  right: 0;
  top: number;
}

/** One slot of the pool; redrawn only when it takes another row. */
const Slot = memo(function Slot({
  index,
  top,
  renderRow,
}: {
  index: number;
  top: number;
  renderRow: RenderRow;
}) {
  return renderRow(index, { position: 'absolute', left: 0, right: 0, top });
});

/**
 * A scrolled list of `count` rows of one height under a header, for lists of a thousand rows
 * and more. Only the rows around the view are drawn, each at its place; a row that leaves the
 * window lends its slot to the one that enters, so scrolling changes a few rows' contents
 * instead of building and tearing down cards. The window follows the scroll outside the
 * urgent work: the rows of the next window are drawn between frames, one window at a time,
 * and only a jump the page makes itself draws at once.
 *
 * `scrollY`, when given, follows the scroll through the animation driver (the native one on
 * the phone); `onScroll` hears every scroll in script either way.
 */
export const FixedRowList = forwardRef<
  FixedRowListHandle,
  {
    count: number;
    rowHeight: number;
    /** Where the first row starts in the scrolled content. */
    rowsTop: number;
    /**
     * The row of index `index`, its outer element styled with `place` (no wrapper is drawn
     * around it). Keep the function stable (a callback), or every row redraws.
     */
    renderRow: RenderRow;
    header: ReactNode;
    viewHeight: number;
    /**
     * Room kept after the last row, for a bar drawn over the list's bottom: the list scrolls
     * far enough to show its last row above the bar, and (web) a focused row is scrolled
     * into view above it.
     */
    bottomSpace?: number;
    contentContainerStyle?: StyleProp<ViewStyle>;
    scrollY?: Animated.Value;
    onScroll?: ScrollHandler;
    onScrollBeginDrag?: () => void;
    onLayout?: (event: LayoutChangeEvent) => void;
    testID?: string;
  }
>(function FixedRowList(
  {
    count,
    rowHeight,
    rowsTop,
    renderRow,
    header,
    viewHeight,
    bottomSpace = 0,
    contentContainerStyle,
    scrollY,
    onScroll,
    onScrollBeginDrag,
    onLayout,
    testID,
  },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const rowHeightNow = useRef(rowHeight);
  useEffect(() => {
    rowHeightNow.current = rowHeight;
  }, [rowHeight]);
  const [box] = useState(() => new RowsBox(() => rowHeightNow.current));
  useEffect(() => () => box.stop(), [box]);
  const y = useRef(0);
  const [view, setView] = useState(viewHeight);
  // the pool is sized for the screen, so a list measured a little shorter keeps its slots
  const slots = slotCount(Math.max(view, viewHeight), rowHeight);
  const windowAt = useCallback(
    (at: number) => rowWindow(at, view, rowsTop, rowHeight, count, slots),
    [view, rowsTop, rowHeight, count, slots],
  );
  // The first frame draws what is in view; the rest of the window follows between frames.
  const [shown, setShown] = useState<RowWindow>(() => {
    const full = rowWindow(0, viewHeight, rowsTop, rowHeight, count, slots);
    return { first: full.first, end: Math.min(full.end, Math.ceil(viewHeight / rowHeight)) };
  });
  const committed = useRef(shown);
  const drawing = useRef(false);

  /** Set by the page's own jump: the scroll it causes draws its window at once. */
  const jumping = useRef(false);
  const follow = useCallback(
    (urgent = false) => {
      const next = windowAt(y.current);
      const now = committed.current;
      if (next.first === now.first && next.end === now.end) return;
      if (urgent) {
        committed.current = next;
        drawing.current = true;
        setShown(next);
      } else if (!drawing.current) {
        drawing.current = true;
        startTransition(() => setShown(next));
      }
    },
    [windowAt],
  );
  useEffect(() => {
    committed.current = shown;
    drawing.current = false;
    box.drawn(shown);
  }, [shown, box]);
  // After every commit: a scroll heard while the last window was drawn, or a list of another
  // size, asks for the next.
  useEffect(() => follow());

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset({ offset, animated = false }) {
        jumping.current = true;
        scroll.current?.scrollTo({ y: offset, animated });
      },
      getScrollableNode() {
        const node = scroll.current as unknown as { getScrollableNode?: () => unknown } | null;
        return node?.getScrollableNode?.();
      },
    }),
    [],
  );

  const handler = useMemo(() => {
    const listen: ScrollHandler = (event) => {
      y.current = event.nativeEvent.contentOffset.y;
      const urgent = jumping.current;
      jumping.current = false;
      follow(urgent);
      box.poke();
      onScroll?.(event);
    };
    if (!scrollY) return listen;
    return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: Platform.OS !== 'web',
      listener: listen,
    });
  }, [scrollY, follow, box, onScroll]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (scroll.current as unknown as { getScrollableNode?: () => unknown } | null)
      ?.getScrollableNode?.() as HTMLElement | undefined;
    if (node?.style) node.style.scrollPaddingBottom = bottomSpace > 0 ? `${bottomSpace}px` : '';
  }, [bottomSpace]);

  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      if (height > 0) setView(height);
      onLayout?.(event);
    },
    [onLayout],
  );

  // a window drawn for a taller view (before a resize) is cut to the pool, so no two rows
  // share a slot
  const rows: ReactElement[] = [];
  for (let i = shown.first; i < Math.min(shown.end, count, shown.first + slots); i++) {
    rows.push(<Slot key={i % slots} index={i} top={i * rowHeight} renderRow={renderRow} />);
  }

  return (
    <Animated.ScrollView
      {...HiddenScrollBehavior}
      ref={scroll}
      onLayout={layout}
      contentContainerStyle={contentContainerStyle}
      onScroll={handler}
      onScrollBeginDrag={onScrollBeginDrag}
      scrollEventThrottle={16}
      testID={testID}
    >
      {header}
      <View ref={box.attach} style={{ height: count * rowHeight }}>
        {rows}
      </View>
      {bottomSpace > 0 ? <View style={{ height: bottomSpace }} /> : null}
    </Animated.ScrollView>
  );
});

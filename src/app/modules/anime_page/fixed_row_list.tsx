import {
  forwardRef,
  memo,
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

import { useRowWindow } from './row_window';
import { RowsBox } from './rows_box';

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
 * instead of building and tearing down cards (`useRowWindow` says which rows are drawn).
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
  const { shown, slots, scrolled, measured } = useRowWindow(
    count,
    rowHeight,
    rowsTop,
    viewHeight,
    useCallback((drawn) => box.drawn(drawn), [box]),
  );

  /** Set by the page's own jump: the scroll it causes draws its window at once. */
  const jumping = useRef(false);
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
      const urgent = jumping.current;
      jumping.current = false;
      scrolled(event.nativeEvent.contentOffset.y, urgent);
      box.poke();
      onScroll?.(event);
    };
    if (!scrollY) return listen;
    return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: Platform.OS !== 'web',
      listener: listen,
    });
  }, [scrollY, scrolled, box, onScroll]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as HTMLElement | undefined;
    if (node?.style) node.style.scrollPaddingBottom = bottomSpace > 0 ? `${bottomSpace}px` : '';
  }, [bottomSpace]);

  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      measured(event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [onLayout, measured],
  );

  // a window drawn for a taller view (before a resize) is cut to the pool, so no two rows
  // share a slot
  const rows: ReactElement[] = [];
  for (let i = shown.first; i < Math.min(shown.end, count, shown.first + slots); i++) {
    rows.push(<Slot key={i % slots} index={i} top={i * rowHeight} renderRow={renderRow} />);
  }

  // the animation driver's own scroll view only where it drives something
  const List = scrollY ? Animated.ScrollView : ScrollView;
  return (
    <List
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
    </List>
  );
});

/*
 * Lays out the loaded page: a scrolling list of episode cards headed by the anime's details, a
 * collapsing app bar over it, and the bar offered after the player closes. The hooks split the
 * behaviour and share one list handle, through which they reach the same list. Episode order feeds
 * both the row drawing and the scrolling to an episode, and the after-player bar passes its jumps
 * to that scrolling.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnimeData } from '@/app/data/model/model';
import { colorFondo } from '@/app/global_widgets/colors';
import { AfterPlayerBarView } from '@/app/global_widgets/next_episode_bar';
import { useScreenSize } from '@/platform/kit';

import { AnimeDetails } from './anime_details';
import { COLLAPSED_HEADER, CrearAppBar } from './anime_header';
import type { AnimePageController } from './anime_page_controller';
import { EpisodeCard, ROW_HEIGHT } from './episode_card';
import { FixedRowList, type FixedRowListHandle, type RowPlace } from './fixed_row_list';
import { useAfterPlayerBar } from './use_after_player_bar';
import { useEpisodeOrder } from './use_episode_order';
import { useHeaderAnimation } from './use_header_animation';
import { useScrollToEpisode } from './use_scroll_to_episode';

export { COLLAPSED_HEADER, SCRIM_END } from './anime_header';
export { ROW_HEIGHT, UNWATCHED_COLOR, WATCHED_COLOR } from './episode_card';
export { LIT_MS } from './use_scroll_to_episode';

/** The page body for one anime's details; its controller comes from the page. */
export const BodyOfApi = observer(function BodyOfApi({
  data,
  controller,
}: {
  data: AnimeData;
  controller: AnimePageController;
}) {
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  // Both heights include the top inset, so it cancels out in their difference, which is the
  // header's travel. With a width of 400 and an inset of 24, `expanded` is 0.45 * 400 + 24 = 204.
  // The same difference is added to the content's minimum height below, so the two must stay in
  // step.
  const expanded = 0.45 * width + insets.top;
  const collapsed = COLLAPSED_HEADER + insets.top;
  const list = useRef<FixedRowListHandle>(null);

  // Hands the details over after the draw. Until then the controller has none to work from:
  // `playerClosed` returns early and watched marks are not reported to the list.
  useEffect(() => controller.showing(data), [controller, data]);

  const { places, ranges, order } = useEpisodeOrder(data, controller);
  const header = useHeaderAnimation(expanded - collapsed, list);
  const bar = useAfterPlayerBar(controller, list);
  // Has to follow the order and bar hooks, since it takes their `order`, `places` and `jumps`.
  const scroll = useScrollToEpisode({
    controller,
    data,
    order,
    places,
    list,
    expanded,
    collapsed,
    viewHeight: height,
    jumps: bar.jumps,
  });
  const { lit } = scroll;

  // `lit` is a dependency because the callback compares against it; left out, the highlight would
  // stay on the old card.
  const renderRow = useCallback(
    (at: number, place: RowPlace) => {
      // `at` is a position on screen, `item` an index into the details' parallel arrays of names
      // and links. If `order` is [2, 1, 0], row 0 draws name 2 and link 2. `lit` is compared with
      // `item`, so the highlight stays with its episode when the order changes.
      const item = order[at];
      return (
        <EpisodeCard
          label={data.episodeNames[item]}
          link={data.episodeLinks[item]}
          coverUrl={data.coverUrl}
          controller={controller}
          place={place}
          lit={item === lit}
        />
      );
    },
    [controller, data, order, lit],
  );

  // The after-player bar is a sibling of the touch-capturing view, not a child, so touching it
  // does not trigger the capture that dismisses it. Coming last, it is also drawn over the list.
  return (
    <View style={styles.fill}>
      <View
        ref={header.scope}
        style={styles.fill}
        // a tap anywhere but on the bar dismisses it, and still does what it does
        onStartShouldSetResponderCapture={bar.onTouchCapture}
      >
        <FixedRowList
          ref={list}
          onLayout={scroll.onListLayout}
          count={order.length}
          rowHeight={ROW_HEIGHT}
          rowsTop={scroll.rowsTop}
          viewHeight={height}
          bottomSpace={bar.bottomSpace}
          renderRow={renderRow}
          header={
            <AnimeDetails
              data={data}
              controller={controller}
              ranges={ranges}
              onRange={scroll.onRange}
              jump={scroll.jump}
              onLayout={scroll.onHeaderLayout}
            />
          }
          contentContainerStyle={{
            paddingTop: expanded,
            // Always scrollable, so the header can collapse even over a short page.
            minHeight: height + (expanded - collapsed),
          }}
          // the header follows through the animation driver unless the browser moves it
          scrollY={header.listScrollY}
          onScroll={bar.onScroll}
          onScrollBeginDrag={bar.onDrag}
          testID="anime-body"
        />
        <CrearAppBar
          data={data}
          controller={controller}
          scrollY={header.scrollY}
          animated={header.animated}
          expanded={expanded}
          collapsed={collapsed}
          top={insets.top}
        />
      </View>
      <AfterPlayerBarView holder={controller} onLayout={bar.onBarLayout} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorFondo },
});

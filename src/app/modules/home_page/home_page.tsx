import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type TabBarItemProps,
} from 'react-native-tab-view';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import { htmlText } from '@/app/data/html_text';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { CapNew } from '@/app/data/model/model';
import { cataloguePicture, siteRules } from '@/app/data/rules/rules';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { AppBar } from '@/app/global_widgets/app_bar';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { CoverGrid } from '@/app/global_widgets/cover_grid';
import { appBarActions } from '@/app/global_widgets/drawer/actions';
import { drawer } from '@/app/global_widgets/drawer/drawer';
import { Scaffold, ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { LoadFailure } from '@/app/global_widgets/list_states';
import { AfterPlayerBarView } from '@/app/global_widgets/next_episode_bar';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { S } from '@/app/strings';
import { ScreenReaderHidden, useController, useScreenSize } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import { HomePageController, type HomePageDeps } from './home_page_controller';
import {
  useCapsToDraw,
  useHomeTabs,
  usePreloadWhenShown,
  useRatingTimer,
  type TabRoute,
} from './home_page_hooks';

export const TAB_BAR_HEIGHT = 56;
const TAB_ACTIVE = palette.textBright;
function Waiting() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel={S.home.loading} />
    </View>
  );
}

const HomeFailure = observer(function HomeFailure({
  controller,
}: {
  controller: HomePageController;
}) {
  const { failure } = controller;
  if (!failure) return null;
  return (
    <LoadFailure title={S.home.failed} failure={failure} onRetry={() => void controller.retry()} />
  );
});

const EpisodeItem = memo(function EpisodeItem({
  cap,
  controller,
}: {
  cap: CapNew;
  controller: HomePageController;
}) {
  // Read at build: the list shows no watched marks, but a tap on an episode that was
  // already watched writes nothing.
  const watched = controller.database.getCapsVistos().containsKey(cap.link);
  const title = htmlText(cap.title);
  const episode = htmlText(cap.episode);
  return (
    <Pressable
      style={styles.card}
      onPress={() => controller.tapEpisode(cap, watched)}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${episode}`}
      testID="episode-item"
    >
      <View style={styles.thumb}>
        <Tarjeta url={cataloguePicture(siteRules.base, cap.imageUrl)} lazy />
      </View>
      <View style={styles.texts}>
        <Text style={styles.itemTitle} numberOfLines={2}>
          {/* A trailing blank, never seen at a line's end, keeps the title apart from the
              episode when the card's texts are read as one run. */}
          {`${title} `}
        </Text>
        <Text style={styles.itemSubtitle} numberOfLines={1}>
          {episode}
        </Text>
      </View>
    </Pressable>
  );
});

/** The first tab: the latest episodes, each played from here. */
export const UltimosEpisodios = observer(function UltimosEpisodios({
  controller,
}: {
  controller: HomePageController;
}) {
  const renderItem: ListRenderItem<CapNew> = useCallback(
    ({ item }) => <EpisodeItem cap={item} controller={controller} />,
    [controller],
  );
  const caps = useCapsToDraw(controller);
  usePreloadWhenShown(!controller.waiting && !controller.failed);
  if (controller.waiting) return <Waiting />;
  if (controller.failed) return <HomeFailure controller={controller} />;
  return (
    <FlatList
      {...HiddenScrollBehavior}
      // The site's advertisement slots come back as stand-ins that lead nowhere: not drawn.
      data={caps.filter((cap) => !CapNew.isPlaceholder(cap))}
      keyExtractor={(item, index) => `${index}:${item.link}`}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
    />
  );
});

/** The second tab: the latest animes as a cover grid, each opening its page. */
export const UltimosAnimes = observer(function UltimosAnimes({
  controller,
}: {
  controller: HomePageController;
}) {
  const { width } = useScreenSize();
  const imageOf = useCallback(
    (anime: AnimeNew) => cataloguePicture(anime.baseUrl, anime.imageUrl),
    [],
  );
  const onTap = useCallback((anime: AnimeNew) => void controller.navegar(anime), [controller]);
  if (controller.waiting) return <Waiting />;
  if (controller.failed) return <HomeFailure controller={controller} />;
  return <CoverGrid animes={controller.animes.slice()} r={width} imageOf={imageOf} onTap={onTap} />;
});

/**
 * A tab of the bar: one label whose colour follows the pager, white on the tab shown. (The
 * library's own tab cross-fades two copies of the label, and while they fade the tab's text
 * reads as its name twice.)
 */
function HomeTab({
  route,
  navigationState,
  position,
  onPress,
  onLongPress,
  onLayout,
  defaultTabWidth,
  accessibilityLabel,
  labelText,
  testID,
}: TabBarItemProps<TabRoute>) {
  const routes = navigationState.routes;
  const at = routes.findIndex((r) => r.key === route.key);
  const steps = routes.map((_, i) => i);
  const color =
    routes.length > 1
      ? position.interpolate({
          inputRange: steps,
          outputRange: steps.map((i) => (i === at ? TAB_ACTIVE : colorTextoClaro)),
        })
      : TAB_ACTIVE;
  return (
    <Pressable
      role="tab"
      aria-selected={navigationState.index === at}
      aria-label={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      onLayout={onLayout}
      testID={testID}
      style={[styles.tab, defaultTabWidth === undefined ? null : { width: defaultTabWidth }]}
    >
      <Animated.Text style={[styles.tabLabel, { color }]}>{labelText}</Animated.Text>
    </Pressable>
  );
}

/**
 * Tells the controller whether the home screen is on top. A component of its own: a screen
 * opened over the home screen then builds this alone, not the whole screen beneath it.
 */
function OnTop({ controller }: { controller: HomePageController }) {
  const onTop = useIsFocused();
  useEffect(() => controller.setOnTop(onTop), [controller, onTop]);
  return null;
}

/** The first screen after the splash: the site's latest episodes and animes in two tabs. */
export function HomePage({ deps }: { deps?: HomePageDeps } = {}) {
  const controller = useController(() => new HomePageController(deps));
  const layout = useScreenSize();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const { routes, index, changeTab, pageRef } = useHomeTabs();
  useRatingTimer(controller, layout);

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => (
      // The tab not shown waits beside the shown one: out of the keyboard's reach too.
      <ScreenReaderHidden hidden={routes[index].key !== route.key} style={styles.page}>
        <View ref={pageRef(route.key)} style={styles.page}>
          {route.key === 'episodios' ? (
            <UltimosEpisodios controller={controller} />
          ) : (
            <UltimosAnimes controller={controller} />
          )}
        </View>
      </ScreenReaderHidden>
    ),
    [controller, index, pageRef, routes],
  );

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={<AppBar title={S.home.title} {...appBarActions(scaffoldKey)} />}
      drawer={drawer()}
      bottomBar={
        <>
          <AfterPlayerBarView holder={controller} inline />
          <AdSlotBar slot={controller.adSlot} />
        </>
      }
      body={
        <View
          style={styles.screen}
          testID="home-page"
          // a tap anywhere on the page dismisses the bar after the player, and still acts
          onStartShouldSetResponderCapture={() => controller.dismissBarOnTouch()}
        >
          <OnTop controller={controller} />
          <TabView
            navigationState={{ index, routes }}
            renderScene={renderScene}
            // The second tab is built when it is first shown, not with the launch: its
            // covers wait for the user to ask for them.
            lazy={({ route }) => route.key === 'animes'}
            renderLazyPlaceholder={() => <View style={styles.screen} />}
            onIndexChange={changeTab}
            // The pager's default dismisses the keyboard whenever it lays itself out again,
            // which it does when a screen covers the home screen on the web: the search
            // field opened over it lost its focus at once. The tabs hold no field.
            keyboardDismissMode="none"
            initialLayout={{ width: layout.width }}
            renderTabBar={(props) => (
              <TabBar
                {...props}
                style={styles.tabBar}
                indicatorStyle={styles.indicator}
                options={{
                  episodios: { accessibilityLabel: S.home.tabEpisodes },
                  animes: { accessibilityLabel: S.home.tabAnimes },
                }}
                renderTabBarItem={({ key, ...item }) => <HomeTab key={key} {...item} />}
              />
            )}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorFondo },
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { height: TAB_BAR_HEIGHT, backgroundColor: palette.row, justifyContent: 'center' },
  indicator: { backgroundColor: palette.accent, height: 3 },
  // The bar clips what lies outside a tab: the browser's focus ring is drawn inside it.
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.gutter,
    minHeight: 48,
    outlineOffset: -3,
  },
  tabLabel: { margin: spacing.xxs, fontSize: typeSize.label, fontWeight: '500' },
  listContent: { paddingVertical: spacing.xxs },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 4,
    marginHorizontal: spacing.xxs,
    marginVertical: spacing.xxs,
    padding: spacing.xs,
    elevation: 1,
  },
  thumb: { width: 112, aspectRatio: 16 / 9, borderRadius: 10, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: spacing.md },
  itemTitle: { color: colorTextoClaro, fontSize: typeSize.body },
  itemSubtitle: {
    color: colorTextoClaro,
    fontSize: typeSize.label,
    opacity: 0.8,
    marginTop: spacing.xxxs,
  },
});

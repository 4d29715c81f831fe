import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { htmlText } from '@/app/data/html_text';
import type { HistorialEntry } from '@/app/data/model/historial';
import type { AnimeData } from '@/app/data/model/model';
import { catalogueKey, cataloguePicture, rebaseAddress } from '@/app/data/rules/rules';
import { AvisoBell } from '@/app/features/avisos/campana';
import { ListaRow } from '@/app/features/mi_lista';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import {
  AfterPlayerBarView,
  NEXT_BAR_HEIGHT,
  roomForBar,
} from '@/app/global_widgets/next_episode_bar';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import { useScreenSize } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { palette } from '@/theme';

import type { AnimePageController } from './anime_page_controller';
import {
  episodePlaces,
  episodeRanges,
  indexOfNumber,
  inRange,
  MANY_EPISODES,
  type EpisodeRange,
} from './episode_order';
import { EpisodeTools } from './episode_tools';
import { FixedRowList, type FixedRowListHandle, type RowPlace } from './fixed_row_list';
import {
  BANNER_FADE_FROM,
  browserDrivesHeader,
  headerPart,
  SCRIM_FADE_FROM,
  useBrowserHeader,
} from './header_scroll';
import { showWatchedMenu } from './watched_menu';

export const COLLAPSED_HEADER = 56;
export const WATCHED_COLOR = palette.rowRaised;
export const UNWATCHED_COLOR = palette.row;

/**
 * Every card of the list has the same height, so the list knows where each one lies without
 * drawing it: a jump to episode 1 of a thousand draws only the cards around it.
 */
export const CARD_HEIGHT = 50;
const CARD_MARGIN = 5;
export const ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

interface Episode {
  /** The label as the site gives it; turned into text when its card is drawn. */
  label: string;
  link: string;
}

/** The context-menu key and a secondary click open the card's menu on the web. */
type WebMenuProps = { onContextMenu?: (event: GestureResponderEvent) => void };

const EpisodeCard = memo(function EpisodeCard({
  label,
  link,
  coverUrl,
  controller,
  prefix,
  place,
  lit = false,
  testID = 'episode-card',
}: Episode & {
  coverUrl: string;
  controller: AnimePageController;
  prefix?: (name: string) => string;
  /** Its place in the long list, which draws no box around its cards. */
  place?: RowPlace;
  /** Outlined for a moment: the episode the page was opened at. */
  lit?: boolean;
  testID?: string;
}) {
  const box = controller.database.getCapsVistos();
  useWatched(box, link);
  const watched = box.containsKey(link);
  const name = useMemo(() => htmlText(label), [label]);
  const text = prefix ? prefix(name) : name;
  const menu = () =>
    showWatchedMenu(name, box.containsKey(link), () =>
      controller.toggleWatched(link),
    );
  const webMenu: WebMenuProps =
    Platform.OS === 'web'
      ? {
          onContextMenu: (event) => {
            // a touch's long press has already been taken (and the browser's menu refused)
            // by the press handling, which opens the menu itself
            if ((event.nativeEvent as unknown as Event).defaultPrevented) return;
            event.preventDefault();
            menu();
          },
        }
      : {};
  return (
    <Pressable
      style={[
        styles.card,
        place,
        { backgroundColor: watched ? WATCHED_COLOR : UNWATCHED_COLOR },
        lit && styles.lit,
      ]}
      onPress={() => controller.tapEpisode(link, watched, label, coverUrl)}
      onLongPress={menu}
      accessibilityRole="button"
      accessibilityLabel={watched ? `${text}, ${S.animePage.watched}` : text}
      accessibilityState={{ checked: watched }}
      testID={testID}
      {...webMenu}
    >
      <Text style={styles.cardText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

/**
 * Where an episode the history keeps (by its page's full address, maybe under an earlier base
 * address of the catalogue) stands in the details' list; -1 when the list no longer has it.
 */
function indexOfEpisode(data: AnimeData, base: string, episodeUrl: string): number {
  const opened = rebaseAddress(episodeUrl);
  return data.episodeLinks.findIndex((link) => catalogueKey(base, link) === opened);
}

/** How long the card of the episode the page was opened at stays outlined. */
export const LIT_MS = 2000;

/**
 * "Continuar" with the episode of this anime opened last, when it is still in the list:
 * the same card as that episode's, doing the same on a tap. Follows the history.
 */
function ContinueCard({
  data,
  coverUrl,
  controller,
}: {
  data: AnimeData;
  coverUrl: string;
  controller: AnimePageController;
}) {
  useWatched(controller.historial, undefined, (error) =>
    logInfo(`Historial: no se puede seguir: ${String(error)}`),
  );
  let latest: HistorialEntry | undefined;
  try {
    latest = controller.historial.latestFor(controller.animeUrl);
  } catch (error) {
    logInfo(`Historial: no se ha podido leer: ${String(error)}`);
  }
  if (!latest) return null;
  const at = indexOfEpisode(data, controller.anime.baseUrl, latest.episodeUrl);
  if (at < 0) return null;
  return (
    <EpisodeCard
      label={data.episodeNames[at]}
      link={data.episodeLinks[at]}
      coverUrl={coverUrl}
      controller={controller}
      prefix={S.animePage.continueWith}
      testID="continue-card"
    />
  );
}

/** The order switch, the jump and the ranges, for a list of more than 50 episodes. */
const ListTools = observer(function ListTools({
  controller,
  ranges,
  onRange,
  jump,
}: {
  controller: AnimePageController;
  ranges: readonly EpisodeRange[];
  onRange: (range: EpisodeRange) => void;
  jump: (number: number) => boolean;
}) {
  return (
    <EpisodeTools
      ranges={ranges}
      oldestFirst={controller.oldestFirst}
      onOrder={(oldest) => controller.setOldestFirst(oldest)}
      onRange={onRange}
      jump={jump}
    />
  );
});

function FavoriteColumn({ controller, width }: { controller: AnimePageController; width: number }) {
  useWatched(controller.database.getAllFavoritos());
  const present = controller.isFavorite();
  return (
    <View style={[styles.column, styles.centered, { width }]}>
      <Button
        variant="icon"
        label={present ? S.animePage.removeFavorite : S.animePage.addFavorite}
        onPress={() => controller.toggleFavorite(present)}
        accessibilityState={{ selected: present }}
        hitSlop={8}
        style={styles.heart}
        testID="favorite-button"
      >
        <MaterialIcons
          name={present ? 'favorite' : 'favorite-border'}
          size={28}
          color={palette.accent}
          testID={present ? 'heart-filled' : 'heart-empty'}
        />
      </Button>
      <Text style={[styles.bold, styles.centerText]}>{S.animePage.favorites}</Text>
    </View>
  );
}

function Contenedor({ data, controller }: { data: AnimeData; controller: AnimePageController }) {
  const { width } = useScreenSize();
  const third = width / 3;
  return (
    <View style={styles.row}>
      <FavoriteColumn controller={controller} width={third} />
      <View style={[styles.column, { width: third }]}>
        <Text style={styles.bold}>{S.animePage.status}</Text>
        <Text style={styles.grey}>{htmlText(data.status)}</Text>
      </View>
      <View style={[styles.column, { width: third }]}>
        <Text style={styles.bold}>{S.animePage.genres}</Text>
        {data.genres.map((genre, i) => (
          <Text key={`${i}:${genre}`} style={styles.grey} numberOfLines={1}>
            {'   ' + htmlText(genre)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The scrim under the header's icons, below the safe area's top: whole down past the icons
 * (24 points, centred in the 56 of the bar), then fading out. Black at 0.85 over a white
 * banner leaves a grey dark enough for the blue-grey icons to keep 3:1; any darker banner
 * gives more.
 */
export const SCRIM_WHOLE = 44;
export const SCRIM_END = COLLAPSED_HEADER + 28;

/** The collapsing header: banner with the cover over it, the back arrow and the title. */
function CrearAppBar({
  data,
  controller,
  scrollY,
  expanded,
  collapsed,
  top,
}: {
  data: AnimeData;
  controller: AnimePageController;
  scrollY: Animated.Value;
  expanded: number;
  collapsed: number;
  top: number;
}) {
  const { width } = useScreenSize();
  const travel = expanded - collapsed;
  const shift = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [0, -travel],
    extrapolate: 'clamp',
  });
  const pin = Animated.multiply(shift, -1);
  const fade = scrollY.interpolate({
    inputRange: [0, travel * BANNER_FADE_FROM, travel],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  const scrimFade = scrollY.interpolate({
    inputRange: [0, travel * SCRIM_FADE_FROM, travel],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  const scrimHeight = top + SCRIM_END;
  const base = controller.anime.baseUrl;
  const coverHeight = 0.2 * 1.6 * width;
  return (
    <Animated.View
      style={[styles.header, { height: expanded, transform: [{ translateY: shift }] }]}
      pointerEvents="box-none"
      {...headerPart('shift')}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: fade }]}
        pointerEvents="none"
        {...headerPart('fade')}
      >
        <Tarjeta url={cataloguePicture(base, data.bannerUrl)} />
        <View
          style={{
            position: 'absolute',
            left: 10,
            bottom: 10,
            height: coverHeight,
            width: (coverHeight * 2) / 3,
            borderRadius: 0.0266666666 * 1.6 * width,
            overflow: 'hidden',
          }}
        >
          <Tarjeta url={cataloguePicture(base, data.coverUrl)} />
        </View>
      </Animated.View>
      <Animated.View
        style={[styles.toolbar, { paddingTop: top, height: collapsed, transform: [{ translateY: pin }] }]}
        pointerEvents="box-none"
        {...headerPart('pin')}
      >
        {/* Pinned with the icons, so they keep it under them while the header collapses. */}
        <Animated.View
          style={[styles.scrim, { height: scrimHeight, opacity: scrimFade }]}
          pointerEvents="none"
          {...headerPart('scrim')}
        >
          <LinearGradient
            colors={[palette.scrim, palette.scrim, palette.scrimClear]}
            locations={[0, (top + SCRIM_WHOLE) / scrimHeight, 1]}
            style={StyleSheet.absoluteFill}
            testID="banner-scrim"
          />
        </Animated.View>
        <Button
          variant="icon"
          label={S.animePage.back}
          icon="keyboard-backspace"
          color={palette.accent}
          onPress={() => controller.toBack()}
          hitSlop={8}
          style={styles.back}
        />
        <View style={styles.titleArea} pointerEvents="none">
          <Text
            style={[styles.title, { width: width / 2 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            {'  ' + htmlText(data.title) + '  '}
          </Text>
        </View>
        <Button
          variant="icon"
          label={S.animePage.share}
          icon="share"
          color={palette.accent}
          onPress={() => void controller.compartir(data)}
          hitSlop={8}
          style={styles.back}
        />
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Keeps a measured height; a hidden page (under the player, on the web) measures 0, which
 * says nothing about where its rows lie.
 */
function keepHeight(set: (height: number) => void) {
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
  const expanded = 0.45 * width + insets.top;
  const collapsed = COLLAPSED_HEADER + insets.top;
  const [scrollY] = useState(() => new Animated.Value(0));
  const list = useRef<FixedRowListHandle>(null);
  const [headerHeight, setHeaderHeight] = useState(0);

  useEffect(() => controller.showing(data), [controller, data]);

  // The labels stay as the site gives them until their card is drawn.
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

  // The episode the page was opened at (from the history), outlined for a moment.
  const [lit, setLit] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (lit === undefined) return;
    const timer = setTimeout(() => setLit(undefined), LIT_MS);
    return () => clearTimeout(timer);
  }, [lit]);

  const renderRow = useCallback(
    (at: number, place: RowPlace) => {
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

  // Scrolling away dismisses the bar; the page's own scroll to the episode just watched
  // does not. `anchor` is where the bar was shown, null until the next scroll says.
  const anchor = useRef<number | null>(0);
  const lastY = useRef(0);
  const [listHeight, setListHeight] = useState(0);
  /**
   * Scrolls so that the card at `position` of the list stands `from` pixels below the top of
   * the list, or in its middle. The offset comes from the fixed rows, so it holds even while
   * the list has not measured itself again (just after the player closed over it).
   */
  const scrollTo = useCallback(
    (position: number, from: number | 'middle') => {
      if (position < 0 || position >= order.length) return;
      const visible = listHeight > 0 ? listHeight : height;
      const top = expanded + headerHeight + ROW_HEIGHT * position;
      const offset = from === 'middle' ? top - (visible - ROW_HEIGHT) / 2 : top - from;
      anchor.current = null;
      requestAnimationFrame(() => {
        list.current?.scrollToOffset({ offset: Math.max(0, offset), animated: false });
        setTimeout(() => {
          if (anchor.current === null) anchor.current = lastY.current;
        }, 300);
      });
    },
    [order, listHeight, height, expanded, headerHeight],
  );
  // The header's own scroll work: the native driver on the phone, the browser's
  // scroll-driven animation where there is one; script only where neither is.
  const [cssHeader] = useState(browserDrivesHeader);
  const scope = useRef<View>(null);
  useBrowserHeader(cssHeader, expanded - collapsed, scope, list);
  // On the web, and only there, the scroll also runs the bar's dismissal here; the phone
  // hears of a drag instead.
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
  const onListLayout = useMemo(() => keepHeight(setListHeight), []);
  // While the bar shows, the list ends above it: its usual height until it has measured
  // itself, so the scroll to the episode just watched already has the room.
  const [barHeight, setBarHeight] = useState(NEXT_BAR_HEIGHT);
  const onBarLayout = useMemo(() => keepHeight(setBarHeight), []);
  const bottomSpace = controller.bar ? roomForBar(barHeight) : 0;
  const onDrag = useCallback(() => controller.dismissBar(), [controller]);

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
  // Opened at an episode, the page shows its card as it shows the one just closed in the player,
  // once the header above the list has been measured (the card's offset counts it).
  const openedAtShown = useRef(false);
  useEffect(() => {
    const openedAt = controller.openedAt;
    if (openedAtShown.current || openedAt === undefined || headerHeight === 0) return;
    openedAtShown.current = true;
    const at = indexOfEpisode(data, controller.anime.baseUrl, openedAt);
    if (at < 0) return;
    scrollTo(order.indexOf(at), 'middle');
    setLit(at);
  }, [controller, data, order, headerHeight, scrollTo]);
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

  const below = collapsed;
  const onRange = useCallback(
    (range: EpisodeRange) =>
      scrollTo(
        order.findIndex((i) => inRange(places[i], range)),
        below,
      ),
    [order, places, scrollTo, below],
  );
  const jump = useCallback(
    (number: number) => {
      const at = indexOfNumber(places, order, number);
      if (at === undefined) return false;
      scrollTo(at, below);
      return true;
    },
    [order, places, scrollTo, below],
  );

  const header = (
    <View onLayout={keepHeight(setHeaderHeight)} testID="anime-details">
      <Contenedor data={data} controller={controller} />
      <Text style={[styles.grey, styles.synopsis]}>{htmlText(data.synopsis)}</Text>
      <ListaRow
        lista={controller.lista}
        favoritos={controller.database.getAllFavoritos()}
        anime={controller.anime}
        data={data}
        added={() => void controller.showSnackBar(S.animePage.added)}
        removed={() => void controller.showSnackBar(S.animePage.removed)}
      />
      <ContinueCard data={data} coverUrl={data.coverUrl} controller={controller} />
      <View style={styles.headingLine}>
        <Text style={[styles.bold, styles.heading, styles.fill]} testID="episodes-heading">
          {htmlText(data.nextEpisode) + S.animePage.episodes}
        </Text>
        <AvisoBell data={data} controller={controller} />
      </View>
      {ranges.length > 0 ? (
        <ListTools controller={controller} ranges={ranges} onRange={onRange} jump={jump} />
      ) : null}
    </View>
  );

  return (
    <View style={styles.fill}>
      <View
        ref={scope}
        style={styles.fill}
        // a tap anywhere but on the bar dismisses it, and still does what it does
        onStartShouldSetResponderCapture={() => {
          if (controller.bar) controller.dismissBar();
          return false;
        }}
      >
        <FixedRowList
          ref={list}
          onLayout={onListLayout}
          count={order.length}
          rowHeight={ROW_HEIGHT}
          rowsTop={expanded + headerHeight}
          viewHeight={height}
          bottomSpace={bottomSpace}
          renderRow={renderRow}
          header={header}
          contentContainerStyle={{
            paddingTop: expanded,
            // Always scrollable, so the header can collapse even over a short page.
            minHeight: height + (expanded - collapsed),
          }}
          // the header follows through the animation driver unless the browser moves it
          scrollY={cssHeader ? undefined : scrollY}
          onScroll={onScroll}
          onScrollBeginDrag={onDrag}
          testID="anime-body"
        />
        <CrearAppBar
          data={data}
          controller={controller}
          scrollY={scrollY}
          expanded={expanded}
          collapsed={collapsed}
          top={insets.top}
        />
      </View>
      <AfterPlayerBarView holder={controller} onLayout={onBarLayout} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorFondo },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colorFondo,
    overflow: 'hidden',
    elevation: 2,
    zIndex: 2,
  },
  toolbar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: 56, height: COLLAPSED_HEADER },
  titleArea: { flex: 1, alignItems: 'center' },
  // A box half the screen wide, whatever the title's length (no wider than the bar leaves).
  title: {
    color: colorTextoClaro,
    fontSize: 16,
    backgroundColor: UNWATCHED_COLOR,
    maxWidth: '100%',
    textAlign: 'center',
  },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { flexDirection: 'row' },
  column: { padding: 10 },
  centered: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  // 48 by 48 to touch, in the room the 44-point button took before.
  heart: { margin: -2 },
  bold: { color: colorTextoClaro, fontWeight: 'bold' },
  grey: { color: colorTextoClaro },
  synopsis: { margin: 8, textAlign: 'justify' },
  heading: { margin: 5 },
  headingLine: { flexDirection: 'row', alignItems: 'flex-start' },
  card: {
    margin: CARD_MARGIN,
    height: CARD_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    elevation: 1,
  },
  cardText: { color: colorTextoClaro, fontWeight: 'bold' },
  // Drawn inside the card's box, so the card keeps its place and its size.
  lit: { borderWidth: 2, borderColor: palette.action, paddingHorizontal: 14 },
});

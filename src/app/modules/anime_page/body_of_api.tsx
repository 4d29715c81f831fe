import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import type { HistorialEntry } from '@/app/data/model/historial';
import type { AnimeData } from '@/app/data/model/model';
import { catalogueKey, cataloguePicture, rebaseAddress } from '@/app/data/rules/rules';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { htmlText } from '@/app/global_widgets/html_text';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { S } from '@/app/strings';
import type { Box, BoxValue } from '@/platform/box';
import { useScreenSize } from '@/platform/kit';

import type { AnimePageController } from './anime_page_controller';
import { AvisoBell } from './aviso_bell';

export const COLLAPSED_HEADER = 56;
export const WATCHED_COLOR = '#37474F';
export const UNWATCHED_COLOR = '#001020';
const BLUE_GREY = '#607D8B';

/** Rebuilds the caller on every change of `box` (of `key` only, when given). */
function useBoxChanges<V extends BoxValue>(box: Box<V>, key?: string): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = box.watch(() => bump(), key);
    return () => void stop();
  }, [box, key]);
}

interface Episode {
  /** The label as drawn. */
  name: string;
  /** The label as the site gives it. */
  label: string;
  link: string;
}

const EpisodeCard = memo(function EpisodeCard({
  episode,
  coverUrl,
  controller,
  text = episode.name,
  testID = 'episode-card',
}: {
  episode: Episode;
  coverUrl: string;
  controller: AnimePageController;
  text?: string;
  testID?: string;
}) {
  const box = controller.database.getCapsVistos();
  useBoxChanges(box, episode.link);
  const watched = box.containsKey(episode.link);
  return (
    <Pressable
      style={[styles.card, { backgroundColor: watched ? WATCHED_COLOR : UNWATCHED_COLOR }]}
      onPress={() => controller.tapEpisode(episode.link, watched, episode.label, coverUrl)}
      accessibilityRole="button"
      accessibilityLabel={watched ? `${text}, ${S.animePage.watched}` : text}
      accessibilityState={{ checked: watched }}
      testID={testID}
    >
      <Text style={styles.cardText}>{text}</Text>
    </Pressable>
  );
});

/**
 * "Continuar" with the episode of this anime opened last, when it is still in the list:
 * the same card as that episode's, doing the same on a tap. Follows the history.
 */
function ContinueCard({
  episodes,
  coverUrl,
  controller,
}: {
  episodes: Episode[];
  coverUrl: string;
  controller: AnimePageController;
}) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    try {
      return controller.historial.watch(bump);
    } catch (error) {
      console.log(`Historial: no se puede seguir: ${String(error)}`);
      return undefined;
    }
  }, [controller]);
  let latest: HistorialEntry | undefined;
  try {
    latest = controller.historial.latestFor(controller.animeUrl);
  } catch (error) {
    console.log(`Historial: no se ha podido leer: ${String(error)}`);
  }
  if (!latest) return null;
  const base = controller.anime.baseUrl;
  const opened = rebaseAddress(latest.episodeUrl);
  const episode = episodes.find((e) => catalogueKey(base, e.link) === opened);
  if (!episode) return null;
  return (
    <EpisodeCard
      episode={episode}
      coverUrl={coverUrl}
      controller={controller}
      text={S.animePage.continueWith(episode.name)}
      testID="continue-card"
    />
  );
}

function FavoriteColumn({ controller, width }: { controller: AnimePageController; width: number }) {
  useBoxChanges(controller.database.getAllFavoritos());
  const present = controller.isFavorite();
  return (
    <View style={[styles.column, styles.centered, { width }]}>
      <Pressable
        onPress={() => controller.toggleFavorite(present)}
        accessibilityRole="button"
        accessibilityLabel={present ? S.animePage.removeFavorite : S.animePage.addFavorite}
        accessibilityState={{ selected: present }}
        hitSlop={8}
        style={styles.heart}
        testID="favorite-button"
      >
        <MaterialIcons
          name={present ? 'favorite' : 'favorite-border'}
          size={28}
          color={BLUE_GREY}
          testID={present ? 'heart-filled' : 'heart-empty'}
        />
      </Pressable>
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
    inputRange: [0, travel * 0.6, travel],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  const base = controller.anime.baseUrl;
  const coverHeight = 0.2 * 1.6 * width;
  return (
    <Animated.View
      style={[styles.header, { height: expanded, transform: [{ translateY: shift }] }]}
      pointerEvents="box-none"
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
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
      >
        <Pressable
          style={styles.back}
          onPress={() => controller.toBack()}
          accessibilityRole="button"
          accessibilityLabel={S.animePage.back}
          hitSlop={8}
        >
          <MaterialIcons name="keyboard-backspace" size={24} color={BLUE_GREY} />
        </Pressable>
        <View style={styles.titleArea} pointerEvents="none">
          <Text
            style={[styles.title, { maxWidth: width / 2 }]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {'  ' + htmlText(data.title) + '  '}
          </Text>
        </View>
        <Pressable
          style={styles.back}
          onPress={() => void controller.compartir(data)}
          accessibilityRole="button"
          accessibilityLabel={S.animePage.share}
          hitSlop={8}
        >
          <MaterialIcons name="share" size={24} color={BLUE_GREY} />
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/** The page body for one anime's details; its controller comes from the page. */
export function BodyOfApi({ data, controller }: { data: AnimeData; controller: AnimePageController }) {
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const expanded = 0.45 * width + insets.top;
  const collapsed = COLLAPSED_HEADER + insets.top;
  const [scrollY] = useState(() => new Animated.Value(0));

  const episodes = useMemo<Episode[]>(
    () =>
      data.episodeNames.map((name, i) => ({
        name: htmlText(name),
        label: name,
        link: data.episodeLinks[i],
      })),
    [data],
  );
  const renderItem: ListRenderItem<Episode> = useCallback(
    ({ item }) => <EpisodeCard episode={item} coverUrl={data.coverUrl} controller={controller} />,
    [controller, data],
  );

  const header = (
    <View>
      <Contenedor data={data} controller={controller} />
      <Text style={[styles.grey, styles.synopsis]}>{htmlText(data.synopsis)}</Text>
      <ContinueCard episodes={episodes} coverUrl={data.coverUrl} controller={controller} />
      <View style={styles.headingLine}>
        <Text style={[styles.bold, styles.heading, styles.fill]} testID="episodes-heading">
          {htmlText(data.nextEpisode) + S.animePage.episodes}
        </Text>
        <AvisoBell data={data} controller={controller} />
      </View>
    </View>
  );

  return (
    <View style={styles.fill}>
      <Animated.FlatList
        {...HiddenScrollBehavior}
        data={episodes}
        keyExtractor={(item, index) => `${index}:${item.link}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={{
          paddingTop: expanded,
          // Always scrollable, so the header can collapse even over a short page.
          minHeight: height + (expanded - collapsed),
        }}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          // The web has no native animation module.
          useNativeDriver: Platform.OS !== 'web',
        })}
        scrollEventThrottle={16}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={11}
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
  );
}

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
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: COLLAPSED_HEADER, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, alignItems: 'center' },
  title: { color: colorTextoClaro, fontSize: 16, backgroundColor: UNWATCHED_COLOR },
  row: { flexDirection: 'row' },
  column: { padding: 10 },
  centered: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  // 48 by 48 to touch, in the room the 44-point button took before.
  heart: { padding: 10, margin: -2 },
  bold: { color: colorTextoClaro, fontWeight: 'bold' },
  grey: { color: colorTextoClaro },
  synopsis: { margin: 8, textAlign: 'justify' },
  heading: { margin: 5 },
  headingLine: { flexDirection: 'row', alignItems: 'flex-start' },
  card: { margin: 5, padding: 16, borderRadius: 4, elevation: 1 },
  cardText: { color: colorTextoClaro, fontWeight: 'bold' },
});

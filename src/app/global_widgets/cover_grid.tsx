import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItem,
} from 'react-native';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { htmlText } from '@/app/global_widgets/html_text';
import { Tarjeta } from '@/app/global_widgets/tarjeta';

/** The size of a tile's title; its box has a fixed height, 0.06 R. */
const TITLE_FONT_SIZE = 14;
/** A line of text takes about this many times its font size. */
const LINE_FACTOR = 1.2;

/**
 * Rows mounted at first, per batch while scrolling, and the window kept mounted (in screens
 * of height): small, so appending a page or scrolling never builds dozens of tiles in one
 * frame. The rows' sizes are fixed, so the list's length is known without mounting them.
 */
const GRID_BATCHING = {
  initialNumToRender: 5,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 30,
  windowSize: 5,
} as const;

/** Exactly this factor, not 1/30: every spacing of the grid derives from it. */
export const GRID_FACTOR = 0.0333333333333;

/**
 * The sizes of a cover grid for the reference width `r`, laid across `width` (the grid's
 * whole width, `r` unless a screen draws its tiles smaller than its grid).
 */
export function coverGridMetrics(r: number, width: number = r) {
  const spacing = (r * GRID_FACTOR) / 2;
  const cellWidth = (width - 2 * spacing) / 3;
  return {
    spacing,
    cellWidth,
    cellHeight: (cellWidth * 0.525) / 0.3,
    tileWidth: 0.3 * r,
    tileHeight: 0.525 * r,
    coverHeight: 0.45 * r,
    coverRadius: 0.06 * r,
    gap: 0.015 * r,
    titleHeight: 0.06 * r,
  };
}

interface CoverTileProps {
  anime: AnimeNew;
  imageUrl: string;
  r: number;
  onPress: (anime: AnimeNew) => void;
}

/** One entry of a cover grid: cover with its type badge, then the title. One tap target. */
export const CoverTile = memo(function CoverTile({ anime, imageUrl, r, onPress }: CoverTileProps) {
  const m = coverGridMetrics(r);
  const title = htmlText(anime.title);
  const kind = htmlText(anime.kind);
  return (
    <Pressable
      onPress={() => onPress(anime)}
      // Drawn cover, gap, title from the top; the title comes first in the tree, so the tile's
      // visible text runs in the order of its name ("title, kind").
      style={{ width: m.tileWidth, height: m.tileHeight, flexDirection: 'column-reverse' }}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${kind}`}
      testID="cover-tile"
    >
      <View style={{ width: m.tileWidth, height: m.titleHeight, justifyContent: 'center' }}>
        <Text
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          // The box's height is fixed: the title grows with the system's text size while it fits.
          maxFontSizeMultiplier={Math.max(1, m.titleHeight / (TITLE_FONT_SIZE * LINE_FACTOR))}
        >
          {/* A trailing blank, never seen at a line's end, keeps the title apart from the badge
              when the tile's texts are read as one run. */}
          {`${title} `}
        </Text>
      </View>
      <View style={{ height: m.gap }} />
      <View
        style={{
          width: m.tileWidth,
          height: m.coverHeight,
          borderRadius: m.coverRadius,
          overflow: 'hidden',
        }}
      >
        <Tarjeta url={imageUrl} />
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1} ellipsizeMode="tail">
            {kind}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

type PassedListProps = Omit<
  FlatListProps<AnimeNew>,
  'data' | 'renderItem' | 'numColumns' | 'keyExtractor' | 'getItemLayout'
>;

interface CoverGridProps extends PassedListProps {
  animes: readonly AnimeNew[];
  /** The reference width R: the screen's width, or less where a screen says so. */
  r: number;
  /** The width the three columns share: the screen's width, whatever R is. */
  width?: number;
  /** The absolute address of an entry's cover. */
  imageOf: (anime: AnimeNew) => string;
  onTap: (anime: AnimeNew) => void;
}

/**
 * Three columns of cover tiles, every size derived from `r`, inset by the column spacing at
 * the top and bottom but not at the sides; virtualised, so a long list mounts only the rows
 * near the screen, a few at a time.
 */
export function CoverGrid({
  animes,
  r,
  width,
  imageOf,
  onTap,
  contentContainerStyle,
  ...rest
}: CoverGridProps) {
  const m = coverGridMetrics(r, width);
  const renderItem: ListRenderItem<AnimeNew> = useCallback(
    ({ item }) => (
      <View style={{ width: m.cellWidth, height: m.cellHeight, alignItems: 'center' }}>
        <CoverTile anime={item} imageUrl={imageOf(item)} r={r} onPress={onTap} />
      </View>
    ),
    [m.cellWidth, m.cellHeight, imageOf, r, onTap],
  );
  return (
    <FlatList
      {...HiddenScrollBehavior}
      {...GRID_BATCHING}
      {...rest}
      data={animes as AnimeNew[]}
      numColumns={3}
      keyExtractor={(item, index) => `${index}:${item.link}`}
      renderItem={renderItem}
      columnWrapperStyle={{ gap: m.spacing }}
      contentContainerStyle={[{ paddingVertical: m.spacing }, contentContainerStyle]}
      // With several columns the list's items are its rows.
      getItemLayout={(_, row) => ({
        length: m.cellHeight,
        offset: m.spacing + m.cellHeight * row,
        index: row,
      })}
    />
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    maxWidth: '80%',
    backgroundColor: '#03A9F4',
    borderRadius: 5,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
  title: { color: colorTextoClaro, fontSize: TITLE_FONT_SIZE },
});

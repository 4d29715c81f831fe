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

/** The badge's place from the cover's left and bottom edges, on a phone. */
const BADGE_INSET = 10;
/** The badge's own corner radius. */
const BADGE_RADIUS = 5;

/**
 * How far the type badge sits from the cover box's left and bottom edges: 10, unless the box's
 * corner curve (radius `coverRadius`) reaches further in, which happens on large tiles. Then
 * the badge moves in just enough for its rounded corner to stay under the curve: the corner's
 * centre must lie within `coverRadius - BADGE_RADIUS` of the curve's centre.
 */
export function badgeInset(coverRadius: number): number {
  const underCurve = (coverRadius - BADGE_RADIUS) * (1 - Math.SQRT1_2);
  return Math.max(BADGE_INSET, underCurve);
}

interface CoverTileProps {
  anime: AnimeNew;
  imageUrl: string;
  r: number;
  onPress: (anime: AnimeNew) => void;
  /** A short mark in the cover's top corner ("Nuevo"), when there is one. */
  flag?: string;
}

/** One entry of a cover grid: cover with its type badge, then the title. One tap target. */
export const CoverTile = memo(function CoverTile({
  anime,
  imageUrl,
  r,
  onPress,
  flag,
}: CoverTileProps) {
  const m = coverGridMetrics(r);
  const inset = badgeInset(m.coverRadius);
  const title = htmlText(anime.title);
  const kind = htmlText(anime.kind);
  return (
    <Pressable
      onPress={() => onPress(anime)}
      // Drawn cover, gap, title from the top; the title comes first in the tree, so the tile's
      // visible text runs in the order of its name ("title, kind").
      style={{ width: m.tileWidth, height: m.tileHeight, flexDirection: 'column-reverse' }}
      accessibilityRole="button"
      accessibilityLabel={flag ? `${title}, ${kind}, ${flag}` : `${title}, ${kind}`}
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
        testID="cover-box"
      >
        <Tarjeta url={imageUrl} />
        <View
          style={[
            styles.badge,
            {
              left: inset,
              bottom: inset,
              // As far from the right edge as from the left at most, so a long label never
              // runs under the other corner's curve.
              maxWidth: Math.min(0.8 * m.tileWidth, m.tileWidth - 2 * inset),
            },
          ]}
          testID="cover-badge"
        >
          <Text style={styles.badgeText} numberOfLines={1} ellipsizeMode="tail">
            {kind}
          </Text>
        </View>
        {flag && (
          <View style={styles.flag} testID="cover-flag">
            <Text style={styles.flagText} numberOfLines={1}>
              {flag}
            </Text>
          </View>
        )}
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
  /** The mark of an entry's tile, if it has one. */
  flagOf?: (anime: AnimeNew) => string | undefined;
}

/**
 * Three columns of cover tiles, every size derived from `r`, inset by the column spacing at
 * the top and bottom but not at the sides; virtualised, so a long list mounts only the rows
 * near the screen.
 */
export function CoverGrid({
  animes,
  r,
  width,
  imageOf,
  onTap,
  flagOf,
  contentContainerStyle,
  ...rest
}: CoverGridProps) {
  const m = coverGridMetrics(r, width);
  const renderItem: ListRenderItem<AnimeNew> = useCallback(
    ({ item }) => (
      <View style={{ width: m.cellWidth, height: m.cellHeight, alignItems: 'center' }}>
        <CoverTile
          anime={item}
          imageUrl={imageOf(item)}
          r={r}
          onPress={onTap}
          flag={flagOf?.(item)}
        />
      </View>
    ),
    [m.cellWidth, m.cellHeight, imageOf, r, onTap, flagOf],
  );
  return (
    <FlatList
      {...HiddenScrollBehavior}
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
    backgroundColor: '#03A9F4',
    borderRadius: BADGE_RADIUS,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
  flag: {
    position: 'absolute',
    right: 6,
    top: 6,
    backgroundColor: '#E65100',
    borderRadius: 5,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  flagText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  title: { color: colorTextoClaro, fontSize: TITLE_FONT_SIZE },
});

import { memo, useCallback, useMemo } from 'react';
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
import { htmlText } from '@/app/data/html_text';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { Tarjeta } from '@/app/global_widgets/tarjeta';

/** The size of a tile's title; its box has a fixed height, 0.06 R. */
const TITLE_FONT_SIZE = 14;
/** A line of text takes about this many times its font size. */
const LINE_FACTOR = 1.2;

/**
 * Rows mounted at first: one screen's worth, so a grid's first frame builds a dozen tiles,
 * not thirty. Further rows come in the list's own batches and window: measured on a slowed
 * CPU, smaller batches and a smaller window give more long frames, not fewer (each batch
 * redraws the list, and a cover scrolled out of a small window is decoded again when it
 * comes back). The rows' sizes are fixed, so the list's length is known without mounting them.
 */
const GRID_BATCHING = { initialNumToRender: 5 } as const;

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

/** Three entries side by side: the grid's list is a list of rows. */
type Row = readonly AnimeNew[];

type PassedListProps = Omit<
  FlatListProps<Row>,
  'data' | 'renderItem' | 'numColumns' | 'keyExtractor' | 'getItemLayout'
>;

interface GridRowProps {
  row: Row;
  cellWidth: number;
  cellHeight: number;
  spacing: number;
  r: number;
  imageOf: (anime: AnimeNew) => string;
  onTap: (anime: AnimeNew) => void;
  flagOf?: (anime: AnimeNew) => string | undefined;
}

function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  if (a.row.length !== b.row.length) return false;
  for (let i = 0; i < a.row.length; i++) if (a.row[i] !== b.row[i]) return false;
  return (
    a.cellWidth === b.cellWidth &&
    a.cellHeight === b.cellHeight &&
    a.spacing === b.spacing &&
    a.r === b.r &&
    a.imageOf === b.imageOf &&
    a.onTap === b.onTap &&
    a.flagOf === b.flagOf
  );
}

/**
 * One row of the grid. The list draws its rows anew whenever it moves its window or gets a
 * page; a row whose entries and sizes are the same is left as it is.
 */
const GridRow = memo(function GridRow({
  row,
  cellWidth,
  cellHeight,
  spacing,
  r,
  imageOf,
  onTap,
  flagOf,
}: GridRowProps) {
  return (
    <View style={[styles.row, { gap: spacing }]}>
      {row.map((anime, i) => (
        <View key={i} style={{ width: cellWidth, height: cellHeight, alignItems: 'center' }}>
          <CoverTile
            anime={anime}
            imageUrl={imageOf(anime)}
            r={r}
            onPress={onTap}
            flag={flagOf?.(anime)}
          />
        </View>
      ))}
    </View>
  );
}, sameRow);

function rowsOf(animes: readonly AnimeNew[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < animes.length; i += 3) rows.push(animes.slice(i, i + 3));
  return rows;
}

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
 * near the screen; a row whose entries are unchanged is not drawn again.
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
  const rows = useMemo(() => rowsOf(animes), [animes]);
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) => (
      <GridRow
        row={item}
        cellWidth={m.cellWidth}
        cellHeight={m.cellHeight}
        spacing={m.spacing}
        r={r}
        imageOf={imageOf}
        onTap={onTap}
        flagOf={flagOf}
      />
    ),
    [m.cellWidth, m.cellHeight, m.spacing, imageOf, r, onTap, flagOf],
  );
  return (
    <FlatList
      {...HiddenScrollBehavior}
      {...GRID_BATCHING}
      {...rest}
      data={rows}
      keyExtractor={(row, index) => `${index}:${row[0].link}`}
      renderItem={renderItem}
      contentContainerStyle={[{ paddingVertical: m.spacing }, contentContainerStyle]}
      getItemLayout={(_, row) => ({
        length: m.cellHeight,
        offset: m.spacing + m.cellHeight * row,
        index: row,
      })}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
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

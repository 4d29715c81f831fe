import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';

import {
  rowsOf,
  sameRow,
  type CoverGridProps,
  type GridRowProps,
  type Row,
} from './cover_grid_rows';
import { coverGridMetrics } from './cover_metrics';
import { CoverTile } from './cover_tile';

/**
 * Rows mounted at first: one screen's worth, so a grid's first frame builds a dozen tiles,
 * not thirty. Further rows come in the list's own batches and window: measured on a slowed
 * CPU, smaller batches and a smaller window give more long frames, not fewer (each batch
 * redraws the list, and a cover scrolled out of a small window is decoded again when it
 * comes back). The rows' sizes are fixed, so the list's length is known without mounting them.
 */
const GRID_BATCHING = { initialNumToRender: 5 } as const;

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
  progressOf,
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
            progress={progressOf?.(anime)}
          />
        </View>
      ))}
    </View>
  );
}, sameRow);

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
  progressOf,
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
        progressOf={progressOf}
      />
    ),
    [m.cellWidth, m.cellHeight, m.spacing, imageOf, r, onTap, flagOf, progressOf],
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
});

import { createElement, isValidElement, memo, useDeferredValue, useMemo } from 'react';
import { ScrollView } from 'react-native';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import { writeSheetOnce } from '@/app/global_widgets/web_sheet';

import {
  rowsOf,
  sameRow,
  type CoverGridProps,
  type GridRowProps,
  type Row,
} from './cover_grid_rows';
import { coverGridMetrics } from './cover_metrics';
import { CoverTile } from './cover_tile';

/** Rows drawn with the grid itself: one screen's worth. The rest follow at once, in the background. */
const FIRST_ROWS = 5;

/**
 * A row the browser does not show is neither laid out nor painted: its height is fixed, so
 * the browser knows where everything is without drawing it.
 */
const SHEET = `
.zt-row{display:flex;flex-direction:row;flex-shrink:0;content-visibility:auto}
.zt-cell{display:flex;flex-direction:column;align-items:center;flex-shrink:0}
`;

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
    <div className="zt-row" style={{ gap: spacing, height: cellHeight }}>
      {row.map((anime, i) => (
        <div key={i} className="zt-cell" style={{ width: cellWidth, height: cellHeight }}>
          <CoverTile
            anime={anime}
            imageUrl={imageOf(anime)}
            r={r}
            onPress={onTap}
            flag={flagOf?.(anime)}
          />
        </div>
      ))}
    </div>
  );
}, sameRow);

interface RowsProps {
  rows: readonly Row[];
  r: number;
  width?: number;
  imageOf: GridRowProps['imageOf'];
  onTap: GridRowProps['onTap'];
  flagOf: GridRowProps['flagOf'];
}

/**
 * The grid's rows. Rows that arrive (a new page) are built in a deferred render the browser
 * can interrupt between frames; only this part of the grid is drawn again for them.
 */
const Rows = memo(function Rows({ rows, r, width, imageOf, onTap, flagOf }: RowsProps) {
  const m = coverGridMetrics(r, width);
  const shown = useDeferredValue<readonly Row[]>(rows, rows.slice(0, FIRST_ROWS));
  return shown.map((row, index) => (
    <GridRow
      key={`${index}:${row[0].link}`}
      row={row}
      cellWidth={m.cellWidth}
      cellHeight={m.cellHeight}
      spacing={m.spacing}
      r={r}
      imageOf={imageOf}
      onTap={onTap}
      flagOf={flagOf}
    />
  ));
});

/**
 * Three columns of cover tiles, every size derived from `r`, inset by the column spacing at
 * the top and bottom but not at the sides.
 *
 * On the web every row stays in the page and the browser skips the ones out of sight: a
 * list that mounts and drops rows as it scrolls builds a screenful of tiles in one go at
 * every step of a fling. A new page's rows never hold up a fling (see `Rows`).
 */
export function CoverGrid({
  animes,
  r,
  width,
  imageOf,
  onTap,
  flagOf,
  contentContainerStyle,
  ListFooterComponent,
  ...rest
}: CoverGridProps) {
  writeSheetOnce('cover-grid', SHEET);
  const m = coverGridMetrics(r, width);
  const rows = useMemo(() => rowsOf(animes), [animes]);
  const footer = isValidElement(ListFooterComponent)
    ? ListFooterComponent
    : ListFooterComponent
      ? createElement(ListFooterComponent)
      : null;
  return (
    <ScrollView
      {...HiddenScrollBehavior}
      // The list props the screens pass (scroll handler, test id, taps) are the scroll view's own.
      {...(rest as object)}
      contentContainerStyle={[{ paddingVertical: m.spacing }, contentContainerStyle]}
    >
      <Rows rows={rows} r={r} width={width} imageOf={imageOf} onTap={onTap} flagOf={flagOf} />
      {footer}
    </ScrollView>
  );
}

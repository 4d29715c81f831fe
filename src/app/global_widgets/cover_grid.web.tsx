import {
  createElement,
  isValidElement,
  memo,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
} from 'react';
import { flushSync } from 'react-dom';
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
import { badgeInset, badgeMaxWidth, coverGridMetrics } from './cover_metrics';
import { CoverTile } from './cover_tile';

/** Rows drawn with the grid itself: one screen's worth. The rest follow a few at a time. */
const FIRST_ROWS = 5;

/**
 * A row the browser does not show is neither laid out nor painted: its height is fixed, so
 * the browser knows where everything is without drawing it. The sizes are the rows' box's
 * variables, set once for the whole grid instead of on every element of every tile.
 */
const SHEET = `
.zt-rows{display:flex;flex-direction:column;flex-shrink:0}
.zt-row{display:flex;flex-direction:row;flex-shrink:0;content-visibility:auto;gap:var(--zt-spacing);height:var(--zt-cell-h)}
.zt-cell{display:flex;flex-direction:column;align-items:center;flex-shrink:0;width:var(--zt-cell-w);height:var(--zt-cell-h)}
`;

/** The grid's sizes as the variables its rows and tiles are drawn with. */
function sizeVariables(r: number, width?: number): CSSProperties {
  const m = coverGridMetrics(r, width);
  const inset = badgeInset(m.coverRadius);
  const px = (n: number) => `${n}px`;
  return {
    '--zt-spacing': px(m.spacing),
    '--zt-cell-w': px(m.cellWidth),
    '--zt-cell-h': px(m.cellHeight),
    '--zt-tile-w': px(m.tileWidth),
    '--zt-tile-h': px(m.tileHeight),
    '--zt-title-h': px(m.titleHeight),
    '--zt-gap': px(m.gap),
    '--zt-cover-h': px(m.coverHeight),
    '--zt-cover-r': px(m.coverRadius),
    '--zt-badge-inset': px(inset),
    '--zt-badge-max-w': px(badgeMaxWidth(m.tileWidth, inset)),
  } as CSSProperties;
}

/** A row of the web's grid: its sizes are the grid's variables. */
type WebRowProps = Omit<GridRowProps, 'cellWidth' | 'cellHeight' | 'spacing'>;

const GridRow = memo(function GridRow({ row, r, imageOf, onTap, flagOf, progressOf }: WebRowProps) {
  return (
    <div className="zt-row">
      {row.map((anime, i) => (
        <div key={i} className="zt-cell">
          <CoverTile
            anime={anime}
            imageUrl={imageOf(anime)}
            r={r}
            onPress={onTap}
            flag={flagOf?.(anime)}
            progress={progressOf?.(anime)}
          />
        </div>
      ))}
    </div>
  );
}, sameRow);

interface RowsProps extends Omit<WebRowProps, 'row'> {
  rows: readonly Row[];
  width?: number;
}

/** A row waits for a quiet moment at most this long (a page that never rests still fills). */
const IDLE_TIMEOUT_MS = 300;

/** At most this many rows are built in one quiet moment. */
const MOST_ROWS_AT_ONCE = 4;
/** What building a row took lately, in ms: a quiet moment builds as many as it has room for. */
let rowMs = 16;

type IdleHandle = ReturnType<typeof setTimeout> | number;
const whenIdle: (run: (room: number) => void) => IdleHandle =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback((d) => run(d.timeRemaining()), { timeout: IDLE_TIMEOUT_MS })
    : (run) => setTimeout(() => run(0), 16);
const cancelIdle = (handle: IdleHandle): void =>
  typeof cancelIdleCallback === 'function'
    ? cancelIdleCallback(handle as number)
    : clearTimeout(handle as ReturnType<typeof setTimeout>);

/**
 * The grid's rows. The first screen's rows are drawn with the grid; the others, and a new
 * page's, are added a row or a few at a time when the browser has nothing else to do between
 * frames, so building them never holds up a frame of a fling. (Built in the background by
 * React, a page's rows took its time slices one after another, and during a fling the browser
 * lets such work run for about 100 ms before it draws again: one long frame for every page.)
 * The rows not yet built keep their place, so the grid is as long as its list and the next
 * page is asked for at the same place.
 */
const Rows = memo(function Rows({ rows, r, width, imageOf, onTap, flagOf, progressOf }: RowsProps) {
  const m = coverGridMetrics(r, width);
  const vars = useMemo(() => sizeVariables(r, width), [r, width]);
  const [built, setBuilt] = useState(FIRST_ROWS);
  // A list that starts again (another list, a retry) starts with its first screen again.
  if (rows.length < built && built > FIRST_ROWS) setBuilt(Math.max(FIRST_ROWS, rows.length));
  const shown = Math.min(built, rows.length);
  useEffect(() => {
    if (shown >= rows.length) return;
    const handle = whenIdle((room) => {
      // One row at least; more when the moment has room for them with a margin.
      const more = Math.max(1, Math.min(MOST_ROWS_AT_ONCE, Math.floor(room / (1.5 * rowMs))));
      const start = performance.now();
      flushSync(() => setBuilt(shown + more));
      rowMs = (rowMs + (performance.now() - start) / more) / 2;
    });
    return () => cancelIdle(handle);
  }, [shown, rows.length]);
  const out = rows
    .slice(0, shown)
    .map((row, index) => (
      <GridRow
        key={`${index}:${row[0].link}`}
        row={row}
        r={r}
        imageOf={imageOf}
        onTap={onTap}
        flagOf={flagOf}
        progressOf={progressOf}
      />
    ));
  return (
    <div className="zt-rows" style={vars}>
      {out}
      {shown < rows.length && (
        <div style={{ height: (rows.length - shown) * m.cellHeight, flexShrink: 0 }} />
      )}
    </div>
  );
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
  progressOf,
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
      <Rows
        rows={rows}
        r={r}
        width={width}
        imageOf={imageOf}
        onTap={onTap}
        flagOf={flagOf}
        progressOf={progressOf}
      />
      {footer}
    </ScrollView>
  );
}

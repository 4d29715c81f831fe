import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

/** Rows are drawn in whole blocks of this many, so a short scroll redraws nothing. */
const BLOCK = 8;

export interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows to draw when the list is scrolled to `y`: those in view and half a view's height
 * either side, from a whole block on. The window is always `most` rows long (or the whole
 * list), so every slot of the pool stays in use and scrolling never builds or drops one.
 */
export function rowWindow(
  y: number,
  view: number,
  rowsTop: number,
  rowHeight: number,
  count: number,
  most: number,
): RowWindow {
  const from = Math.floor((y - view / 2 - rowsTop) / rowHeight);
  const first = Math.max(0, Math.min(Math.floor(from / BLOCK) * BLOCK, count - most));
  return { first, end: Math.min(count, first + most) };
}

/** The most rows a window over a view `view` high can hold: the size of the pool of slots. */
export function slotCount(view: number, rowHeight: number): number {
  // two views' rows, and a block for the window starting up to a block early
  return Math.ceil(((2 * view) / rowHeight + BLOCK + 1) / BLOCK) * BLOCK;
}

export interface RowWindowState {
  /** The rows drawn now. */
  shown: RowWindow;
  /** The size of the pool of slots the rows are drawn in. */
  slots: number;
  /** The list was scrolled to `y`; `urgent` for the page's own jump, drawn at once. */
  scrolled(y: number, urgent: boolean): void;
  /** The list measured itself `height` high. */
  measured(height: number): void;
}

/**
 * Which rows a list of `count` rows `rowHeight` high, starting `rowsTop` into the scrolled
 * content, draws. The first frame draws what can be in view; the rest of the window follows
 * between frames. The window follows the scroll outside the urgent work: the rows of the next
 * window are drawn between frames, one window at a time, and only a jump the page makes
 * itself draws at once.
 */
export function useRowWindow(
  count: number,
  rowHeight: number,
  rowsTop: number,
  viewHeight: number,
  onDrawn: (shown: RowWindow) => void,
): RowWindowState {
  const y = useRef(0);
  const [view, setView] = useState(viewHeight);
  // the pool is sized for the screen, so a list measured a little shorter keeps its slots
  const slots = slotCount(Math.max(view, viewHeight), rowHeight);
  const windowAt = useCallback(
    (at: number) => rowWindow(at, view, rowsTop, rowHeight, count, slots),
    [view, rowsTop, rowHeight, count, slots],
  );
  // The rows start no higher than `rowsTop` (a header over them is measured only once drawn).
  const [shown, setShown] = useState<RowWindow>(() => {
    const full = rowWindow(0, viewHeight, rowsTop, rowHeight, count, slots);
    const inView = Math.max(0, Math.ceil((viewHeight - rowsTop) / rowHeight));
    return { first: full.first, end: Math.min(full.end, inView) };
  });
  const committed = useRef(shown);
  const drawing = useRef(false);

  const follow = useCallback(
    (urgent = false) => {
      const next = windowAt(y.current);
      const now = committed.current;
      if (next.first === now.first && next.end === now.end) return;
      if (urgent) {
        committed.current = next;
        drawing.current = true;
        setShown(next);
      } else if (!drawing.current) {
        drawing.current = true;
        startTransition(() => setShown(next));
      }
    },
    [windowAt],
  );
  const drawn = useRef(onDrawn);
  useEffect(() => {
    drawn.current = onDrawn;
  });
  useEffect(() => {
    committed.current = shown;
    drawing.current = false;
    drawn.current(shown);
  }, [shown]);
  // After every commit: a scroll heard while the last window was drawn, or a list of another
  // size, asks for the next.
  useEffect(() => follow());

  const scrolled = useCallback(
    (at: number, urgent: boolean) => {
      y.current = at;
      follow(urgent);
    },
    [follow],
  );
  const measured = useCallback((height: number) => {
    if (height > 0) setView(height);
  }, []);
  return { shown, slots, scrolled, measured };
}

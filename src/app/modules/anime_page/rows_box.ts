import { Platform, type View } from 'react-native';

import type { RowWindow } from './row_window';

/** How long after the last scroll the rows answer the pointer again (web). */
const POINTER_CALM_MS = 120;

/**
 * What the rows' box does on the web, on the element itself and outside React (nothing is
 * drawn differently):
 * - the rows ignore the pointer while the list scrolls: cards passing under a resting mouse
 *   would each take and drop its hover, a redraw apiece, on every frame;
 * - the focus leaves a card whose slot goes to another row, so a key pressed after scrolling
 *   far away never opens an episode the user did not pick.
 */
export class RowsBox {
  private _node: HTMLElement | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _focused: number | undefined;
  private _card: HTMLElement | undefined;

  constructor(private readonly _rowHeight: () => number) {}

  /** The ref callback of the rows' box. */
  readonly attach = (node: View | null): void => {
    const element = node as unknown as HTMLElement | null;
    this._node?.removeEventListener('focusin', this._onFocus);
    this._node =
      Platform.OS === 'web' && typeof element?.addEventListener === 'function'
        ? element
        : undefined;
    this._node?.addEventListener('focusin', this._onFocus);
  };

  private readonly _onFocus = (event: FocusEvent): void => {
    const target = event.target as HTMLElement | null;
    const at =
      target && target.offsetParent === this._node
        ? Math.floor(target.offsetTop / this._rowHeight())
        : undefined;
    // React gives the focus back to a card it has moved: the same card at another row is a
    // slot that went to another episode
    if (target && target === this._card && at !== this._focused) {
      this._card = undefined;
      this._focused = undefined;
      target.blur();
      return;
    }
    this._card = at === undefined ? undefined : (target ?? undefined);
    this._focused = at;
  };

  /** A scroll was heard. */
  readonly poke = (): void => {
    const style = this._node?.style;
    if (!style) return;
    if (this._timer === undefined) style.pointerEvents = 'none';
    else clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      style.pointerEvents = '';
    }, POINTER_CALM_MS);
  };

  /** The rows of `shown` are drawn. */
  drawn(shown: RowWindow): void {
    const at = this._focused;
    if (at === undefined || (at >= shown.first && at < shown.end)) return;
    this._focused = undefined;
    this._card = undefined;
    const active = document.activeElement as HTMLElement | null;
    if (active && this._node?.contains(active)) active.blur();
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}

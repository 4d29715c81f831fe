import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { focus, HEADING, reachable, tabStops } from './focus_dom';

function element(box: RefObject<View | null>): HTMLElement | null {
  const el = box.current as unknown as HTMLElement | null;
  return el && typeof el.querySelectorAll === 'function' ? el : null;
}

/**
 * A dialog as the keyboard and the pointer meet it on the web, `box` its element:
 * - when it opens, its title takes the focus (else the dialog itself), drawn with no ring:
 *   it is no field, and Tab goes on from it to the first button;
 * - while it is the top one, Tab and Shift+Tab go round its controls and never leave it;
 * - when it closes, the focus goes back to the control that had it when it opened, when
 *   nothing else has taken it and that control can still take it.
 */
export function useDialogInput(box: RefObject<View | null>, top: boolean): void {
  const [opened] = useState(() => ({
    opener: document.activeElement instanceof HTMLElement ? document.activeElement : null,
  }));

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const dialog = element(box);
      if (!dialog || dialog.contains(document.activeElement)) return;
      const title = Array.from(dialog.querySelectorAll<HTMLElement>(HEADING)).find(reachable);
      const target = title ?? dialog;
      // focused only from here, never by Tab: a ring would make it look like a field
      target.style.outline = 'none';
      focus(target);
    });
    return () => {
      cancelAnimationFrame(frame);
      // after the frame in which what was behind the dialog stops being inert
      requestAnimationFrame(() => {
        const now = document.activeElement;
        if (now instanceof HTMLElement && now !== document.body && reachable(now)) return;
        const opener = opened.opener;
        if (opener && opener !== document.body && opener.isConnected && reachable(opener)) {
          focus(opener);
        }
      });
    };
  }, [box, opened]);

  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const dialog = element(box);
      if (!dialog) return;
      event.preventDefault();
      const stops = tabStops(dialog);
      if (stops.length === 0) return;
      const now = document.activeElement;
      const inside = now instanceof HTMLElement && dialog.contains(now) ? now : null;
      const after = (el: HTMLElement) =>
        inside !== null &&
        Boolean(inside.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
      const next = event.shiftKey
        ? [...stops].reverse().find((el) => inside !== null && el !== inside && !after(el))
        : stops.find(after);
      (next ?? (event.shiftKey ? stops[stops.length - 1] : stops[0])).focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [box, top]);
}

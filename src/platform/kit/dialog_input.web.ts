import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { focus, HEADING, reachable, tabStops } from './focus_dom';

/** The pointers (fingers, buttons) down on the page now. */
const pressesDown = new Set<number>();

const pressed = (event: PointerEvent) => void pressesDown.add(event.pointerId);
const released = (event: PointerEvent) => void pressesDown.delete(event.pointerId);

/**
 * Follows the presses in progress on the page, from the dialogs' layer drawn for the
 * application's lifetime, so that a dialog opened by a press knows it.
 */
export function usePressWatch(): void {
  useEffect(() => {
    document.addEventListener('pointerdown', pressed, true);
    document.addEventListener('pointerup', released, true);
    document.addEventListener('pointercancel', released, true);
    return () => {
      document.removeEventListener('pointerdown', pressed, true);
      document.removeEventListener('pointerup', released, true);
      document.removeEventListener('pointercancel', released, true);
    };
  }, []);
}

/** How long after the press ends its click may still come. */
const CLICK_AFTER_PRESS_MS = 600;

/**
 * The browser ends a touch with a click where the finger lifts, and the mouse's down and up
 * before it: after a long press that opened a dialog, on the dialog's backdrop or one of its
 * buttons. That click belongs to the press that opened the dialog and is swallowed, with its
 * mouse events; a new press's click is the user's. Returns the function that stops watching.
 */
function swallowClickOfPress(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'click') stop();
  };
  const ended = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, CLICK_AFTER_PRESS_MS);
  };
  // Listening on the window in the capture phase: before the page (and React) hear them.
  const mouse = ['mousedown', 'mouseup', 'click'] as const;
  const press = ['pointerup', 'pointercancel'] as const;
  function stop() {
    clearTimeout(timer);
    for (const type of mouse) window.removeEventListener(type, swallow, true);
    for (const type of press) window.removeEventListener(type, ended, true);
    window.removeEventListener('pointerdown', stop, true);
  }
  for (const type of mouse) window.addEventListener(type, swallow, true);
  for (const type of press) window.addEventListener(type, ended, true);
  window.addEventListener('pointerdown', stop, true);
  return stop;
}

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
 *   nothing else has taken it and that control can still take it;
 * - the click that ends the press which opened it (a long press) does nothing in it.
 */
export function useDialogInput(box: RefObject<View | null>, top: boolean): void {
  const [opened] = useState(() => ({
    opener: document.activeElement instanceof HTMLElement ? document.activeElement : null,
    duringPress: pressesDown.size > 0,
  }));

  useEffect(() => (opened.duringPress ? swallowClickOfPress() : undefined), [opened]);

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

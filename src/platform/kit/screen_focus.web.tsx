import { reaction } from 'mobx';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONTROL, focus, HEADING, reachable } from './focus_dom';
import { dialogCount } from './overlays';

/** How long a screen that opened with nothing to focus is watched for its first control. */
const WATCH_MS = 10_000;

/**
 * Moves the keyboard's focus to the first heading inside `node`, or to its first control when
 * it has no heading (a screen's heading may come after its controls in the page's order, as
 * on a header drawn over the body); false if it has neither.
 */
export function focusFirstIn(node: unknown): boolean {
  const root = node as HTMLElement | null;
  if (!root || typeof root.querySelectorAll !== 'function') return false;
  for (const selector of [HEADING, CONTROL]) {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (reachable(el) && focus(el)) return true;
    }
  }
  return false;
}

/**
 * A screen of the stack as the keyboard meets it. When it opens, the focus moves to its first
 * heading or control (unless something in it, such as a field that focuses itself, already
 * has it); when the screen over it closes, the focus returns to the control of this screen
 * that had it last, the one that opened the other. So it does when the last dialog over it
 * closes.
 */
export function ScreenFocus({ focused, children }: { focused: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const seen = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    root.addEventListener('focusin', seen);
    return () => root.removeEventListener('focusin', seen);
  }, []);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!focused || !root) return;
    const settled = (): boolean => {
      if (root.contains(document.activeElement)) return true;
      const back = last.current;
      if (back && back.isConnected && root.contains(back) && reachable(back) && focus(back)) {
        return true;
      }
      return focusFirstIn(root);
    };
    // A screen still loading may have nothing to focus yet: its first heading or control
    // takes the focus when it arrives, unless the user has put the focus elsewhere by then.
    let watcher: MutationObserver | undefined;
    const giveUp = setTimeout(() => watcher?.disconnect(), WATCH_MS);
    // After the frame in which the screen stops being inert and is drawn.
    const frame = requestAnimationFrame(() => {
      if (settled()) return;
      // The control that opened the screen may still hold the focus until its own screen
      // turns inert; the focus on the page itself, or on something out of reach, is free.
      const untouched = document.activeElement;
      const free = () => {
        const now = document.activeElement;
        return (
          !(now instanceof HTMLElement) ||
          now === document.body ||
          now === untouched ||
          !reachable(now)
        );
      };
      // What arrives is looked at once it has been drawn, never while it is being drawn:
      // measuring it there would lay the page out before its first frame.
      const look = () => {
        drawn = 0;
        if (!free() || settled()) watcher?.disconnect();
      };
      watcher = new MutationObserver(() => {
        if (drawn === 0) drawn = requestAnimationFrame(() => (later = setTimeout(look, 0)));
      });
      watcher.observe(root, { childList: true, subtree: true });
    });
    let drawn = 0;
    let later: ReturnType<typeof setTimeout> | undefined;
    // The last dialog over the screen closed: the focus goes back to where it was before.
    let afterDialog = 0;
    const stopDialogs = reaction(
      () => dialogCount() === 0,
      (none) => {
        if (!none) return;
        cancelAnimationFrame(afterDialog);
        afterDialog = requestAnimationFrame(() => void settled());
      },
    );
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(drawn);
      clearTimeout(later);
      cancelAnimationFrame(afterDialog);
      clearTimeout(giveUp);
      watcher?.disconnect();
      stopDialogs();
    };
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

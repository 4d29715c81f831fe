import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Drawn and reachable: not inside something hidden, inert or of no size. */
function reachable(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function focus(el: HTMLElement): boolean {
  // A heading takes the focus without entering the order of the Tab key.
  if (!el.matches(CONTROL) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Moves the keyboard's focus to the first heading or control inside `node`; false if none. */
export function focusFirstIn(node: unknown): boolean {
  const root = node as HTMLElement | null;
  if (!root || typeof root.querySelectorAll !== 'function') return false;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(`${HEADING}, ${CONTROL}`))) {
    if (reachable(el) && focus(el)) return true;
  }
  return false;
}

/**
 * A screen of the stack as the keyboard meets it. When it opens, the focus moves to its first
 * heading or control (unless something in it, such as a field that focuses itself, already
 * has it); when the screen over it closes, the focus returns to the control of this screen
 * that had it last, the one that opened the other.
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
    // After the frame in which the screen stops being inert and is drawn.
    const frame = requestAnimationFrame(() => {
      if (root.contains(document.activeElement)) return;
      const back = last.current;
      if (back && back.isConnected && root.contains(back) && reachable(back) && focus(back)) {
        return;
      }
      focusFirstIn(root);
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

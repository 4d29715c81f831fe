import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { S } from '@/app/strings';
import { Nav } from '@/platform/kit';
import { palette } from '@/theme';

/** How long the close control stays after the user's last move, tap or key. */
export const CLOSE_SHOWN_MS = 3_000;

/**
 * The browser's way out of the player, over its top left corner: a laptop has no back
 * button, and the embedded page draws everything else. It closes the player as the back
 * action does (Escape, the browser's back), so whatever follows a closed player follows.
 *
 * It shows when the player opens and on every sign of the user, then fades. The embedded
 * frame keeps the pointer's moves and presses to itself: the page sees a move along the
 * top edge (a strip over the frame) or over the control, a press that takes the focus into
 * the frame (the window's blur), and every key pressed while the focus is outside it. A
 * faded control still takes the pointer, so a move over it shows it; a finger that lands on
 * it while it is faded only shows it, as it could not see what it touched. Reached with the
 * keyboard, it stays while it holds the focus; under a resting mouse, while the mouse stays.
 *
 * The screen's opening focus goes to a heading that nobody sees, not to the control: a key
 * meant for the video (Space, Enter) must not close the player.
 */
export function PlayerCloseControl() {
  const [awake, setAwake] = useState(true);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const [hovered, setHovered] = useState(false);
  const shown = awake || keyboardFocus || hovered;
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const wrapper = useRef<View>(null);
  /** The press under way began with a finger on the faded control. */
  const pressedFaded = useRef(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wake = () => {
      setAwake(true);
      clearTimeout(timer);
      timer = setTimeout(() => setAwake(false), CLOSE_SHOWN_MS);
    };
    const box = wrapper.current as unknown as HTMLElement | null;
    const onPointerDown = (event: PointerEvent) => {
      pressedFaded.current =
        event.pointerType !== 'mouse' &&
        !shownNow.current &&
        event.target instanceof Node &&
        box !== null &&
        box.contains(event.target);
      wake();
    };
    const onKeyDown = () => {
      pressedFaded.current = false;
      wake();
    };
    wake();
    document.addEventListener('pointermove', wake, true);
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('blur', wake);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointermove', wake, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('blur', wake);
    };
  }, []);

  useEffect(() => {
    const box = wrapper.current as unknown as HTMLElement | null;
    if (!box) return;
    // A focus from the keyboard is shown; one from a click or a tap is not.
    const onFocusIn = (event: FocusEvent) =>
      setKeyboardFocus(event.target instanceof Element && event.target.matches(':focus-visible'));
    const onFocusOut = () => setKeyboardFocus(false);
    const onEnter = (event: PointerEvent) => setHovered(event.pointerType === 'mouse');
    const onLeave = () => setHovered(false);
    box.addEventListener('focusin', onFocusIn);
    box.addEventListener('focusout', onFocusOut);
    box.addEventListener('pointerenter', onEnter);
    box.addEventListener('pointerleave', onLeave);
    return () => {
      box.removeEventListener('focusin', onFocusIn);
      box.removeEventListener('focusout', onFocusOut);
      box.removeEventListener('pointerenter', onEnter);
      box.removeEventListener('pointerleave', onLeave);
    };
  }, []);

  const close = () => {
    if (pressedFaded.current) {
      pressedFaded.current = false;
      return;
    }
    Nav.systemBack();
  };

  return (
    <>
      <Text accessibilityRole="header" style={styles.unseen}>
        {S.player.label}
      </Text>
      <View style={styles.topEdge} testID="player-top-edge" />
      <View ref={wrapper} style={styles.corner}>
        <Button
          variant="icon"
          icon="close"
          color={palette.textBright}
          label={S.player.close}
          onPress={close}
          style={[styles.round, fading, { opacity: shown ? 1 : 0 }]}
          testID="player-close"
        />
      </View>
    </>
  );
}

/** The browser's own fade between shown and hidden. */
const fading = {
  transitionProperty: 'opacity',
  transitionDuration: '200ms',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  topEdge: { position: 'absolute', top: 0, left: 0, right: 0, height: 8, zIndex: 1 },
  corner: { position: 'absolute', top: 8, left: 8, zIndex: 2 },
  round: { borderRadius: 24, backgroundColor: palette.scrim },
});

import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { palette, spacing, typeSize } from '@/theme';

/** How long the bar stays when the user does nothing. */
export const NEXT_BAR_MS = 10_000;

/** The bar's height with its one or two lines at the usual text size. */
export const NEXT_BAR_HEIGHT = 56;
/** The gap between the bar over a screen and the screen's edges. */
const GAP = 8;

/**
 * The room a bar `height` high over a screen's content takes at its bottom, the gaps below
 * and above it included: a list keeps that much space after its last row while the bar
 * shows, so that nothing stays under it.
 */
export function roomForBar(height: number): number {
  return height + 2 * GAP;
}

/**
 * What the bar offers after the player has been closed: the next episode, or, when the player
 * was closed too soon to have played, another server for the same episode.
 */
export type NextOffer = { kind: 'next'; label: string } | { kind: 'retry' };

/**
 * The bar at the bottom of a screen after the player: "Siguiente: <label>" with "Ver", or
 * "¿No se veía?" with "Probar otro servidor". Announced to screen readers when it shows; gone
 * after 10 s (`onDismiss`). `offer` keeps the same object while the same offer shows.
 */
export function NextEpisodeBar({
  offer,
  onAction,
  onDismiss,
  inline = false,
  onLayout,
}: {
  offer: NextOffer;
  onAction: () => void;
  onDismiss: () => void;
  /** In the screen's own bottom bar rather than over its content. */
  inline?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const message = offer.kind === 'next' ? S.nextBar.next(offer.label) : S.nextBar.notPlaying;
  const action = offer.kind === 'next' ? S.nextBar.watch : S.nextBar.otherServer;

  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${message}. ${action}`);
    const timer = setTimeout(() => dismiss.current(), NEXT_BAR_MS);
    return () => clearTimeout(timer);
  }, [offer, message, action]);

  return (
    <View
      style={[styles.bar, inline ? styles.inline : styles.over]}
      role="status"
      accessibilityLiveRegion="polite"
      onLayout={onLayout}
      testID="next-bar"
    >
      <Text style={styles.message} numberOfLines={2}>
        {message}
      </Text>
      <Button
        variant="text"
        touch
        label={action}
        color={palette.action}
        onPress={onAction}
        style={styles.action}
        labelStyle={styles.actionText}
      />
    </View>
  );
}

/** A controller that holds the bar after the player (observable `bar`). */
export interface BarHolder {
  readonly bar: { offer: NextOffer } | undefined;
  runBar(): void;
  dismissBar(): void;
}

/** The bar after the player, while `holder` holds one. */
export const AfterPlayerBarView = observer(function AfterPlayerBarView({
  holder,
  inline,
  onLayout,
}: {
  holder: BarHolder;
  inline?: boolean;
  /** Told the bar's size when it is drawn over the content. */
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const bar = holder.bar;
  if (!bar) return null;
  return (
    <NextEpisodeBar
      offer={bar.offer}
      onAction={() => holder.runBar()}
      onDismiss={() => holder.dismissBar()}
      inline={inline}
      onLayout={onLayout}
    />
  );
});

const styles = StyleSheet.create({
  over: { position: 'absolute', left: GAP, right: GAP, bottom: GAP, zIndex: 3 },
  inline: { margin: GAP },
  bar: {
    minHeight: NEXT_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.panel,
    borderRadius: 6,
    paddingLeft: spacing.md,
    elevation: 6,
  },
  message: { flex: 1, color: colorTextoClaro, fontSize: typeSize.emphasis },
  action: { paddingHorizontal: spacing.md },
  actionText: { fontSize: typeSize.emphasis, fontWeight: 'bold' },
});

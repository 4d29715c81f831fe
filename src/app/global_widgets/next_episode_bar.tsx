import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { palette } from '@/app/global_widgets/palette';
import { S } from '@/app/strings';

/** How long the bar stays when the user does nothing. */
export const NEXT_BAR_MS = 10_000;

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
}: {
  offer: NextOffer;
  onAction: () => void;
  onDismiss: () => void;
  /** In the screen's own bottom bar rather than over its content. */
  inline?: boolean;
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
      role="status" accessibilityLiveRegion="polite" testID="next-bar">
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
}: {
  holder: BarHolder;
  inline?: boolean;
}) {
  const bar = holder.bar;
  if (!bar) return null;
  return (
    <NextEpisodeBar
      offer={bar.offer}
      onAction={() => holder.runBar()}
      onDismiss={() => holder.dismissBar()}
      inline={inline}
    />
  );
});

const styles = StyleSheet.create({
  over: { position: 'absolute', left: 8, right: 8, bottom: 8, zIndex: 3 },
  inline: { margin: 8 },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.panel,
    borderRadius: 6,
    paddingLeft: 16,
    elevation: 6,
  },
  message: { flex: 1, color: colorTextoClaro, fontSize: 15 },
  action: { paddingHorizontal: 16 },
  actionText: { fontSize: 15, fontWeight: 'bold' },
});

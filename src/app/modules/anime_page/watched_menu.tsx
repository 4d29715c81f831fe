import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { showDialog } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

/**
 * The menu of an episode card (a long press, a secondary click or the context-menu key):
 * "Marcar como no visto" for a watched episode, "Marcar como visto" for another. `toggle`
 * runs when the user picks it; a tap outside or back closes the menu and changes nothing.
 */
export function showWatchedMenu(episode: string, watched: boolean, toggle: () => void): void {
  const label = watched ? S.episodeList.markUnwatched : S.episodeList.markWatched;
  void showDialog<boolean>(
    (close) => (
      <View testID="watched-menu">
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {episode}
        </Text>
        <Pressable
          style={styles.item}
          onPress={() => close(true)}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Text style={styles.itemText}>{label}</Text>
        </Pressable>
        <View style={styles.actions}>
          <Button variant="text" touch label={S.episodeList.cancel} onPress={() => close()} />
        </View>
      </View>
    ),
    { label: episode },
  ).then((picked) => {
    if (picked) toggle();
  });
}

const styles = StyleSheet.create({
  title: {
    color: colorTextoClaro,
    fontSize: typeSize.title,
    fontWeight: '500',
    marginBottom: spacing.sm,
  },
  item: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 4,
    backgroundColor: palette.row,
  },
  itemText: { color: colorTextoClaro, fontSize: typeSize.title },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xs },
});

import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { palette, spacing, typeSize } from '@/theme';

export interface RetryDialogProps {
  message: string;
  onRetry: () => void;
  /** Opens what the device holds, without a connection; none: trying again is the one way. */
  onOffline?: () => void;
}

/** "¡Atención!" with the reason and a way on: trying again, or the list kept on the device. */
export function RetryDialog({ message, onRetry, onOffline }: RetryDialogProps) {
  return (
    <View style={styles.surface} testID="retry-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.launch.attention}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        {onOffline && (
          <Button variant="text" touch label={S.launch.offlineList} onPress={onOffline} />
        )}
        <Button variant="text" touch label={S.launch.retry} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // covers the dialog frame's own padding, so the whole dialog is the splash grey
  surface: {
    margin: -spacing.panel,
    padding: spacing.panel,
    paddingBottom: spacing.xs,
    borderRadius: 8,
    backgroundColor: colorFondo,
  },
  title: {
    color: palette.textBright,
    fontSize: typeSize.headline,
    fontWeight: '500',
    marginBottom: spacing.md,
  },
  message: { color: colorTextoClaro, fontSize: typeSize.body },
  // Two actions that do not fit side by side wrap, each at the right.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
  },
});

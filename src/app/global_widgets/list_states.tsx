import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type Failure, failureText } from '@/app/failure_text';
import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { palette, spacing, typeSize } from '@/theme';

/**
 * A load that failed: what could not be loaded, the failure's words, and a button that asks
 * again; with `onBack`, a button that leaves the screen before it.
 */
export function LoadFailure({
  title,
  failure,
  onRetry,
  onBack,
  testID,
}: {
  title: string;
  failure: Failure;
  onRetry: () => void;
  onBack?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.center} accessibilityRole="alert" testID={testID ?? 'load-failure'}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{failureText(failure)}</Text>
      {onBack ? (
        <View style={styles.buttons}>
          <Button label={S.animePage.goBack} color={palette.card} onPress={onBack} />
          <Button label={S.failure.retry} onPress={onRetry} />
        </View>
      ) : (
        <RetryButton onRetry={onRetry} />
      )}
    </View>
  );
}

/** Nothing to list: a line in the middle of the empty area, and an optional hint below. */
export function EmptyState({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.center} testID="empty-state">
      <Text style={styles.title}>{title}</Text>
      {hint === undefined ? null : <Text style={styles.hint}>{hint}</Text>}
    </View>
  );
}

/** The end of a grid whose further page failed: the failure's words and a button that asks again. */
export function RetryRow({ onRetry, failure }: { onRetry: () => void; failure: Failure }) {
  return (
    <View style={styles.row} testID="retry-row">
      <Text style={styles.rowText}>{S.failure.morePages}</Text>
      <Text style={styles.hint}>{failureText(failure)}</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

/** "Reintentar", the same button under a failed page and at the end of a failed grid. */
function RetryButton({ onRetry }: { onRetry: () => void }) {
  return <Button label={S.failure.retry} onPress={onRetry} style={styles.button} />;
}

/** The end of a grid while a page asked for again is on its way. */
export function LoadingRow() {
  return (
    <View style={styles.row}>
      <ActivityIndicator color={palette.accent} accessibilityLabel={S.lists.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  title: {
    color: colorTextoClaro,
    fontSize: typeSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  hint: {
    color: colorTextoClaro,
    fontSize: typeSize.label,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  button: { marginTop: spacing.md },
  buttons: { flexDirection: 'row', marginTop: spacing.lg, gap: spacing.sm },
  row: { alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  rowText: { color: colorTextoClaro, fontSize: typeSize.label, textAlign: 'center' },
});

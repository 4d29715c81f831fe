import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { palette } from '@/app/global_widgets/palette';
import { S } from '@/app/strings';

export { failureHint } from '@/app/failure_text';

/** A load that failed: what could not be loaded, a hint, and a button that asks again. */
export function LoadFailure({
  title,
  onRetry,
  testID,
  hint = S.failure.hint,
}: {
  title: string;
  onRetry: () => void;
  testID?: string;
  hint?: string;
}) {
  return (
    <View style={styles.center} accessibilityRole="alert" testID={testID ?? 'load-failure'}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      <RetryButton onRetry={onRetry} />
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

/** The end of a grid whose further page failed: the reason and a button that asks again. */
export function RetryRow({
  onRetry,
  text = S.failure.morePages,
}: {
  onRetry: () => void;
  text?: string;
}) {
  return (
    <View style={styles.row} testID="retry-row">
      <Text style={styles.rowText}>{text}</Text>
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colorTextoClaro, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: colorTextoClaro, fontSize: 14, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 16 },
  row: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 24 },
  rowText: { color: colorTextoClaro, fontSize: 14, textAlign: 'center' },
});

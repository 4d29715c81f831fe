import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { describeFailure } from '@/app/failure_text';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { BoxLockedError } from '@/platform/box';
import { palette, spacing, typeSize } from '@/theme';

/**
 * What the user is told about a failed start-up step. The error's own text is technical
 * (and English, from the box store): it goes to the log, never to the screen.
 */
export function startupExplanation(error: unknown, os: string = Platform.OS): string {
  // Another holder has the boxes: in a browser, another tab of the application.
  if (error instanceof BoxLockedError) return os === 'web' ? S.startup.lockedTab : S.startup.locked;
  const failure = describeFailure(error);
  return failure.kind === 'damagedFile' ? failure.text : S.startup.unreadable;
}

export interface StartupErrorProps {
  /** What could not start, in the user's words. */
  what: string;
  /** Why, as the failed step reported it; shown as a plain explanation. */
  error: unknown;
  /** Runs the failed step and the ones after it again. */
  onRetry: () => Promise<void>;
}

/** Shown instead of the application when a step it cannot run without has failed. */
export function StartupError({ what, error, onRetry }: StartupErrorProps) {
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.surface} testID="startup-error">
      <Text style={styles.title} accessibilityRole="header">
        {S.startup.title}
      </Text>
      <Text style={styles.text}>{what}</Text>
      <Text style={styles.text}>{startupExplanation(error)}</Text>
      <Text style={styles.text}>{S.startup.nothingLost}</Text>
      {busy ? (
        <ActivityIndicator color={palette.accent} />
      ) : (
        <Button
          label={S.startup.retry}
          large
          style={styles.button}
          onPress={() => {
            setBusy(true);
            void onRetry().finally(() => setBusy(false));
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    backgroundColor: colorFondo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  title: {
    color: colorTextoClaro,
    fontSize: typeSize.headline,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  text: {
    color: colorTextoClaro,
    fontSize: typeSize.body,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  button: { marginTop: spacing.lg },
});

import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { palette } from '@/app/global_widgets/palette';
import { S } from '@/app/strings';

export interface RetryDialogProps {
  message: string;
  onRetry: () => void;
}

/** "¡Atención!" with the reason and one way on: trying again. */
export function RetryDialog({ message, onRetry }: RetryDialogProps) {
  return (
    <View style={styles.surface} testID="retry-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.launch.attention}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Button mode="text" onPress={onRetry} textColor={palette.accent}>
          {S.launch.retry}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // covers the dialog frame's own padding, so the whole dialog is the splash grey
  surface: {
    margin: -20,
    padding: 20,
    paddingBottom: 8,
    borderRadius: 8,
    backgroundColor: colorFondo,
  },
  title: { color: palette.textBright, fontSize: 20, fontWeight: '500', marginBottom: 16 },
  message: { color: colorTextoClaro, fontSize: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});

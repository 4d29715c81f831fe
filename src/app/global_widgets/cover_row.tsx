import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { colorTextoClaro } from '@/app/global_widgets/colors';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { palette, spacing, typeSize } from '@/theme';

export interface CoverRowProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The cover's address, ready to load. */
  cover: string;
  /** The title, on up to two lines. */
  title: string;
  /** The lines under the title (`CoverRowLine`s). */
  children?: ReactNode;
}

/**
 * A row of a list of animes the user follows (the history, the reminders' calendar): the
 * cover, the title and the lines under it on a dark card; a tap does what the screen says.
 * Everything else a `Pressable` takes (its name, a long press, a test id) goes to the row.
 */
export function CoverRow({ cover, title, children, ...pressable }: CoverRowProps) {
  return (
    <Pressable style={styles.row} accessibilityRole="button" {...pressable}>
      {/* The cover only decorates the row: its name is the texts beside it. */}
      <View style={styles.cover} aria-hidden importantForAccessibility="no-hide-descendants">
        <Tarjeta url={cover} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {children}
      </View>
    </Pressable>
  );
}

/** One line under a row's title; `style` changes its look (a date, a mark of something new). */
export function CoverRowLine({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={[styles.line, style]} numberOfLines={1} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    margin: spacing.row,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.row,
    elevation: 1,
  },
  cover: { width: 60, height: 90 },
  texts: {
    flex: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    justifyContent: 'center',
  },
  title: { color: colorTextoClaro, fontWeight: 'bold', fontSize: typeSize.emphasis },
  line: { color: colorTextoClaro, marginTop: spacing.xxxs },
});

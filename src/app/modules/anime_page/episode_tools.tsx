import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAfterFirstFrame } from '@/app/global_widgets/after_first_frame';
import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { useScreenSize, whenIdle } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import type { EpisodeRange } from './episode_order';

/** No range's chip is narrower than this, with the gap after it. */
const NARROWEST_CHIP = 64;

/** The chips left out of the first frame come by then even on a page that is never idle. */
const CHIPS_WITHIN_MS = 300;

/**
 * The chips of `ranges` to draw: those a screen `width` wide can show, until a quiet moment
 * after the first frame, then all of them.
 */
function useRangesDrawn(ranges: readonly EpisodeRange[], width: number): readonly EpisodeRange[] {
  const first = Math.ceil(width / NARROWEST_CHIP);
  const [all, setAll] = useState(ranges.length <= first);
  useEffect(() => (all ? undefined : whenIdle(() => setAll(true), CHIPS_WITHIN_MS)), [all]);
  return all ? ranges : ranges.slice(0, first);
}

/** The field "Ir al episodio" and its "Ir". */
function JumpField({
  text,
  setText,
  setMissing,
  go,
}: {
  text: string;
  setText: (text: string) => void;
  setMissing: (missing: string | undefined) => void;
  go: () => void;
}) {
  return (
    <View style={styles.jump}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={(t) => {
          setText(t);
          setMissing(undefined);
        }}
        onSubmitEditing={go}
        placeholder={S.episodeList.jump}
        placeholderTextColor={palette.accentMuted}
        keyboardType="number-pad"
        returnKeyType="go"
        accessibilityLabel={S.episodeList.jump}
        inputMode="numeric"
      />
      <Button
        variant="text"
        touch
        label={S.episodeList.jumpGo}
        color={palette.action}
        onPress={go}
        style={styles.go}
        labelStyle={styles.goText}
      />
    </View>
  );
}

/**
 * Above a long episode list: the order switch, the field "Ir al episodio" and the row of
 * ranges ("1–100", ...), in the list's order. `jump` answers whether the episode exists.
 */
export function EpisodeTools({
  ranges,
  oldestFirst,
  onOrder,
  onRange,
  jump,
}: {
  ranges: readonly EpisodeRange[];
  oldestFirst: boolean;
  onOrder: (oldestFirst: boolean) => void;
  onRange: (range: EpisodeRange) => void;
  jump: (number: number) => boolean;
}) {
  const [text, setText] = useState('');
  const [missing, setMissing] = useState<string | undefined>(undefined);
  const shown = useRangesDrawn(oldestFirst ? [...ranges].reverse() : ranges, useScreenSize().width);
  const go = () => {
    const wanted = text.trim();
    if (!wanted) return;
    const number = /^\d+$/.test(wanted) ? Number(wanted) : NaN;
    setMissing(Number.isSafeInteger(number) && jump(number) ? undefined : wanted);
  };
  const orderLabel = S.episodeList.oldestFirst;
  // The field comes a frame after the page's first.
  const drawn = useAfterFirstFrame();
  return (
    <View testID="episode-tools">
      <View style={styles.line}>
        <Pressable
          style={styles.order}
          onPress={() => onOrder(!oldestFirst)}
          accessibilityRole="switch"
          accessibilityLabel={orderLabel}
          accessibilityState={{ checked: oldestFirst }}
          aria-checked={oldestFirst}
        >
          <MaterialIcons
            name={oldestFirst ? 'toggle-on' : 'toggle-off'}
            size={32}
            color={oldestFirst ? palette.action : palette.accentMuted}
          />
          <Text style={styles.orderText}>{orderLabel}</Text>
        </Pressable>
        {drawn ? (
          <JumpField text={text} setText={setText} setMissing={setMissing} go={go} />
        ) : (
          // The same boxes, empty, for the page's first frame.
          <View style={styles.jump}>
            <View style={styles.field} />
            <View style={styles.goRoom} />
          </View>
        )}
      </View>
      {missing !== undefined ? (
        <Text style={styles.missing} accessibilityLiveRegion="polite" role="status">
          {S.episodeList.notFound(missing)}
        </Text>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.ranges}
        testID="episode-ranges"
      >
        {shown.map((range) => {
          const label = S.episodeList.range(range.from, range.to);
          return (
            <Button key={range.from} variant="chip" label={label} onPress={() => onRange(range)} />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.row,
    gap: spacing.xs,
  },
  order: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.xxs,
    gap: spacing.xxs,
  },
  orderText: { color: colorTextoClaro, fontSize: typeSize.small },
  jump: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  field: {
    flex: 1,
    maxWidth: 140,
    minHeight: 48,
    color: palette.textBright,
    backgroundColor: palette.row,
    borderRadius: 4,
    paddingHorizontal: spacing.xs,
    fontSize: typeSize.label,
  },
  // The room of "Ir": its least touch target, wider than its label.
  goRoom: { width: 48, height: 48 },
  go: { paddingHorizontal: 0 },
  goText: { fontWeight: 'bold' },
  missing: {
    color: palette.textWarning,
    marginHorizontal: spacing.gutter,
    marginBottom: spacing.xxs,
  },
  ranges: { paddingHorizontal: spacing.row, paddingVertical: spacing.xxs, gap: spacing.xs },
});

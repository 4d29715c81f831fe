import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';

import type { EpisodeRange } from './episode_order';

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
  const shown = oldestFirst ? [...ranges].reverse() : ranges;
  const go = () => {
    const wanted = text.trim();
    if (!wanted) return;
    const number = /^\d+$/.test(wanted) ? Number(wanted) : NaN;
    setMissing(Number.isSafeInteger(number) && jump(number) ? undefined : wanted);
  };
  const orderLabel = S.episodeList.oldestFirst;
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
            color={oldestFirst ? '#90CAF9' : '#78909C'}
          />
          <Text style={styles.orderText}>{orderLabel}</Text>
        </Pressable>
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
            placeholderTextColor="#78909C"
            keyboardType="number-pad"
            returnKeyType="go"
            accessibilityLabel={S.episodeList.jump}
            inputMode="numeric"
          />
          <Pressable
            style={styles.go}
            onPress={go}
            accessibilityRole="button"
            accessibilityLabel={S.episodeList.jumpGo}
          >
            <Text style={styles.goText}>{S.episodeList.jumpGo}</Text>
          </Pressable>
        </View>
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
            <Pressable
              key={range.from}
              style={styles.range}
              onPress={() => onRange(range)}
              accessibilityRole="button"
              accessibilityLabel={label}
            >
              <Text style={styles.rangeText}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5, gap: 8 },
  order: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 4,
    gap: 4,
  },
  orderText: { color: colorTextoClaro, fontSize: 13 },
  jump: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  field: {
    flex: 1,
    maxWidth: 140,
    minHeight: 48,
    color: '#FFFFFF',
    backgroundColor: '#001020',
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 14,
  },
  go: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  goText: { color: '#90CAF9', fontWeight: 'bold', fontSize: 14 },
  missing: { color: '#FFAB91', marginHorizontal: 10, marginBottom: 4 },
  ranges: { paddingHorizontal: 5, paddingVertical: 4, gap: 8 },
  range: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: '#37474F',
    justifyContent: 'center',
  },
  rangeText: { color: '#FFFFFF', fontSize: 14 },
});

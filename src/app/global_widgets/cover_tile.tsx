import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colorTextoClaro } from '@/app/global_widgets/colors';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { palette, spacing, typeSize } from '@/theme';

import {
  BADGE_RADIUS,
  LINE_FACTOR,
  PROGRESS_HEIGHT,
  TITLE_FONT_SIZE,
  coverTileLayout,
  type CoverTileProps,
} from './cover_metrics';

/** One entry of a cover grid: cover with its type badge, then the title. One tap target. */
export const CoverTile = memo(function CoverTile({
  anime,
  imageUrl,
  r,
  onPress,
  flag,
  progress,
}: CoverTileProps) {
  const { m, inset, title, kind, label, badgeMaxWidth } = coverTileLayout(
    anime,
    r,
    flag,
    progress?.label,
  );
  return (
    <Pressable
      onPress={() => onPress(anime)}
      // Drawn cover, gap, title from the top; the title comes first in the tree, so the tile's
      // visible text runs in the order of its name ("title, kind").
      style={{ width: m.tileWidth, height: m.tileHeight, flexDirection: 'column-reverse' }}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="cover-tile"
    >
      <View style={{ width: m.tileWidth, height: m.titleHeight, justifyContent: 'center' }}>
        <Text
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          // The box's height is fixed: the title grows with the system's text size while it fits.
          maxFontSizeMultiplier={Math.max(1, m.titleHeight / (TITLE_FONT_SIZE * LINE_FACTOR))}
        >
          {/* A trailing blank, never seen at a line's end, keeps the title apart from the badge
              when the tile's texts are read as one run. */}
          {`${title} `}
        </Text>
      </View>
      <View style={{ height: m.gap }} />
      <View
        style={{
          width: m.tileWidth,
          height: m.coverHeight,
          borderRadius: m.coverRadius,
          overflow: 'hidden',
        }}
        testID="cover-box"
      >
        <Tarjeta url={imageUrl} />
        {kind !== '' && (
          <View
            style={[
              styles.badge,
              {
                left: inset,
                bottom: inset,
                maxWidth: badgeMaxWidth,
              },
            ]}
            testID="cover-badge"
          >
            <Text style={styles.badgeText} numberOfLines={1} ellipsizeMode="tail">
              {kind}
            </Text>
          </View>
        )}
        {progress?.fraction !== undefined && (
          <View style={styles.track} testID="cover-progress">
            <View
              style={[
                styles.bar,
                { width: `${Math.min(1, Math.max(0, progress.fraction)) * 100}%` },
              ]}
              testID="cover-progress-fill"
            />
          </View>
        )}
        {flag && (
          <View style={styles.flag} testID="cover-flag">
            <Text style={styles.flagText} numberOfLines={1}>
              {flag}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    backgroundColor: palette.coverBadge,
    borderRadius: BADGE_RADIUS,
    paddingHorizontal: spacing.row,
    paddingVertical: 1,
  },
  badgeText: { color: palette.textBright, fontSize: typeSize.caption },
  flag: {
    position: 'absolute',
    right: 6,
    top: 6,
    backgroundColor: palette.coverFlag,
    borderRadius: 5,
    paddingHorizontal: spacing.row,
    paddingVertical: 1,
  },
  flagText: { color: palette.textBright, fontSize: typeSize.tiny, fontWeight: 'bold' },
  title: { color: colorTextoClaro, fontSize: TITLE_FONT_SIZE },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PROGRESS_HEIGHT,
    backgroundColor: palette.coverTrack,
  },
  bar: { height: PROGRESS_HEIGHT, backgroundColor: palette.accent },
});

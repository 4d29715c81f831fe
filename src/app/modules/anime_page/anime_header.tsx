import { Animated, StyleSheet, Text, View } from 'react-native';

import { htmlText } from '@/app/data/html_text';
import type { AnimeData } from '@/app/data/model/model';
import { cataloguePicture } from '@/app/data/rules/rules';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { S } from '@/app/strings';
import { useScreenSize } from '@/platform/kit';
import { palette, typeSize } from '@/theme';

import type { AnimePageController } from './anime_page_controller';
import { UNWATCHED_COLOR } from './episode_card';
import { HeaderScrim } from './header_scrim';
import { headerPart } from './header_scroll';
import { useHeaderMotion } from './use_header_animation';

export const COLLAPSED_HEADER = 56;

/**
 * The scrim under the header's icons, below the safe area's top: whole down past the icons
 * (24 points, centred in the 56 of the bar), then fading out. Black at 0.85 over a white
 * banner leaves a grey dark enough for the blue-grey icons to keep 3:1; any darker banner
 * gives more.
 */
const SCRIM_WHOLE = 44;
export const SCRIM_END = COLLAPSED_HEADER + 28;

/**
 * The collapsing header: banner with the cover over it, the back arrow and the title. Its
 * parts follow `scrollY` through the animation driver; when the browser moves them from its
 * style sheet (`animated` false) they are plain views, as nothing of theirs changes in script.
 */
export function CrearAppBar({
  data,
  controller,
  scrollY,
  animated,
  expanded,
  collapsed,
  top,
}: {
  data: AnimeData;
  controller: AnimePageController;
  scrollY: Animated.Value;
  animated: boolean;
  expanded: number;
  collapsed: number;
  top: number;
}) {
  const { width } = useScreenSize();
  const motion = useHeaderMotion(scrollY, expanded - collapsed, animated);
  const Part = motion ? Animated.View : (View as unknown as typeof Animated.View);
  const scrimHeight = top + SCRIM_END;
  const base = controller.anime.baseUrl;
  const coverHeight = 0.2 * 1.6 * width;
  return (
    <Part
      style={[
        styles.header,
        { height: expanded },
        motion && { transform: [{ translateY: motion.shift }] },
      ]}
      pointerEvents="box-none"
      {...headerPart('shift')}
    >
      <Part
        style={[StyleSheet.absoluteFill, motion && { opacity: motion.fade }]}
        pointerEvents="none"
        {...headerPart('fade')}
      >
        <Tarjeta url={cataloguePicture(base, data.bannerUrl)} />
        <View
          style={{
            position: 'absolute',
            left: 10,
            bottom: 10,
            height: coverHeight,
            width: (coverHeight * 2) / 3,
            borderRadius: 0.0266666666 * 1.6 * width,
            overflow: 'hidden',
          }}
        >
          <Tarjeta url={cataloguePicture(base, data.coverUrl)} />
        </View>
      </Part>
      <Part
        style={[
          styles.toolbar,
          { paddingTop: top, height: collapsed },
          motion && { transform: [{ translateY: motion.pin }] },
        ]}
        pointerEvents="box-none"
        {...headerPart('pin')}
      >
        {/* Pinned with the icons, so they keep it under them while the header collapses. */}
        <Part
          style={[styles.scrim, { height: scrimHeight }, motion && { opacity: motion.scrimFade }]}
          pointerEvents="none"
          {...headerPart('scrim')}
        >
          <HeaderScrim
            colors={[palette.scrim, palette.scrim, palette.scrimClear]}
            locations={[0, (top + SCRIM_WHOLE) / scrimHeight, 1]}
          />
        </Part>
        <Button
          variant="icon"
          label={S.animePage.back}
          icon="keyboard-backspace"
          color={palette.accent}
          onPress={() => controller.toBack()}
          hitSlop={8}
          style={styles.back}
        />
        <View style={styles.titleArea} pointerEvents="none">
          <Text
            style={[styles.title, { width: width / 2 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            {'  ' + htmlText(data.title) + '  '}
          </Text>
        </View>
        <Button
          variant="icon"
          label={S.animePage.share}
          icon="share"
          color={palette.accent}
          onPress={() => void controller.compartir(data)}
          hitSlop={8}
          style={styles.back}
        />
      </Part>
    </Part>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colorFondo,
    overflow: 'hidden',
    elevation: 2,
    zIndex: 2,
  },
  toolbar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: 56, height: COLLAPSED_HEADER },
  titleArea: { flex: 1, alignItems: 'center' },
  // A box half the screen wide, whatever the title's length (no wider than the bar leaves).
  title: {
    color: colorTextoClaro,
    fontSize: typeSize.body,
    backgroundColor: UNWATCHED_COLOR,
    maxWidth: '100%',
    textAlign: 'center',
  },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
});

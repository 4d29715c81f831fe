/*
 * Draws the block above an anime's episode list from the page's loaded details and its controller.
 * The details are passed down as plain props, while what can change during a visit (the favourite
 * mark and the list order) is read from the controller at render. Presses go back through the
 * controller or the callbacks of the parent, so these components hold no state of their own.
 * Catalogue strings are put through htmlText just before they are drawn, and the stored data keeps
 * its raw form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { htmlText } from '@/app/data/html_text';
import type { AnimeData } from '@/app/data/model/model';
import { AvisoBell } from '@/app/features/avisos/campana';
import { ListaRow } from '@/app/features/mi_lista';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import { useScreenSize } from '@/platform/kit';
import { palette, spacing } from '@/theme';

import type { AnimePageController } from './anime_page_controller';
import { ContinueCard } from './episode_card';
import type { EpisodeRange } from './episode_order';
import { EpisodeTools } from './episode_tools';

/** The order switch, the jump and the ranges, for a list of more than 50 episodes. */
const ListTools = observer(function ListTools({
  controller,
  ranges,
  onRange,
  jump,
}: {
  /**
   * Read inside an observer, so a change of an observable order redraws these tools without
   * AnimeDetails having to observe it too.
   */
  controller: AnimePageController;
  ranges: readonly EpisodeRange[];
  onRange: (range: EpisodeRange) => void;
  jump: (number: number) => boolean;
}) {
  return (
    <EpisodeTools
      ranges={ranges}
      oldestFirst={controller.oldestFirst}
      onOrder={(oldest) => controller.setOldestFirst(oldest)}
      onRange={onRange}
      jump={jump}
    />
  );
});

/**
 * The heart follows the stored favourites: useWatched subscribes the column to that box, and the
 * state is then read again from the controller on each render. Nothing is kept locally, so a write
 * that is undone in the box also undoes the heart.
 */
function FavoriteColumn({ controller, width }: { controller: AnimePageController; width: number }) {
  useWatched(controller.database.getAllFavoritos());
  // One reading serves the icon, the label, the selected state and the argument of toggleFavorite,
  // so a press acts on the state the user was looking at.
  const present = controller.isFavorite();
  return (
    <View style={[styles.column, styles.centered, { width }]}>
      <Button
        variant="icon"
        label={present ? S.animePage.removeFavorite : S.animePage.addFavorite}
        onPress={() => controller.toggleFavorite(present)}
        accessibilityState={{ selected: present }}
        hitSlop={8}
        style={styles.heart}
        testID="favorite-button"
      >
        <MaterialIcons
          name={present ? 'favorite' : 'favorite-border'}
          size={28}
          color={palette.accent}
          testID={present ? 'heart-filled' : 'heart-empty'}
        />
      </Button>
      <Text style={[styles.bold, styles.centerText]}>{S.animePage.favorites}</Text>
    </View>
  );
}

function Contenedor({ data, controller }: { data: AnimeData; controller: AnimePageController }) {
  const { width } = useScreenSize();
  // Padding counts inside a React Native width, so three columns of a third fill the row exactly:
  // 400 points give about 133 each. The genre keys below include the index because a genre listed
  // twice would otherwise repeat a key.
  const third = width / 3;
  return (
    <View style={styles.row}>
      <FavoriteColumn controller={controller} width={third} />
      <View style={[styles.column, { width: third }]}>
        <Text style={styles.bold}>{S.animePage.status}</Text>
        <Text style={styles.grey}>{htmlText(data.status)}</Text>
      </View>
      <View style={[styles.column, { width: third }]}>
        <Text style={styles.bold}>{S.animePage.genres}</Text>
        {data.genres.map((genre, i) => (
          <Text key={`${i}:${genre}`} style={styles.grey} numberOfLines={1}>
            {'   ' + htmlText(genre)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * What stands above the list of episodes: favourite, status and genres, the synopsis, the
 * list's row, "Continuar", the heading with the bell, and the list's tools for a long list.
 */
export function AnimeDetails({
  data,
  controller,
  ranges,
  onRange,
  jump,
  onLayout,
}: {
  data: AnimeData;
  controller: AnimePageController;
  /**
   * An empty array leaves the list tools out altogether; the caller decides by this when a list is
   * long enough for them.
   */
  ranges: readonly EpisodeRange[];
  onRange: (range: EpisodeRange) => void;
  jump: (number: number) => boolean;
  /**
   * React Native calls this on mount and again when the block's size changes, for instance when
   * the "Continuar" card appears, so the handler must accept repeated calls.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View onLayout={onLayout} testID="anime-details">
      <Contenedor data={data} controller={controller} />
      <Text style={[styles.grey, styles.synopsis]}>{htmlText(data.synopsis)}</Text>
      <ListaRow
        lista={controller.lista}
        favoritos={controller.database.getAllFavoritos()}
        anime={controller.anime}
        data={data}
        added={() => void controller.showSnackBar(S.animePage.added)}
        removed={() => void controller.showSnackBar(S.animePage.removed)}
      />
      <ContinueCard data={data} coverUrl={data.coverUrl} controller={controller} />
      <View style={styles.headingLine}>
        <Text style={[styles.bold, styles.heading, styles.fill]} testID="episodes-heading">
          {htmlText(data.nextEpisode) + S.animePage.episodes}
        </Text>
        <AvisoBell data={data} controller={controller} />
      </View>
      {ranges.length > 0 ? (
        <ListTools controller={controller} ranges={ranges} onRange={onRange} jump={jump} />
      ) : null}
    </View>
  );
}

/**
 * The heart's negative margin lets its larger touch box overlap the column's padding, so enlarging
 * the target does not push the label below it down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorFondo },
  row: { flexDirection: 'row' },
  column: { padding: spacing.gutter },
  centered: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  // 48 by 48 to touch, in the room the 44-point button took before.
  heart: { margin: -spacing.xxxs },
  bold: { color: colorTextoClaro, fontWeight: 'bold' },
  grey: { color: colorTextoClaro },
  synopsis: { margin: spacing.xs, textAlign: 'justify' },
  heading: { margin: spacing.row },
  headingLine: { flexDirection: 'row', alignItems: 'flex-start' },
});

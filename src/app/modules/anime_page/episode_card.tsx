import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { htmlText } from '@/app/data/html_text';
import type { HistorialEntry } from '@/app/data/model/historial';
import type { AnimeData } from '@/app/data/model/model';
import { catalogueKey, rebaseAddress } from '@/app/data/rules/rules';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import { logInfo } from '@/platform/log';
import { palette, spacing } from '@/theme';

import type { AnimePageController } from './anime_page_controller';
import type { RowPlace } from './fixed_row_list';
import { showWatchedMenu } from './watched_menu';

export const WATCHED_COLOR = palette.rowRaised;
export const UNWATCHED_COLOR = palette.row;

/**
 * Every card of the list has the same height, so the list knows where each one lies without
 * drawing it: a jump to episode 1 of a thousand draws only the cards around it.
 */
const CARD_HEIGHT = 50;
const CARD_MARGIN = 5;
export const ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

interface Episode {
  /** The label as the site gives it; turned into text when its card is drawn. */
  label: string;
  link: string;
}

/** The context-menu key and a secondary click open the card's menu on the web. */
type WebMenuProps = { onContextMenu?: (event: GestureResponderEvent) => void };

export const EpisodeCard = memo(function EpisodeCard({
  label,
  link,
  coverUrl,
  controller,
  prefix,
  place,
  lit = false,
  testID = 'episode-card',
}: Episode & {
  coverUrl: string;
  controller: AnimePageController;
  prefix?: (name: string) => string;
  /** Its place in the long list, which draws no box around its cards. */
  place?: RowPlace;
  /** Outlined for a moment: the episode the page was opened at. */
  lit?: boolean;
  testID?: string;
}) {
  const box = controller.database.getCapsVistos();
  useWatched(box, link);
  const watched = box.containsKey(link);
  const name = useMemo(() => htmlText(label), [label]);
  const text = prefix ? prefix(name) : name;
  const menu = () =>
    showWatchedMenu(name, box.containsKey(link), () => controller.toggleWatched(link));
  const webMenu: WebMenuProps =
    Platform.OS === 'web'
      ? {
          onContextMenu: (event) => {
            // a touch's long press has already been taken (and the browser's menu refused)
            // by the press handling, which opens the menu itself
            if ((event.nativeEvent as unknown as Event).defaultPrevented) return;
            event.preventDefault();
            menu();
          },
        }
      : {};
  return (
    <Pressable
      style={[
        styles.card,
        place,
        { backgroundColor: watched ? WATCHED_COLOR : UNWATCHED_COLOR },
        lit && styles.lit,
      ]}
      onPress={() => controller.tapEpisode(link, watched, label, coverUrl)}
      onLongPress={menu}
      accessibilityRole="button"
      accessibilityLabel={watched ? `${text}, ${S.animePage.watched}` : text}
      accessibilityState={{ checked: watched }}
      testID={testID}
      {...webMenu}
    >
      <Text style={styles.cardText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

/**
 * Where an episode the history keeps (by its page's full address, maybe under an earlier base
 * address of the catalogue) stands in the details' list; -1 when the list no longer has it.
 */
export function indexOfEpisode(data: AnimeData, base: string, episodeUrl: string): number {
  const opened = rebaseAddress(episodeUrl);
  return data.episodeLinks.findIndex((link) => catalogueKey(base, link) === opened);
}

/**
 * "Continuar" with the episode of this anime opened last, when it is still in the list:
 * the same card as that episode's, doing the same on a tap. Follows the history.
 */
export function ContinueCard({
  data,
  coverUrl,
  controller,
}: {
  data: AnimeData;
  coverUrl: string;
  controller: AnimePageController;
}) {
  useWatched(controller.historial, undefined, (error) =>
    logInfo(`Historial: no se puede seguir: ${String(error)}`),
  );
  let latest: HistorialEntry | undefined;
  try {
    latest = controller.historial.latestFor(controller.animeUrl);
  } catch (error) {
    logInfo(`Historial: no se ha podido leer: ${String(error)}`);
  }
  if (!latest) return null;
  const at = indexOfEpisode(data, controller.anime.baseUrl, latest.episodeUrl);
  if (at < 0) return null;
  return (
    <EpisodeCard
      label={data.episodeNames[at]}
      link={data.episodeLinks[at]}
      coverUrl={coverUrl}
      controller={controller}
      prefix={S.animePage.continueWith}
      testID="continue-card"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    margin: CARD_MARGIN,
    height: CARD_HEIGHT,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: 4,
    elevation: 1,
  },
  cardText: { color: colorTextoClaro, fontWeight: 'bold' },
  // Drawn inside the card's box, so the card keeps its place and its size.
  lit: { borderWidth: 2, borderColor: palette.action, paddingHorizontal: spacing.wide },
});

/*
 * Asks the user, one dialog at a time, which AniList entry matches an anime of the catalogue. The
 * exported function drives the exchange: it opens a dialog for the current candidate, waits for
 * the answer, and either returns or moves on to the next one. The two components hold no state;
 * each button reports through `close`, and that value is what the awaited `showDialog` yields.
 * Nothing is stored here, so acting on the answer is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { htmlText } from '@/app/data/html_text';
import { Button } from '@/app/global_widgets/button';
import { S } from '@/app/strings';
import { showDialog } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import type { MediaAniList } from './api';

/** The user's answer: this candidate, "Otro", or "No está en AniList". */
type Respuesta = 'si' | 'otro' | 'ninguno';

/** One candidate: its romaji and native titles, format, season and year, and episodes. */
export function CoincidenciaDialog({
  title,
  media,
  hayOtro,
  close,
}: {
  /**
   * Passed through `htmlText` before it is drawn, whereas AniList's own titles are drawn as they
   * come.
   */
  title: string;
  media: MediaAniList;
  /**
   * False for a lone candidate, since "Otro" would only bring the same one back.
   */
  hayOtro: boolean;
  close: (value?: Respuesta) => void;
}) {
  // An entry whose season is empty or not in the table gets an empty name here, so `temporada`
  // receives a string in every case; a null year becomes an empty string in the same way below.
  const season = S.anilist.estaciones[media.season] ?? '';
  return (
    <View testID="anilist-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.anilist.pregunta}
      </Text>
      <Text style={styles.text}>{S.anilist.de(htmlText(title))}</Text>
      <Text style={styles.romaji} testID="anilist-romaji">
        {media.romaji}
      </Text>
      {media.native !== '' ? <Text style={styles.text}>{media.native}</Text> : null}
      <Text style={styles.text}>{S.anilist.formato(media.format || '?')}</Text>
      <Text style={styles.text}>
        {S.anilist.temporada(season, media.seasonYear === null ? '' : String(media.seasonYear))}
      </Text>
      <Text style={styles.text}>{S.anilist.episodios(media.episodes)}</Text>
      <View style={styles.actions}>
        <Button variant="text" touch label={S.anilist.noEsta} onPress={() => close('ninguno')} />
        {hayOtro ? (
          <Button variant="text" touch label={S.anilist.otro} onPress={() => close('otro')} />
        ) : null}
        <Button variant="text" touch label={S.anilist.si} onPress={() => close('si')} />
      </View>
    </View>
  );
}

/** No candidate at all: only "No está en AniList" or closing. */
function SinCandidatos({ title, close }: { title: string; close: (v?: 'ninguno') => void }) {
  // The second button calls `close` with no value, so cancelling is kept apart from the lasting
  // answer "ninguno".
  return (
    <View testID="anilist-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.anilist.pregunta}
      </Text>
      <Text style={styles.text}>{S.anilist.sinCandidatos(htmlText(title))}</Text>
      <View style={styles.actions}>
        <Button variant="text" touch label={S.anilist.noEsta} onPress={() => close('ninguno')} />
        <Button variant="text" touch label={S.episodeList.cancel} onPress={() => close()} />
      </View>
    </View>
  );
}

/**
 * Goes through the candidates with the user: the one chosen, "ninguno" for "No está en
 * AniList", or undefined when the dialog was closed (asked again another time). After the
 * last candidate, "Otro" starts again from the first.
 */
export async function preguntarCoincidencia(
  title: string,
  candidates: readonly MediaAniList[],
): Promise<MediaAniList | 'ninguno' | undefined> {
  // The empty list has to be handled before the loop: there `candidates[0]` would be undefined and
  // drawing its titles would throw.
  if (candidates.length === 0) {
    return showDialog<'ninguno'>((close) => <SinCandidatos title={title} close={close} />, {
      label: S.anilist.pregunta,
    });
  }
  // There is no end condition: only an answer other than "otro" leaves the loop. With three
  // candidates the index runs 0, 1, 2, 0, and so on.
  for (let i = 0; ; i = (i + 1) % candidates.length) {
    const media = candidates[i];
    const answer = await showDialog<Respuesta>(
      (close) => (
        <CoincidenciaDialog
          title={title}
          media={media}
          hayOtro={candidates.length > 1}
          close={close}
        />
      ),
      { label: S.anilist.pregunta },
    );
    if (answer === 'si') return media;
    // "si" has already returned, so what passes through here is "ninguno" or the undefined of a
    // closed dialog.
    if (answer !== 'otro') return answer;
  }
}

const styles = StyleSheet.create({
  title: {
    color: palette.text,
    fontSize: typeSize.headline,
    fontWeight: '500',
    marginBottom: spacing.sm,
  },
  romaji: {
    color: palette.textBright,
    fontSize: typeSize.title,
    fontWeight: 'bold',
    marginBottom: spacing.xxs,
  },
  text: { color: palette.text, fontSize: typeSize.body, marginBottom: spacing.xxs },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: spacing.xs,
  },
});

import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnimeData } from '@/app/data/model/model';
import type { Provider } from '@/app/data/provider/provider';
import { catalogueUrl } from '@/app/data/rules/rules';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { failureHint } from '@/app/global_widgets/list_states';
import { S } from '@/app/strings';
import { useController, useRouteArgument } from '@/platform/kit';

import { AnimePageController, type AnimePageDeps } from './anime_page_controller';
import { BodyOfApi } from './body_of_api';

type Detail =
  | { state: 'pending' }
  | { state: 'done'; data: AnimeData }
  | { state: 'failed'; hint: string };

function Failed({
  onRetry,
  onBack,
  hint,
}: {
  onRetry: () => void;
  onBack: () => void;
  hint: string;
}) {
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Text style={styles.failedTitle}>{S.animePage.failedTitle}</Text>
      <Text style={styles.failedHint}>{hint}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={S.animePage.goBack}
        >
          <Text style={styles.buttonText}>{S.animePage.goBack}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.primary]}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={S.animePage.retry}
        >
          <Text style={styles.buttonText}>{S.animePage.retry}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The page of one anime, opened with the listing's entry. Its own catalogue source loads
 * the details; until they arrive only a progress indicator shows.
 */
export function AnimePage({ provider, deps }: { provider: Provider; deps?: AnimePageDeps }) {
  const anime = useRouteArgument('/animepage');
  const controller = useController(() => new AnimePageController(anime, deps));
  const [detail, setDetail] = useState<Detail>({ state: 'pending' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    new Promise<AnimeData>((resolve) =>
      resolve(provider.getAnimeData(catalogueUrl(anime.baseUrl, anime.link))),
    ).then(
      (data) => {
        if (!live) return;
        controller.completeWith(data);
        setDetail({ state: 'done', data });
      },
      (error: unknown) => {
        console.log(`AnimePage: no se ha podido cargar ${anime.link}: ${String(error)}`);
        if (live) setDetail({ state: 'failed', hint: failureHint(error, S.animePage.failedHint) });
      },
    );
    return () => {
      live = false;
    };
  }, [provider, anime, attempt, controller]);

  const retry = useCallback(() => {
    setDetail({ state: 'pending' });
    setAttempt((n) => n + 1);
  }, []);

  return (
    <View style={styles.screen} testID="anime-page">
      {detail.state === 'pending' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color="#607D8B" accessibilityLabel={S.animePage.loading} />
        </View>
      ) : detail.state === 'failed' ? (
        <Failed onRetry={retry} onBack={() => controller.toBack()} hint={detail.hint} />
      ) : (
        <BodyOfApi data={detail.data} controller={controller} />
      )}
      <AdSlotBar slot={controller.adSlot} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorFondo },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedTitle: { color: colorTextoClaro, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  failedHint: { color: colorTextoClaro, fontSize: 14, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { backgroundColor: '#424242', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  primary: { backgroundColor: '#607D8B' },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});

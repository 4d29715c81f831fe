/*
 * Shows one anime's page in one of three states taken from the controller's `details`: a spinner
 * while pending, a failure notice with retry and back, or the full body once done. Mounting starts
 * the request through the controller, and the answer comes back as a new `details` object that
 * redraws the page. The ad bar sits below whichever state is showing.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { htmlText } from '@/app/data/html_text';
import type { Provider } from '@/app/data/provider/provider';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { colorFondo } from '@/app/global_widgets/colors';
import { LoadFailure } from '@/app/global_widgets/list_states';
import { S } from '@/app/strings';
import { useController, useRouteArgument, useScreenTitle } from '@/platform/kit';
import { palette, spacing } from '@/theme';

import { AnimePageController, type AnimePageDeps } from './anime_page_controller';
import { BodyOfApi } from './body_of_api';

export { rehearseAnimePage } from './anime_rehearsal';

/**
 * The page of one anime, opened with the listing's entry. Its own catalogue source loads
 * the details; until they arrive only a progress indicator shows.
 */
export const AnimePage = observer(function AnimePage({
  provider,
  deps,
}: {
  /**
   * Answers the details request only; the server lists go through the provider in `deps`, or one
   * the controller makes itself.
   */
  provider: Provider;
  deps?: AnimePageDeps;
}) {
  const anime = useRouteArgument('/animepage');
  const controller = useController(() => new AnimePageController(anime, deps));
  // The cleanup raises the controller's request count, so an answer arriving after unmount no
  // longer matches its id and is ignored. When `provider` changes, the cleanup runs before the new
  // load.
  useEffect(() => {
    controller.loadDetails(provider);
    return () => controller.dropDetails();
  }, [provider, anime, controller]);
  const retry = useCallback(() => controller.retryDetails(), [controller]);
  // Reading `details` during render is what subscribes this observer to it; the controller
  // replaces the object whole, never editing it in place.
  const detail = controller.details;
  // The title the page shows once it has its details; the one it was opened with until then.
  useScreenTitle(htmlText(detail.state === 'done' ? detail.value.title : anime.title));

  return (
    <View style={styles.screen} testID="anime-page">
      {detail.state === 'pending' ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={palette.accent}
            accessibilityLabel={S.animePage.loading}
          />
        </View>
      ) : detail.state === 'failed' ? (
        <LoadFailure
          title={S.animePage.failedTitle}
          failure={detail.failure}
          onRetry={retry}
          onBack={() => controller.toBack()}
        />
      ) : (
        <BodyOfApi data={detail.value} controller={controller} />
      )}
      <AdSlotBar slot={controller.adSlot} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorFondo },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
});

import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AnimeNew } from '@/app/data/model/anime_model';
import { cataloguePicture } from '@/app/data/rules/rules';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { CoverGrid } from '@/app/global_widgets/cover_grid';
import { drawer } from '@/app/global_widgets/drawer/drawer';
import { Scaffold, type ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { EmptyState, LoadFailure, LoadingRow, RetryRow } from '@/app/global_widgets/list_states';
import { S } from '@/app/strings';
import { useScreenSize } from '@/platform/kit';
import { palette } from '@/theme';

import { scrollPositionOf, type PagedListController } from './paged_list_controller';

/** Covers of the catalogue lists live under the catalogue site's base address. */
function coverOf(anime: AnimeNew): string {
  return cataloguePicture(anime.baseUrl, anime.imageUrl);
}

interface PagedListProps {
  controller: PagedListController;
  scaffoldKey: ScaffoldKey;
  appBar: ReactNode;
}

/**
 * The frame of a paged list: the bar, the growing grid (or the first load's indicator, its
 * failure or the word that the list is empty), the drawer.
 */
export function PagedList({ controller, scaffoldKey, appBar }: PagedListProps) {
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar}
      body={<PagedListBody controller={controller} />}
      drawer={drawer()}
      bottomBar={<AdSlotBar slot={controller.adSlot} />}
    />
  );
}

const PagedListBody = observer(function PagedListBody({
  controller,
}: {
  controller: PagedListController;
}) {
  const { width, height } = useScreenSize();
  const onTap = useCallback((anime: AnimeNew) => void controller.navegar(anime), [controller]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      controller.onScroll(scrollPositionOf(event)),
    [controller],
  );
  const retry = useCallback(() => controller.retry(), [controller]);
  const failure = controller.failure;
  if (controller.firstPageFailed && failure) {
    return <LoadFailure title={S.lists.failed} failure={failure} onRetry={retry} />;
  }
  if (controller.waiting) {
    return (
      <View style={[styles.loading, { height: height / 2 }]}>
        <ActivityIndicator
          size="large"
          color={palette.accent}
          accessibilityLabel={S.lists.loading}
        />
      </View>
    );
  }
  if (controller.empty) return <EmptyState title={S.lists.empty} />;
  const footer =
    controller.nextPageFailed && failure ? (
      <RetryRow onRetry={retry} failure={failure} />
    ) : controller.retryingNextPage ? (
      <LoadingRow />
    ) : null;
  return (
    <CoverGrid
      animes={controller.animes.slice()}
      ListFooterComponent={footer}
      r={width}
      imageOf={coverOf}
      onTap={onTap}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="paged-grid"
    />
  );
});

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
});

import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { FavoritosDatabase } from '@/app/data/database/database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { appBar } from '@/app/global_widgets/app_bar';
import { CoverGrid } from '@/app/global_widgets/cover_grid';
import { appBarActions } from '@/app/global_widgets/drawer/actions';
import { drawer } from '@/app/global_widgets/drawer/drawer';
import { Scaffold, ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { EmptyState } from '@/app/global_widgets/list_states';
import { S } from '@/app/strings';
import type { Box } from '@/platform/box';
import { defineScreen, useController, useScreenSize } from '@/platform/kit';

import { FavoritosController } from './favoritos_controller';

/** The favourites' tiles are drawn for a width this much below the screen's. */
const FAVORITOS_INSET = 50;

/** A cover of a favourite lives under the stored entry's own base address. */
function coverOf(anime: AnimeNew): string {
  return anime.baseUrl + anime.imageUrl;
}

/**
 * Favourites by title, comparing UTF-16 code units ("Zeta" < "Érase" < "Ōkami"). The box's
 * own order is that of its stored keys, which differs for titles past U+00FF.
 */
export function byTitle(animes: readonly AnimeNew[]): AnimeNew[] {
  return [...animes].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

/** The box's entries by title, read again at every change of the box. */
function useFavourites(box: Box<AnimeNew>): readonly AnimeNew[] {
  const [counter] = useState(() => ({ changes: 0 }));
  const subscribe = useCallback(
    (changed: () => void) =>
      box.watch(() => {
        counter.changes++;
        changed();
      }),
    [box, counter],
  );
  const changes = useSyncExternalStore(subscribe, () => counter.changes);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => byTitle(box.values()), [box, changes]);
}

interface FavoritosProps {
  database: FavoritosDatabase;
  scaffoldKey: ScaffoldKey;
}

/** The user's favourite animes by title, following every change of the favourites box. */
export function Favoritos({ database, scaffoldKey }: FavoritosProps) {
  const controller = useController(() => new FavoritosController());
  const { width } = useScreenSize();
  const box = database.getAllFavoritos();
  const animes = useFavourites(box);
  const onTap = useCallback((anime: AnimeNew) => void controller.navegar(anime), [controller]);
  const r = Math.max(0, width - FAVORITOS_INSET);
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: S.favoritos.title, ...appBarActions(scaffoldKey) })}
      body={
        animes.length === 0 ? (
          <EmptyState title={S.favoritos.empty} hint={S.favoritos.emptyHint} />
        ) : (
          <CoverGrid
            animes={animes}
            r={r}
            width={width}
            imageOf={coverOf}
            onTap={onTap}
            testID="favoritos-grid"
          />
        )
      }
      drawer={drawer()}
      bottomBar={<AdSlotBar slot={controller.adSlot} />}
    />
  );
}

/** Opened by the drawer in place of the current screen, with its own store handle and frame. */
export const FavoritosScreen = defineScreen('Favoritos', function FavoritosRoute() {
  const [database] = useState(() => new FavoritosDatabase());
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return <Favoritos database={database} scaffoldKey={scaffoldKey} />;
});

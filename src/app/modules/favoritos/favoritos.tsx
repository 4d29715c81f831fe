import { useCallback, useMemo, useState } from 'react';

import { FavoritosDatabase } from '@/app/data/database/database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { cataloguePicture } from '@/app/data/rules/rules';
import { avisoKey, avisos } from '@/app/features/avisos';
import { miLista, VistaFavoritos } from '@/app/features/mi_lista';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { appBar } from '@/app/global_widgets/app_bar';
import { CoverGrid } from '@/app/global_widgets/cover_grid';
import { appBarActions } from '@/app/global_widgets/drawer/actions';
import { drawer } from '@/app/global_widgets/drawer/drawer';
import { Scaffold, ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { EmptyState } from '@/app/global_widgets/list_states';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import type { Box } from '@/platform/box';
import { defineScreen, useController, useScreenSize } from '@/platform/kit';

import { FavoritosController } from './favoritos_controller';

/** The reminders may not be open: the tiles then carry no mark. */
const ignoreFailure = () => undefined;

/** The favourites' tiles are drawn for a width this much below the screen's. */
const FAVORITOS_INSET = 50;

/** A cover of a favourite lives under the stored entry's own base address. */
function coverOf(anime: AnimeNew): string {
  return cataloguePicture(anime.baseUrl, anime.imageUrl);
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
  const changes = useWatched(box);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => byTitle(box.values()), [box, changes]);
}

interface FavoritosProps {
  database: FavoritosDatabase;
  scaffoldKey: ScaffoldKey;
}

/**
 * What marks a favourite's tile: "Nuevo" while a check has found a new episode of it that its
 * page has not shown yet. Follows the reminders.
 */
function useNewEpisodeFlags(): (anime: AnimeNew) => string | undefined {
  const version = useWatched(avisos.db, undefined, ignoreFailure);
  const nuevos = useMemo(() => {
    try {
      return new Set(
        avisos.db
          .all()
          .filter((a) => a.nuevo !== '')
          .map((a) => a.key),
      );
    } catch {
      return new Set<string>();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);
  return useCallback(
    (anime: AnimeNew) =>
      nuevos.has(avisoKey(anime.baseUrl, anime.link)) ? S.avisos.nuevoBadge : undefined,
    [nuevos],
  );
}

/**
 * The favourites' grid by title (or the empty state), following every change of the box;
 * `onTap` is told which tile was tapped. It only reads the box.
 */
export function FavoritosLista({
  database,
  onTap,
}: {
  database: FavoritosDatabase;
  onTap: (anime: AnimeNew) => void;
}) {
  const { width } = useScreenSize();
  const animes = useFavourites(database.getAllFavoritos());
  const flagOf = useNewEpisodeFlags();
  const r = Math.max(0, width - FAVORITOS_INSET);
  if (animes.length === 0) {
    return <EmptyState title={S.favoritos.empty} hint={S.favoritos.emptyHint} />;
  }
  return (
    <VistaFavoritos lista={miLista} animes={animes}>
      {(shown, progressOf) => (
        <CoverGrid
          animes={shown}
          r={r}
          width={width}
          imageOf={coverOf}
          onTap={onTap}
          flagOf={flagOf}
          progressOf={progressOf}
          testID="favoritos-grid"
        />
      )}
    </VistaFavoritos>
  );
}

/** The user's favourite animes by title, following every change of the favourites box. */
export function Favoritos({ database, scaffoldKey }: FavoritosProps) {
  const controller = useController(() => new FavoritosController());
  const onTap = useCallback((anime: AnimeNew) => void controller.navegar(anime), [controller]);
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: S.favoritos.title, ...appBarActions(scaffoldKey) })}
      body={<FavoritosLista database={database} onTap={onTap} />}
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

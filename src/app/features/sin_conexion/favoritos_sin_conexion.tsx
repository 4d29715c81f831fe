/*
 * Shows the stored favourites inside the offline frame, with taps sent to the offline controller
 * instead of opening a page.
 */
import { useCallback, useState } from 'react';

import { FavoritosDatabase } from '@/app/data/database/database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { defineDrawerScreen, type ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { FavoritosLista } from '@/app/modules/favoritos/favoritos';
import { S } from '@/app/strings';

import { SinConexionFrame, sinConexion } from './frame';

/** The favourites as the device holds them; a tap tells that the page waits for the network. */
function Favoritos({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  // The lazy initialiser keeps one database object across renders.
  const [database] = useState(() => new FavoritosDatabase());
  const controller = sinConexion();
  // Memoised so that the list receives the same handler while the controller stays the same.
  const onTap = useCallback((anime: AnimeNew) => controller.tellLater(anime.title), [controller]);
  return (
    <SinConexionFrame
      title={S.favoritos.title}
      scaffoldKey={scaffoldKey}
      body={<FavoritosLista database={database} onTap={onTap} />}
    />
  );
}

export const FavoritosSinConexion = defineDrawerScreen('FavoritosSinConexion', Favoritos);

/*
 * Checks the favourites screen against a real box and navigator: the order of the tiles, the
 * grid's measurements, and how taps and later changes show up. Each test fills the box before it
 * renders, since the render helper waits for the grid, which is there only with at least one
 * favourite. A stub takes the place of the anime page and writes through a database handle of its
 * own, so the screen is seen following changes it did not make.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { GlobalController } from '@/app/global_widgets/global_controller';
import { freshStores } from '@/app/testing/screens.testing';
import { KitNavigator, Nav, registry, useRouteArgument } from '@/platform/kit';

import { Favoritos } from './favoritos';

/**
 * The title also names the address and the cover. The fixed type 'TV' is what `titles` strips from
 * the labels.
 */
const anime = (title: string) =>
  new AnimeNew('https://m.site', `/anime/${title}`, `/covers/${title}.png`, title, 'TV');

/** Stands for the anime page, where favourites are marked and unmarked. */
function AnimeStub() {
  const entry = useRouteArgument('/animepage');
  const db = new FavoritosDatabase();
  return (
    <>
      <Text>página de {entry.title}</Text>
      <Pressable accessibilityRole="button" onPress={() => db.deleteOfFav(entry.title)}>
        <Text>quitar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => db.insertToFav(anime('Bleach'))}>
        <Text>añadir Bleach</Text>
      </Pressable>
    </>
  );
}

async function renderFavoritos() {
  render(
    <KitNavigator
      pages={[
        {
          name: '/',
          builder: () => (
            <Favoritos database={new FavoritosDatabase()} scaffoldKey={new ScaffoldKey()} />
          ),
        },
        { name: '/animepage', builder: () => <AnimeStub /> },
      ]}
      initialRoute="/"
    />,
  );
  await screen.findByTestId('favoritos-grid');
}

const titles = () =>
  screen.queryAllByTestId('cover-tile').map((t) => t.props.accessibilityLabel.replace(', TV', ''));

let tap: jest.SpyInstance;
beforeEach(async () => {
  await freshStores();
  // `spyOn` keeps the real `tap` running and only records its calls. It is set before any render
  // because the screen's controller takes its pacing object when it is built.
  tap = jest.spyOn(registry.put(new GlobalController()), 'tap');
});

describe('the favourites screen', () => {
  it('lists by UTF-16 code units of the titles, one tile per title, the later record winning', async () => {
    const db = new FavoritosDatabase();
    // Titles past U+00FF are stored under keys of their UTF-8 bytes, which sort otherwise.
    for (const t of [
      'Ōkami',
      'Ángel Beats',
      '進撃の巨人',
      'zetman',
      'ñoño',
      'air',
      'Érase',
      'Zeta',
    ])
      db.insertToFav(anime(t));
    // Shares its title with an earlier 'air' and takes that record's place: nine inserts, eight
    // tiles. The type in the label tells which one stayed.
    db.insertToFav(new AnimeNew('https://m.site', '/anime/air-2', '/c.png', 'air', 'Película'));
    await renderFavoritos();
    expect(screen.queryAllByTestId('cover-tile').map((t) => t.props.accessibilityLabel)).toEqual([
      'Zeta, TV',
      'air, Película',
      'zetman, TV',
      'Ángel Beats, TV',
      'Érase, TV',
      'ñoño, TV',
      'Ōkami, TV',
      '進撃の巨人, TV',
    ]);
  });

  it('lays its tiles for the screen width less 50 across the whole width, inset only at the top and bottom', async () => {
    new FavoritosDatabase().insertToFav(anime('Naruto'));
    await renderFavoritos();
    const grid = screen.getByTestId('favoritos-grid');
    const { width } = Dimensions.get('window');
    // For a width of 350 the tiles are measured from 300: a spacing of 5 and a tile of 90. The
    // cells share the full 350, so each is (350 - 10) / 3, about 113.3, wider than its tile.
    const s = ((width - 50) * 0.0333333333333) / 2;
    const inset = StyleSheet.flatten(grid.props.contentContainerStyle);
    expect(inset.paddingVertical).toBeCloseTo(s);
    expect(inset.paddingHorizontal ?? 0).toBe(0);
    const tile = StyleSheet.flatten(screen.getByTestId('cover-tile').props.style);
    expect(tile.width).toBeCloseTo((width - 50) * 0.3);
    // Three cells with two spacings between them fill the screen's width.
    let cell = screen.getByTestId('cover-tile').parent;
    // Climbs to the nearest ancestor that centres its content: the cell around the tile.
    while (cell && StyleSheet.flatten(cell.props.style)?.alignItems !== 'center')
      cell = cell.parent;
    expect(3 * StyleSheet.flatten(cell!.props.style).width + 2 * s).toBeCloseTo(width);
  });

  it('counts a pacing tap per tile and follows the changes made on the anime page', async () => {
    const db = new FavoritosDatabase();
    for (const t of ['Naruto', 'One Piece']) db.insertToFav(anime(t));
    await renderFavoritos();

    await act(async () => fireEvent.press(screen.getAllByTestId('cover-tile')[0]));
    expect(tap).toHaveBeenCalledTimes(1);
    await screen.findByText('página de Naruto');
    await act(async () => fireEvent.press(screen.getByText('quitar')));
    await act(async () => fireEvent.press(screen.getByText('añadir Bleach')));
    await act(async () => Nav.back());

    await screen.findByTestId('favoritos-grid');
    expect(titles()).toEqual(['Bleach', 'One Piece']);
    // Bleach sorts first in Naruto's place, so One Piece is still at index 1.
    await act(async () => fireEvent.press(screen.getAllByTestId('cover-tile')[1]));
    expect(tap).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('página de One Piece')).toBeTruthy();
  });
});

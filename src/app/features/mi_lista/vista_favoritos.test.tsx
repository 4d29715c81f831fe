/*
 * Mounts the favourites screen in a small navigator and checks what the status filters and the
 * order button do to its tiles. Every test starts from fresh stores with three favourites, two of
 * them with a list record and one without. Tiles and filters are read through their accessibility
 * labels, so one assertion covers both the wording and the sequence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { HistorialEntry } from '@/app/data/model/historial';
import { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { GlobalController } from '@/app/global_widgets/global_controller';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { Favoritos } from '@/app/modules/favoritos/favoritos';
import { freshStores } from '@/app/testing/screens.testing';
import { KitNavigator, registry } from '@/platform/kit';

import { EntradaLista, type Estado } from './entrada_lista';
import { miLista } from './index';

const BASE = 'https://m.site';
const anime = (title: string) =>
  new AnimeNew(BASE, `/anime/${title}`, `/c/${title}.png`, title, 'TV');

async function add(title: string, estado?: Estado, total = 4, vistos = 0) {
  await new FavoritosDatabase().insertToFav(anime(title));
  if (estado) {
    const e = new EntradaLista(
      title,
      estado,
      1,
      `${BASE}/anime/${title}`,
      total,
      vistos,
      'usuario',
    );
    await miLista.db.getBox().put(title, e);
  }
}

function renderFavoritos() {
  return render(
    <KitNavigator
      pages={[
        {
          name: '/',
          builder: () => (
            <Favoritos database={new FavoritosDatabase()} scaffoldKey={new ScaffoldKey()} />
          ),
        },
      ]}
      initialRoute="/"
    />,
  );
}

/**
 * `queryAll` gives an empty array when no tile is drawn, where `getAll` would throw.
 */
const tiles = () => screen.queryAllByTestId('cover-tile').map((t) => t.props.accessibilityLabel);
const filters = () =>
  ['todos', 'viendo', 'pendiente', 'completado', 'en_pausa', 'abandonado'].map(
    (f) => screen.getByTestId(`filtro-${f}`).props.accessibilityLabel,
  );

beforeEach(async () => {
  await freshStores();
  registry.put(new GlobalController());
  await add('Bleach', 'viendo', 24, 12);
  // A total of -1 fails the view's `total > 0` check, so this tile has a label but no bar.
  await add('Naruto', 'pendiente', -1, 1);
  await add('Air');
});

describe('the favourites by status', () => {
  it('counts each status, filters by it, keeps the choice, and says when one holds none', async () => {
    renderFavoritos();
    await screen.findByTestId('favoritos-grid');
    expect(filters()).toEqual([
      'Todos (3)',
      'Viendo (1)',
      'Pendiente (1)',
      'Completado (0)',
      'En pausa (0)',
      'Abandonado (0)',
    ]);
    // Added as Bleach, Naruto, Air, yet shown by title; Air has no record, so its label gains no
    // status.
    expect(tiles()).toEqual([
      'Air, TV',
      'Bleach, TV, Viendo, 12 de 24',
      'Naruto, TV, Pendiente, 1 visto',
    ]);
    // the bar only where the total is known, half filled at 12 of 24
    const bars = screen.getAllByTestId('cover-progress-fill');
    expect(bars).toHaveLength(1);
    expect(bars[0]).toHaveStyle({ width: '50%', height: 4 });

    fireEvent.press(screen.getByTestId('filtro-pendiente'));
    expect(tiles()).toEqual(['Naruto, TV, Pendiente, 1 visto']);
    expect(screen.getByTestId('filtro-pendiente').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('filtro-completado'));
    expect(screen.getByText('No tienes animes en Completado.')).toBeTruthy();
    expect(new PreferenciasUsuario().listaFiltro).toBe(3);

    // Mounting again builds a new view model, so the message can reappear without a press only if
    // the filter was read back from the preferences.
    screen.unmount();
    renderFavoritos();
    expect(await screen.findByText('No tienes animes en Completado.')).toBeTruthy();
  });

  it('orders by the newest history entry of each, the never watched last', async () => {
    const historial = new HistorialDatabase();
    // The anime address must match the favourite's base and link, or the entry would not count for
    // that tile.
    const opened = (title: string, at: number) =>
      historial.put(
        new HistorialEntry(
          `${BASE}/ver/${title}-1`,
          title,
          `${BASE}/anime/${title}`,
          '',
          'Episodio 1',
          at,
        ),
      );
    await opened('Naruto', 100);
    await opened('Bleach', 50);
    renderFavoritos();
    await screen.findByTestId('favoritos-grid');
    fireEvent.press(screen.getByText('Orden: nombre'));
    expect(screen.getByText('Orden: último visto')).toBeTruthy();
    expect(tiles().map((t) => t.split(',')[0])).toEqual(['Naruto', 'Bleach', 'Air']);
    // Written while the screen is mounted: Bleach's newest time becomes 200 and passes Naruto's
    // 100 without another press.
    await act(() => opened('Bleach', 200));
    expect(tiles().map((t) => t.split(',')[0])).toEqual(['Bleach', 'Naruto', 'Air']);
  });
});

/*
 * Renders the offline screens with a controller whose stubs report no network, then checks that
 * pressing a row or tile produces a notice and leaves the stored data and the current page as they
 * were. Notices are gathered in a shared array, and a dummy anime page is among the routes so that
 * an unwanted navigation would be visible.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { HistorialEntry } from '@/app/data/model/historial';
import { anime, BASE, freshStores, renderPages } from '@/app/testing/screens.testing';
import { registry } from '@/platform/kit';

import { FavoritosSinConexion } from './favoritos_sin_conexion';
import { HistorialSinConexion } from './historial_sin_conexion';
import { SinConexionController } from './sin_conexion_controller';

const notices: string[] = [];

async function renderOffline(Screen: { component: React.ComponentType }) {
  // Registered before rendering, since the screens look the controller up while they render.
  registry.put(
    new SinConexionController({
      connectivity: { isConnected: async () => false, watch: () => () => undefined },
      launch: () => ({ checkConection: async () => undefined }),
      openList: () => undefined,
      notify: async (title) => void notices.push(title),
    }),
  );
  renderPages(
    [
      { name: '/', element: () => <Screen.component /> },
      { name: '/animepage', element: () => <Text>página del anime</Text> },
    ],
    '/',
  );
  // An empty async `act` lets pending promises and their state updates settle before the
  // assertions.
  await act(async () => undefined);
}

beforeEach(async () => {
  await freshStores();
  // Emptied in place because the array is a shared constant; otherwise one test's notices would
  // show up in the next.
  notices.length = 0;
});

describe('the offline screens only read', () => {
  it('the history: no clearing or removing, and a row tells that its page waits', async () => {
    const history = new HistorialDatabase();
    await history.put(
      new HistorialEntry(
        `${BASE}/ver/tom-2`,
        'Tom &amp; Jerry',
        `${BASE}/anime/tom`,
        `${BASE}/covers/tom.png`,
        'Episodio 2',
        Date.now(),
      ),
    );
    await renderOffline(HistorialSinConexion);
    expect(screen.getAllByTestId('historial-row')).toHaveLength(1);
    expect(screen.queryByLabelText('Borrar historial')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('historial-row'), 'longPress'));
    expect(screen.queryByTestId('historial-menu')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('historial-row')));
    // The title is stored with an escaped ampersand and must be told decoded.
    expect(notices).toEqual(['Tom & Jerry']);
    expect(screen.queryByText('página del anime')).toBeNull();
    expect(history.entries()).toHaveLength(1);
  });

  it('the favourites: a tile tells that its page waits; the menu holds three screens', async () => {
    await new FavoritosDatabase().insertToFav(anime());
    await renderOffline(FavoritosSinConexion);
    // Anchored at the start only, as a tile's label goes on after the title.
    await act(async () => fireEvent.press(screen.getByLabelText(/^Tom & Jerry/)));
    expect(notices).toEqual(['Tom & Jerry']);
    expect(screen.queryByText('página del anime')).toBeNull();
    expect(screen.queryByLabelText('Buscar')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir el menú')));
    // The list includes `Inicio` and `Directorio` so that either one turning up in the offline
    // menu fails the test; the filter drops unrelated buttons, and the order is checked too.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) =>
          ['Inicio', 'Directorio', 'Favoritos', 'Historial', 'Próximos episodios'].includes(l),
        ),
    ).toEqual(['Favoritos', 'Próximos episodios', 'Historial']);
  });
});

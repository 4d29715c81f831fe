/*
 * Drives the anime page's list row and heart through the rendered screen, and checks what they
 * show once the boxes have settled. A tap returns before its write ends, so the cases wait for the
 * box to go idle inside `act` before they read the screen again. They share the one `miLista` of
 * the application, so the stores are renewed before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { openAnimePage } from '@/app/modules/anime_page/anime_page.testing';
import { S } from '@/app/strings';
import { anime, animeData, freshStores } from '@/app/testing/screens.testing';

import { miLista } from './index';

async function openPage() {
  await openAnimePage({ anime: async () => animeData() }).open();
  return screen.findByTestId('lista-row');
}

/**
 * Waits for both boxes, since "Quitar de mi lista" deletes the favourite as well as the list's
 * record.
 */
async function choose(label: string) {
  fireEvent.press(await screen.findByLabelText(label));
  await act(() => miLista.db.getBox().whenIdle());
  await act(() => new FavoritosDatabase().getAllFavoritos().whenIdle());
}

beforeEach(() => freshStores());

describe('the anime page\'s "Mi lista"', () => {
  it('adds the anime with a status, marks the current one, and takes it out again', async () => {
    const row = await openPage();
    expect(row.props.accessibilityLabel).toBe('Mi lista: Añadir');
    fireEvent.press(row);
    expect(await screen.findByText('Mi lista')).toBeTruthy();
    const names = ['Viendo', 'Pendiente', 'Completado', 'En pausa', 'Abandonado'];
    for (const name of names) expect(screen.getByLabelText(name)).toBeTruthy();
    // The dialog offers this only when it is given a current status, and the anime has none yet.
    expect(screen.queryByText('Quitar de mi lista')).toBeNull();
    fireEvent.press(screen.getByLabelText('Pendiente'));
    await act(() => miLista.db.getBox().whenIdle());

    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    expect(screen.getByText('Se ha añadido a favoritos...')).toBeTruthy();
    // The choice also stores the page's counts: two episodes listed, none of them watched.
    expect(screen.getByText('Mi lista: Pendiente · 0 de 2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('lista-row'));
    expect((await screen.findByLabelText('Pendiente')).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByLabelText('Viendo').props.accessibilityState).toEqual({ checked: false });
    await choose('Quitar de mi lista');
    expect(screen.getByText('Mi lista: Añadir')).toBeTruthy();
    expect(screen.getByTestId('heart-empty')).toBeTruthy();
    expect(miLista.count).toBe(0);
  });

  it('gives the heart its status, and drops it with the heart', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('favorite-button'));
    await act(() => miLista.db.getBox().whenIdle());
    // Nobody chose this status: with 0 episodes watched the heart gives "Pendiente", not "Viendo".
    expect(screen.getByText('Mi lista: Pendiente · 0 de 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorite-button'));
    await act(() => miLista.db.getBox().whenIdle());
    expect(screen.getByText('Mi lista: Añadir')).toBeTruthy();
  });

  it('with the write refused, says so and shows what is stored', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await new FavoritosDatabase().insertToFav(anime());
    await miLista.elegir(anime(), 'pendiente', animeData());
    await openPage();
    // Set after the setup's own write and for one call, so the write refused is the dialog's.
    jest.spyOn(miLista.db.getBox(), 'put').mockRejectedValueOnce(new Error('ENOSPC'));
    fireEvent.press(screen.getByTestId('lista-row'));
    await choose('Viendo');
    expect(screen.getByText(S.storage.saveFailed)).toBeTruthy();
    // The new status was built as a separate record, so the refused write leaves the stored one,
    // and the row, as they were.
    expect(screen.getByText('Mi lista: Pendiente · 0 de 2')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

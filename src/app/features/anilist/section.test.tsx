/*
 * Draws the AniList section over a service whose API is faked, and reads the texts a user would
 * see. The fake accepts one account and answers each request for the collection with an expired
 * session. Stores are renewed and the AniList boxes opened before each test, so a service starts
 * with no account in them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MiListaService } from '@/app/features/mi_lista';
import { freshStores } from '@/app/testing/screens.testing';

import { AniListDatabase } from './anilist_database';
import { AniListService } from './anilist_service';
import { type AniListApi, AniListError } from './api';
import { marcarPendiente } from './conexion';
import { AniListSection } from './section';

// Jest lifts this call above the imports, so the map has to be made inside the factory. `void`
// makes the writers resolve to undefined, as `Map.set` and `Map.delete` return values.
jest.mock('@/platform/secrets', () => {
  const secrets = new Map<string, string>();
  return {
    readSecret: async (k: string) => secrets.get(k) ?? null,
    writeSecret: async (k: string, v: string) => void secrets.set(k, v),
    deleteSecret: async (k: string) => void secrets.delete(k),
  };
});

const api = {
  viewer: async () => ({ id: 9, name: 'ana' }),
  collection: async () => {
    throw new AniListError({ kind: 'sesion' });
  },
} as unknown as AniListApi;

function service(clientId: string) {
  return new AniListService({ api, clientId, lista: new MiListaService(), red: undefined });
}

beforeEach(async () => {
  await freshStores();
  await new AniListDatabase().initDb();
});

describe('the AniList section', () => {
  it('says when the build has no AniList', async () => {
    render(<AniListSection service={service('')} />);
    expect(await screen.findByText('Esta versión de la aplicación no tiene AniList.')).toBeTruthy();
    expect(screen.queryByText('Conectar con AniList')).toBeNull();
  });

  it('connected: the account, what is pending, an expired session, and disconnecting', async () => {
    const s = service('7');
    await s.init();
    // The state marked here is the one the fragment below carries back, so it has to be stored
    // before `aceptar` runs.
    await marcarPendiente('x', Date.now());
    await s.aceptar('#access_token=t&state=x');
    render(<AniListSection service={s} />);
    expect(await screen.findByText('Conectado a AniList como ana')).toBeTruthy();
    expect(screen.getByText('Pendiente de enviar: 0')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Traer de AniList')));
    expect(
      await screen.findByText('Tu sesión de AniList ha caducado. Vuelve a conectar.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Desconectar AniList')));
    expect(await screen.findByText('Conectar con AniList')).toBeTruthy();
    expect(screen.queryByText('Conectado a AniList como ana')).toBeNull();
  });
});

import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '@/app/config';
import { AnimeNew } from '@/app/data/model/anime_model';
import { resetLinks } from '@/app/testing/reset.testing';
import { freshStores } from '@/app/testing/screens.testing';
import { KitNavigator, Nav, defineScreen, type NamedPage } from '@/platform/kit';
import { setLinksPort, type LinksPort } from '@/platform/links';

import { listenForLinks, openStartAddress, prepareStartScreen } from './links';

const Directorio = defineScreen('Directorio', () => <Text>directorio</Text>);
const EnEmision = defineScreen('EnEmision', () => <Text>emisión</Text>);
const pages = [
  { name: '/', builder: () => <Text>inicio</Text> },
  { name: '/animepage', builder: () => <Text>anime</Text> },
] as NamedPage[];

let arrive: (address: string) => void;
let previous: LinksPort;

beforeEach(async () => {
  await freshStores();
  resetLinks();
});
afterEach(() => setLinksPort(previous));

function phone(initial: string | undefined) {
  previous = setLinksPort({
    initialAddress: async () => initial,
    listen: (listener) => {
      arrive = listener;
      return () => undefined;
    },
  });
  render(
    <KitNavigator pages={pages} screens={[Directorio, EnEmision]} initialRoute={'/' as never} />,
  );
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('links into the application', () => {
  it('opens the link it was started with over the home screen once the launch is there', async () => {
    phone('/anime/zorro-nocturno');
    listenForLinks();
    await settle();
    expect(Nav.currentRoute).toBe('/');
    await act(() => openStartAddress());
    await settle();
    expect(Nav.currentRoute).toBe('/animepage');
    expect(Nav.argument).toEqual(
      new AnimeNew(config.catalogueBaseUrl, '/anime/zorro-nocturno', '', '', ''),
    );
    act(() => Nav.back());
    expect(Nav.currentRoute).toBe('/');
  });

  it('keeps the newest link that arrives during the launch, and opens later ones at once', async () => {
    phone(undefined);
    listenForLinks();
    arrive('/directorio');
    arrive('/emision');
    await act(() => openStartAddress());
    await settle();
    expect(Nav.currentRoute).toBe('/EnEmision');
    act(() => Nav.back());
    arrive('/directorio');
    await settle();
    expect(Nav.currentRoute).toBe('/Directorio');
    // An address it does not know opens nothing.
    arrive('/no-existe');
    await settle();
    expect(Nav.currentRoute).toBe('/Directorio');
  });

  it.each([
    ['an anime', '/anime/zorro-nocturno', ['/animepage']],
    ['the home screen', '/', []],
    ['an address of no screen', '/nada/de/nada', []],
    ['no address', undefined, []],
  ])(
    'loads the code of the screen of %s it was started with, and opens nothing',
    async (_, initial, loaded) => {
      phone(initial);
      listenForLinks();
      const load = jest.fn();
      await act(() => prepareStartScreen(load));
      expect(load.mock.calls.map(([route]) => route)).toEqual(loaded);
      expect(Nav.currentRoute).toBe('/');
    },
  );
});

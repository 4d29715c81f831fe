import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { CategoriaModel } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { GlobalController } from '@/app/global_widgets/global_controller';
import { PagedList } from '@/app/global_widgets/paged_list/paged_list';
import type {
  PagedListController,
  PagedListDeps,
} from '@/app/global_widgets/paged_list/paged_list_controller';
import { CategoriaController } from '@/app/modules/categorias/categoria_controller';
import { DirectorioController } from '@/app/modules/directorio/directorio_controller';
import { EnEmisionController } from '@/app/modules/en_emision/en_emision_controller';
import { Favoritos } from '@/app/modules/favoritos/favoritos';
import { S } from '@/app/strings';
import { FakeCatalogue, listingPage } from '@/app/testing/catalogue.testing';
import { freshStores } from '@/app/testing/screens.testing';
import { openSearchPage } from '@/app/testing/search.testing';
import { KitNavigator, registry } from '@/platform/kit';

const BASE = 'https://m.site';

/** Shows a paged list whose site answers its first page without entries. */
function emptyList(create: (deps: PagedListDeps) => PagedListController) {
  return async () => {
    const site = new FakeCatalogue();
    const controller = create({
      provider: new Provider(BASE, site),
      globalController: { tap: () => undefined },
      screen: { setOrientations: async () => undefined },
    });
    render(
      <KitNavigator
        pages={[
          {
            name: '/',
            builder: () => (
              <PagedList
                controller={controller}
                scaffoldKey={new ScaffoldKey()}
                appBar={<Text>lista</Text>}
              />
            ),
          },
        ]}
        initialRoute="/"
      />,
    );
    await screen.findByText('lista');
    await act(async () => controller.onInit());
    await act(async () => site.answer(listingPage('nada', 0)));
  };
}

const cases: [string, () => Promise<void>, string[]][] = [
  [
    'the favourites without a favourite',
    async () => {
      render(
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
    },
    [S.favoritos.empty, S.favoritos.emptyHint],
  ],
  [
    'the search with an answer without anime',
    async () => {
      const site = new FakeCatalogue();
      const field = await openSearchPage(new Provider(BASE, site));
      await act(async () => fireEvent.changeText(field, 'zzz'));
      await act(async () => site.answer(listingPage('nada', 0)));
    },
    [S.search.empty],
  ],
  [
    'the directory whose first page is empty',
    emptyList((deps) => new DirectorioController(deps)),
    [S.lists.empty],
  ],
  [
    'the airing list whose first page is empty',
    emptyList((deps) => new EnEmisionController(deps)),
    [S.lists.empty],
  ],
  [
    'a genre list whose first page is empty',
    emptyList((deps) => new CategoriaController(new CategoriaModel('yuri', 'Yuri'), deps)),
    [S.lists.empty],
  ],
];

let log: jest.SpyInstance;
beforeEach(async () => {
  await freshStores();
  registry.put(new GlobalController());
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('an empty screen says so', () => {
  it.each(cases)('%s', async (_, show, texts) => {
    await show();
    const area = await screen.findByTestId('empty-state');
    const areaStyle = StyleSheet.flatten(area.props.style);
    expect(areaStyle).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    for (const text of texts) {
      const style = StyleSheet.flatten(screen.getByText(text).props.style);
      expect(style).toMatchObject({ color: colorTextoClaro, textAlign: 'center' });
    }
    expect(screen.queryAllByTestId('cover-tile')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

import { AnimeNew } from '@/app/data/model/anime_model';
import { Provider } from '@/app/data/provider/provider';
import { CoverGrid } from '@/app/global_widgets/cover_grid';
import { EmptyState, LoadFailure, RetryRow } from '@/app/global_widgets/list_states';
import { HomePage } from '@/app/modules/home_page/home_page';
import { S } from '@/app/strings';
import { FakeCatalogue, listingPage } from '@/app/testing/catalogue.testing';
import { resetNavigation, resetRegistry } from '@/app/testing/reset.testing';
import { BASE, fakeScreen, freshStores, renderPages } from '@/app/testing/screens.testing';
import { openSearchPage } from '@/app/testing/search.testing';

import { textsCutAt } from './font_scale.testing';
import { homePage } from '../../../demo/catalogue/pages';

/** The system's text size at 130 %. */
const SCALE = 1.3;

const long = 'Un título tan largo que no cabe en la línea de su tarjeta ni con letra pequeña';
const animes = ['Naruto', long, 'Ōkami'].map(
  (t, i) => new AnimeNew(BASE, `/anime/${i}`, `/c/${i}.png`, t, i === 1 ? 'Especial' : 'TV'),
);

const home = homePage('utf-8');
const siteProvider = () =>
  new Provider(BASE, { get: async () => ({ status: 200, contentType: 'text/html', body: home }) });
const deps = {
  globalController: { tap: jest.fn(), oneTapToCapsPage: jest.fn() },
  rateController: { rateFunction: jest.fn() },
};

const showHome = () =>
  renderPages(
    [{ name: '/', element: () => <HomePage deps={{ ...deps, provider: siteProvider() }} /> }],
    '/',
  );

function setWidth(width: number) {
  const size = { width, height: 800, scale: 2, fontScale: SCALE };
  Dimensions.set({ window: size, screen: size });
}

const shown: [string, () => Promise<unknown>][] = [
  ...[320, 360, 412].map((r): [string, () => Promise<unknown>] => [
    `a cover grid ${r} wide`,
    async () => {
      render(<CoverGrid animes={animes} r={r} imageOf={(a) => a.imageUrl} onTap={() => {}} />);
      return screen.findAllByTestId('cover-tile');
    },
  ]),
  [
    'the failure, empty and retry views',
    async () =>
      render(
        <>
          <LoadFailure title={S.home.failed} failure={{ kind: 'siteChanged' }} onRetry={() => {}} />
          <EmptyState title={S.favoritos.empty} hint={S.favoritos.emptyHint} />
          <RetryRow failure={{ kind: 'network' }} onRetry={() => {}} />
        </>,
      ),
  ],
  [
    'the home screen with its tabs and episodes',
    async () => {
      showHome();
      return screen.findAllByTestId('episode-item');
    },
  ],
  [
    'the home screen’s animes tab',
    async () => {
      showHome();
      fireEvent.press(await screen.findByRole('tab', { name: S.home.tabAnimes }));
      return screen.findAllByTestId('cover-tile');
    },
  ],
  [
    'the search page with its matches',
    async () => {
      const site = new FakeCatalogue();
      const field = await openSearchPage(new Provider(BASE, site));
      await act(async () => fireEvent.changeText(field, 'a'));
      await act(async () => site.answer(listingPage('Aventura sin fin en el mar', 6)));
      return screen.findAllByTestId('cover-tile');
    },
  ],
];

beforeEach(async () => {
  await freshStores();
  fakeScreen();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('at 1.3 times the system text size', () => {
  it.each(shown)('no text of %s is cut by its box', async (_, show) => {
    for (const width of [360, 412]) {
      setWidth(width);
      resetRegistry();
      resetNavigation();
      await show();
      expect(textsCutAt(screen.root, SCALE)).toEqual([]);
      screen.unmount();
    }
  });

  it('is caught when a line outgrows its fixed box', () => {
    // 16 × 1.2 = 19.2 fits in 20; at 1.3 times it does not, unless the text does not scale.
    const boxed = (props: object) => (
      <View style={{ height: 20, paddingVertical: 0 }}>
        <Text style={{ fontSize: 16 }} {...props}>
          alto
        </Text>
      </View>
    );
    expect(textsCutAt(render(boxed({})).root, 1)).toEqual([]);
    expect(textsCutAt(render(boxed({})).root, SCALE)).toEqual([
      { text: 'alto', lineHeight: expect.closeTo(24.96), room: 20 },
    ]);
    expect(textsCutAt(render(boxed({ maxFontSizeMultiplier: 1 })).root, SCALE)).toEqual([]);
  });
});

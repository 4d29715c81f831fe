/*
 * Checks the home page by rendering it on a fixed HTML body: the real page reader parses the
 * markup while a fake `get` answers in place of the network. The first group follows an episode
 * from the list through its watched mark and the server dialog to the player and the history, and
 * an anime through the pacing tap to its page. The second group runs on fake timers and pins down
 * when the rating question is asked. Stores are made anew before each test, and the two mock
 * objects are shared, so their counts have to be cleared between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { Provider } from '@/app/data/provider/provider';
import { S } from '@/app/strings';
import { refuseEveryWrite } from '@/app/testing/refusing_files.testing';
import {
  anime,
  BASE,
  fakeProvider,
  fakeScreen,
  fakeWebView,
  freshStores,
  renderPages,
  servers,
  shownPage,
} from '@/app/testing/screens.testing';
import { Nav, showDialog } from '@/platform/kit';

import { HomePage } from './home_page';
import { animeLinkOf, RATE_DELAY_MS, type HomePageDeps } from './home_page_controller';

/**
 * The title goes into the markup unescaped by this helper, so a caller passes entities already
 * written: `Tom &amp; Jerry` reaches the reader as raw text and has to be decoded further on.
 * `episode(2)` gives the link `/ver/serie-2`, the image `/t/2.png` and the title `Serie 2`.
 */
const episode = (n: number, title = `Serie ${n}`) =>
  `<li class="Episode"><a href="/ver/serie-${n}"><span class="Image"><img src="/t/${n}.png"></span>` +
  `<p><span>Episodio</span> ${n}</p><strong class="Title">${title}</strong></a></li>`;
/**
 * Has the class of an episode but no link, image or title, so the reader has nothing to take from
 * it and yields an entry whose link is ` nada`.
 */
const adSlot = '<li class="Episode"><div class="OUTBRAIN"></div></li>';

/** A home page whose fourth entry is an ad slot and whose sixth is the one the site always fills with an ad. */
const HOME = `<html><body><ul>${[
  episode(1, 'Tom &amp; Jerry'),
  episode(2),
  episode(3),
  adSlot,
  episode(5),
  episode(6),
  episode(7),
].join('')}</ul><ul><li><article class="Anime"><a href="/anime/tom"><img src="/c/tom.png">
<span class="Type">TV</span><h3 class="Title">Tom &amp; Jerry</h3></a></article></li></ul></body></html>`;

const rating = { rateFunction: jest.fn() };
const pacing = { tap: jest.fn(), oneTapToCapsPage: jest.fn() };

/**
 * `deps` is spread last, so a test can replace the shared mocks as well as supply its provider.
 * Only the route `/` exists here; tests that move to another page call `renderPages` with their
 * own routes.
 */
function renderHome(deps: HomePageDeps) {
  return renderPages(
    [
      {
        name: '/',
        element: () => (
          <HomePage deps={{ globalController: pacing, rateController: rating, ...deps }} />
        ),
      },
    ],
    '/',
  );
}

const ERROR_PAGE = '<html><body><h1>500 Internal Server Error</h1></body></html>';

/**
 * Only the transport is replaced: any address gets status 200 and the same body, so the parsing
 * under test is the provider's own.
 */
const siteProvider = (body = HOME) =>
  new Provider(BASE, { get: async () => ({ status: 200, contentType: 'text/html', body }) });

// The mocks outlive a single test, so without clearing them a count such as
// `toHaveBeenCalledTimes(1)` would include calls from earlier tests.
beforeEach(async () => {
  await freshStores();
  rating.rateFunction.mockClear();
  pacing.tap.mockClear();
  fakeScreen();
});

afterEach(() => jest.restoreAllMocks());

describe('HomePage', () => {
  it('lists the episodes without the sixth entry nor the ad slot the page reads as a stand-in, titles as text', async () => {
    const provider = siteProvider();
    renderHome({ provider });
    const items = await screen.findAllByTestId('episode-item');
    // Seven items go in and five come out: the fourth is the ad slot and the sixth is dropped. The
    // labels also show the decoded title, `Tom & Jerry`.
    expect(items.map((i) => i.props.accessibilityLabel)).toEqual([
      'Tom & Jerry, Episodio 1',
      'Serie 2, Episodio 2',
      'Serie 3, Episodio 3',
      'Serie 5, Episodio 5',
      'Serie 7, Episodio 7',
    ]);
    expect(screen.queryByText('Nada que ver')).toBeNull();
    // The page's reader still gives the stand-in in its place.
    const [caps] = await provider.getUltimosEpisodiosYAnimes();
    // Six links from seven items: the reader itself leaves out the sixth, while the ad slot stays
    // as ` nada`. Hiding that one is therefore left to the screen.
    expect(caps.map((c) => c.link)).toEqual([
      '/ver/serie-1', '/ver/serie-2', '/ver/serie-3', ' nada', '/ver/serie-5', '/ver/serie-7',
    ]); // prettier-ignore
  });

  // The second case answers with status 200, so the failure has to come from reading the body and
  // not from the transport.
  it.each([
    ['no connection', () => Promise.reject(new Error('sin red'))],
    ['a page of another shape', () => siteProvider(ERROR_PAGE).getUltimosEpisodiosYAnimes()],
  ])(
    'says on both tabs that the page failed (%s), and asks again on "Reintentar"',
    async (_, home) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      let answer = home;
      const provider = siteProvider();
      // The call goes through the variable `answer` each time, so assigning it later changes what
      // the next request gets without rendering again.
      provider.getUltimosEpisodiosYAnimes = () => answer() as never;
      renderHome({ provider });
      expect(await screen.findByText(S.home.failed)).toBeTruthy();
      expect(screen.queryByLabelText(S.home.loading)).toBeNull();
      // The second tab says the same, and its button asks again.
      fireEvent.press(screen.getByRole('tab', { name: S.home.tabAnimes }));
      // Lets pending promises settle before the buttons are looked up.
      await act(async () => undefined);
      const retries = screen.getAllByRole('button', { name: 'Reintentar' });
      answer = () => siteProvider().getUltimosEpisodiosYAnimes();
      await act(async () => fireEvent.press(retries[retries.length - 1]));
      expect(await screen.findByLabelText('Tom & Jerry, TV')).toBeTruthy();
      expect(screen.queryByText(S.home.failed)).toBeNull();
      fireEvent.press(screen.getByRole('tab', { name: S.home.tabEpisodes }));
      expect(await screen.findAllByTestId('episode-item')).toHaveLength(5);
    },
  );

  it.each([
    ['not yet watched is marked before the server dialog', false, 1],
    ['watched when its item was built is not marked again', true, 0],
  ])('an episode %s', async (_what, watchedBefore, writes) => {
    // Has to run before the spy is set, or this preparatory write would be counted, and before
    // rendering, since the item takes its watched state when it is built.
    if (watchedBefore) new FavoritosDatabase().insertCapVisto('/ver/serie-2');
    const insert = jest.spyOn(FavoritosDatabase.prototype, 'insertCapVisto');
    const calls = fakeProvider({});
    const provider = siteProvider();
    // Takes only the recording `getVideoLink` from the fake; the episode list still comes from the
    // parsed HTML.
    provider.getVideoLink = calls.provider.getVideoLink;
    renderHome({ provider });
    fireEvent.press((await screen.findAllByTestId('episode-item'))[1]);
    expect(insert).toHaveBeenCalledTimes(writes);
    expect(new FavoritosDatabase().getCapsVistos().containsKey('/ver/serie-2')).toBe(true);
    expect(screen.getByText('Servidores:')).toBeTruthy();
    expect(calls.videoRequests).toEqual(['http://localhost:8787/catalogo/ver/serie-2']);
  });

  it('says that a watched mark was not saved, and leaves the episode unmarked', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await refuseEveryWrite();
    const calls = fakeProvider({});
    const provider = siteProvider();
    provider.getVideoLink = calls.provider.getVideoLink;
    renderHome({ provider });
    fireEvent.press((await screen.findAllByTestId('episode-item'))[1]);
    const vistos = new FavoritosDatabase().getCapsVistos();
    // The write fails asynchronously, so the store must be idle before its contents say whether
    // the mark was withdrawn.
    await act(() => vistos.whenIdle());
    expect(vistos.containsKey('/ver/serie-2')).toBe(false);
    expect(screen.getByText(S.storage.saveFailed)).toBeTruthy();
    expect(screen.getByText('Servidores:')).toBeTruthy();
  });

  it('opens the player from an episode without counting toward an interstitial', async () => {
    fakeWebView();
    const provider = siteProvider();
    provider.getVideoLink = async () => servers(['nube', 'Nube', 'https://video.test/nube']);
    renderHome({ provider });
    fireEvent.press((await screen.findAllByTestId('episode-item'))[0]);
    fireEvent.press(await screen.findByLabelText('Nube'));
    await act(async () => undefined);
    expect(shownPage.props?.url).toBe('https://video.test/nube');
    expect(pacing.tap).not.toHaveBeenCalled();
    expect(pacing.oneTapToCapsPage).not.toHaveBeenCalled();
    // The history knows the anime by the site's addresses, with the thumbnail for a cover.
    const site = 'http://localhost:8787/catalogo';
    // The title is stored with its entity undecoded, and the relative links are stored joined to
    // the site's base. The anime address comes from the episode link: `/ver/serie-1` loses its
    // number and becomes `/anime/serie`.
    expect(new HistorialDatabase().entries()).toEqual([
      expect.objectContaining({
        episodeUrl: `${site}/ver/serie-1`,
        animeTitle: 'Tom &amp; Jerry',
        animeUrl: `${site}/anime/serie`,
        cover: `${site}/t/1.png`,
        episodeLabel: 'Episodio 1',
      }),
    ]);
  });

  // Only the last number is cut, so `86-eighty-six-2` keeps its leading 86. A link with no
  // trailing number gives an empty string, the value for which `HistorialController.canOpen`
  // returns false.
  it.each([
    ['/ver/zorro-nocturno-24', '/anime/zorro-nocturno'],
    ['/ver/86-eighty-six-2', '/anime/86-eighty-six'],
    ['/ver/zorro-nocturno', ''],
    [' nada', ''],
  ])('takes the anime of the episode %j to be %j', (episodeLink, animeLink) => {
    expect(animeLinkOf(episodeLink)).toBe(animeLink);
  });

  it('opens an anime from the second tab through the pacing tap', async () => {
    renderPages(
      [
        {
          name: '/',
          element: () => (
            <HomePage
              deps={{ provider: siteProvider(), globalController: pacing, rateController: rating }}
            />
          ),
        },
        { name: '/animepage', element: () => <></> },
      ],
      '/',
    );
    fireEvent.press(await screen.findByRole('tab', { name: 'Últimos animes' }));
    fireEvent.press(await screen.findByLabelText('Tom & Jerry, TV'));
    await act(async () => undefined);
    expect(pacing.tap).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/animepage');
    expect((Nav.argument as { link: string }).link).toBe('/anime/tom');
  });

  it('blurs covers in fake mode only', async () => {
    for (const fake of [false, true]) {
      await freshStores({ fake });
      const { unmount } = renderHome({ provider: siteProvider() });
      await screen.findAllByTestId('episode-item');
      // Covers are hidden from screen readers: they only decorate.
      const blur = screen
        .getAllByTestId('tarjeta-image', { includeHiddenElements: true })
        .map((i) => i.props.blurRadius ?? 0);
      // The set collapses equal values, so one member means that every cover has the same blur; a
      // missing `blurRadius` counts as 0.
      expect(new Set(blur)).toEqual(new Set([fake ? 5 : 0]));
      // Without this the second pass would also find the covers of the first.
      unmount();
    }
  });
});

describe('rating timer', () => {
  // Runs after the outer `beforeEach`, so the stores are prepared on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for the rating five seconds after each build while not reviewed', async () => {
    renderHome({ provider: fakeProvider({}).provider });
    await act(async () => jest.advanceTimersByTime(1000));
    // A new size rebuilds the screen, which starts a timer of its own.
    const size = { width: 500, height: 915, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
    // With the 1000 ms already passed this stops at `RATE_DELAY_MS - 1`, one millisecond before
    // the first timer is due. The second began 1000 ms later and fires that much later.
    await act(async () => jest.advanceTimersByTime(RATE_DELAY_MS - 1001));
    expect(rating.rateFunction).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(rating.rateFunction).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(rating.rateFunction).toHaveBeenCalledTimes(2);
  });

  it('starts no further timer when the tabs are switched', async () => {
    renderHome({ provider: fakeProvider({}).provider });
    for (const tab of ['Últimos animes', 'Últimos episodios', 'Últimos animes']) {
      await act(async () => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    }
    await act(async () => jest.advanceTimersByTime(RATE_DELAY_MS * 2));
    // Three switches one second apart would give up to four calls if each started a timer.
    expect(rating.rateFunction).toHaveBeenCalledTimes(1);
  });

  it('waits while another screen or a dialog covers the home screen, then asks once', async () => {
    renderPages(
      [
        {
          name: '/',
          element: () => (
            <HomePage
              deps={{
                globalController: pacing,
                rateController: rating,
                provider: fakeProvider({}).provider,
              }}
            />
          ),
        },
        { name: '/animepage', element: () => <Text>encima</Text> },
      ],
      '/',
    );
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => void Nav.toNamed('/animepage', anime()));
    expect(screen.getByText('encima')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(RATE_DELAY_MS * 3));
    expect(rating.rateFunction).not.toHaveBeenCalled();

    // Back on the home screen, but a dialog shows: still waiting.
    let closeDialog: (() => void) | undefined;
    // Opened while the other page still covers the home screen, so there is no uncovered moment in
    // between. `close` is kept so that the test can dismiss the dialog later.
    await act(async () => {
      void showDialog((close) => {
        closeDialog = () => close();
        return <Text>diálogo</Text>;
      });
    });
    await act(async () => Nav.back());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(rating.rateFunction).not.toHaveBeenCalled();

    await act(async () => closeDialog?.());
    // No time is advanced after closing: the delay ran out long before, so the question comes as
    // soon as nothing covers the screen.
    expect(rating.rateFunction).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(RATE_DELAY_MS * 3));
    expect(rating.rateFunction).toHaveBeenCalledTimes(1);
  });

  it('starts no timer once reviewed', async () => {
    // Replaces the stores prepared by the outer `beforeEach`, and must come before rendering, when
    // the timer would be started.
    await freshStores({ reviewed: true });
    renderHome({ provider: fakeProvider({}).provider });
    await act(async () => jest.advanceTimersByTime(RATE_DELAY_MS * 2));
    expect(rating.rateFunction).not.toHaveBeenCalled();
  });
});

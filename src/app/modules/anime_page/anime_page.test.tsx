/*
 * Drives the whole anime page through the rendered screen, with the catalogue, the server list,
 * the player and the share sheet replaced by fakes. Each test opens the page with openAnimePage,
 * presses what a user would press, and then checks both what is drawn and what the local stores
 * hold. The stores are made afresh before each test, and a new database object reads the same
 * boxes as the page, which is how the tests look behind the screen. Writes end later than the
 * press that starts them, so the order of press, whenIdle and expectation matters. The last group
 * computes colour contrast from the values the header really passes to its gradient.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { Provider } from '@/app/data/provider/provider';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { refuseEveryWrite } from '@/app/testing/refusing_files.testing';
import {
  anime,
  animeData,
  BASE,
  fakeScreen,
  fakeWebView,
  freshStores,
  servers,
  shownPage,
} from '@/app/testing/screens.testing';
import { DecodeError, NetworkError, PageTooLargeError } from '@/platform/http';
import { Nav } from '@/platform/kit';
import { setSharePort } from '@/platform/share';
import { palette } from '@/theme';

import { openAnimePage, pacing } from './anime_page.testing';
import { SCRIM_END, UNWATCHED_COLOR, WATCHED_COLOR } from './body_of_api';
import { BANNER_FADE_FROM, SCRIM_FADE_FROM } from './header_scroll';

/** Closes the player as if it had stayed open 20 s: long enough to have played. */
async function closePlayerAfterPlaying() {
  // Taken before the spy is set, from the real clock. The mock covers just the step back, where
  // the time the player stayed open is judged; a player closed at once would count as not played
  // and offer a retry.
  const later = Date.now() + 20_000;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  await act(async () => Nav.back());
  clock.mockRestore();
}

/** Opens an anime of 1,087 episodes, newest first, and waits for its first card. */
async function openLongAnime() {
  // Index 0 gives 1087 and index 1086 gives 1. Names and links count down together, so the card
  // "Episodio n" has the watched key "/ver/largo-n", which the scrolling test relies on.
  const names = Array.from({ length: 1087 }, (_, i) => `Episodio ${1087 - i}`);
  const links = names.map((_, i) => `/ver/largo-${1087 - i}`);
  const { open } = openAnimePage({
    anime: async () => animeData({ episodeNames: names, episodeLinks: links }),
  });
  await open();
  await screen.findByText('Episodio 1087');
}

// The pacing mocks are shared by the whole module, so their call counts would otherwise run on
// from one test into the next.
beforeEach(async () => {
  await freshStores();
  pacing.tap.mockClear();
  pacing.oneTapToCapsPage.mockClear();
});

/**
 * Styles arrive as nested arrays; flattening them gives the colour that wins, and undefined when
 * no style sets one.
 */
const background = (style: unknown) =>
  (StyleSheet.flatten(style as never) as { backgroundColor?: string } | undefined)?.backgroundColor;

describe('AnimePage', () => {
  // An empty next-episode text leaves just the fixed part of the heading, which begins with its
  // own two line breaks. The texts expected here also show entities already decoded, and the cards
  // in the order the catalogue gave.
  it('requests the entry page and shows its details as text, the finished heading empty', async () => {
    const requested: string[] = [];
    const { open } = openAnimePage({
      anime: async (address) => {
        requested.push(address);
        return animeData();
      },
    });
    await open();
    expect(requested).toEqual([`${BASE}/anime/tom`]);
    expect(await screen.findByText('  Tom & Jerry  ')).toBeTruthy();
    expect(screen.getByText('Un gato\ny un ratón')).toBeTruthy();
    expect(screen.getByText('   Acción')).toBeTruthy();
    expect(screen.getByTestId('episodes-heading').props.children).toBe('\n\nEpisodios:');
    expect(
      screen
        .getAllByTestId('episode-card')
        .map((c) => within(c).getByText(/Episodio/).props.children),
    ).toEqual(['Episodio 2', 'Episodio 1']);
  });

  // The notice is joined in front of the same fixed heading, so its line breaks now separate the
  // two.
  it('shows the next-episode notice before the heading of an airing anime', async () => {
    const { open } = openAnimePage({
      anime: async () => animeData({ status: 'En emisión', nextEpisode: 'Próximo: lunes' }),
    });
    await open();
    expect((await screen.findByTestId('episodes-heading')).props.children).toBe(
      'Próximo: lunes\n\nEpisodios:',
    );
  });

  // The favourite's key is the title of the entry that opened the page, entities and all, not the
  // title of the details. The two differ here, so using the wrong one would show in the stored
  // keys.
  it('flips the heart by the entry title with both messages, even when the page title differs', async () => {
    // The notices leave the screen by timers, so the test has to hold the clock to see one go and
    // the next come.
    jest.useFakeTimers();
    try {
      const { open } = openAnimePage(
        { anime: async () => animeData({ title: 'Tom y Jerry (TV)' }) },
        anime('Tom &amp; Jerry'),
      );
      await open();
      // Lets timers of zero delay run, since under fake timers they would never fire by themselves
      // and the page might stay unloaded.
      await act(async () => jest.advanceTimersByTime(0));
      const favoritos = new FavoritosDatabase().getAllFavoritos();

      fireEvent.press(await screen.findByLabelText('Añadir a favoritos'));
      // The heart fills and the key is in the box before the write has ended; the notice is the
      // part that waits for whenIdle.
      expect(screen.getByTestId('heart-filled')).toBeTruthy();
      expect(favoritos.keys()).toEqual(['Tom &amp; Jerry']);
      // The notice waits for the write.
      expect(screen.queryByText('Se ha añadido a favoritos...')).toBeNull();
      await act(() => favoritos.whenIdle());
      expect(screen.getByText('Se ha añadido a favoritos...')).toBeTruthy();
      expect(screen.getByLabelText('más')).toBeTruthy();

      fireEvent.press(screen.getByLabelText('Quitar de favoritos'));
      expect(screen.getByTestId('heart-empty')).toBeTruthy();
      expect(favoritos.keys()).toEqual([]);
      await act(() => favoritos.whenIdle());
      // The removal notice is looked for after a further second, by when the first has gone; one
      // more second must leave no notice at all.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Se ha eliminado de favoritos...')).toBeTruthy();
      expect(screen.getByLabelText('menos')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('kit-snackbar')).toBeNull();
    } finally {
      // Restored even when an expectation fails, as later tests await real timers.
      jest.useRealTimers();
    }
  });

  // A refused write must be taken back in the box, not merely reported: the heart returns to empty
  // and the keys stay empty after whenIdle. The same is then checked for a watched mark.
  it('with every write refused, says so and shows the heart and the episode as stored', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await refuseEveryWrite();
    const { open } = openAnimePage({ anime: async () => animeData() });
    await open();
    const favoritos = new FavoritosDatabase().getAllFavoritos();
    fireEvent.press(await screen.findByLabelText('Añadir a favoritos'));
    await act(() => favoritos.whenIdle());
    expect(screen.getByTestId('heart-empty')).toBeTruthy();
    expect(favoritos.keys()).toEqual([]);
    expect(screen.getByText(S.storage.saveFailed)).toBeTruthy();
    expect(screen.queryByText('Se ha añadido a favoritos...')).toBeNull();

    fireEvent.press(screen.getAllByTestId('episode-card')[0]);
    await act(() => new FavoritosDatabase().getCapsVistos().whenIdle());
    // The press also opened the server dialog, which hides the cards behind it from ordinary
    // queries.
    const cards = screen.getAllByTestId('episode-card', { includeHiddenElements: true });
    expect(background(cards[0].props.style)).not.toBe(WATCHED_COLOR);
    expect(new FavoritosDatabase().getCapsVistos().length).toBe(0);
    jest.restoreAllMocks();
  });

  it('marks an episode watched before the server dialog, and never writes a watched one again', async () => {
    // The spy has no replacement implementation, so calls are counted and still reach the real
    // database.
    const insert = jest.spyOn(FavoritosDatabase.prototype, 'insertCapVisto');
    const { open, dialogs } = openAnimePage({ anime: async () => animeData() });
    await open();
    const [second] = await screen.findAllByTestId('episode-card');
    fireEvent.press(second);
    // Checked straight after the press with nothing awaited, so the mark has to be in the box at
    // once.
    expect(new FavoritosDatabase().getCapsVistos().containsKey('/ver/tom-2')).toBe(true);
    // The page is behind the dialog, hidden from screen readers but still drawn.
    const cards = screen.getAllByTestId('episode-card', { includeHiddenElements: true });
    expect(background(cards[0].props.style)).toBe(WATCHED_COLOR);
    expect(screen.getByText('Servidores:')).toBeTruthy();
    expect(dialogs.videoRequests).toEqual([`${BASE}/ver/tom-2`]);

    fireEvent.press(screen.getByLabelText('Atrás'));
    fireEvent.press(screen.getAllByTestId('episode-card')[0]);
    // The second press asks for the servers again, making two requests, but finds the key in the
    // box and writes nothing: one insert in all.
    expect(insert).toHaveBeenCalledTimes(1);
    expect(dialogs.videoRequests).toHaveLength(2);
    insert.mockRestore();
  });

  it('keeps the thousand-episode list virtualised', async () => {
    await openLongAnime();
    // The bound is loose on purpose of the check: far below 1,087 cards, without fixing the exact
    // number the list draws ahead.
    expect(screen.getAllByTestId('episode-card').length).toBeLessThan(60);
  });

  it('scrolled far down, draws the cards there, each following its own watched mark', async () => {
    await openLongAnime();
    // Nothing is laid out under jest, so the event itself must carry the offset, the content
    // height and the window height from which the list works out its visible cards.
    const scrollTo = (y: number) =>
      act(async () => {
        fireEvent.scroll(screen.getByTestId('anime-body'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 70_000 },
            layoutMeasurement: { width: 400, height: 800 },
          },
        });
      });
    await scrollTo(30_000);
    // Queried anew at each call, because scrolling replaces the drawn cards and an element kept
    // from before would be stale.
    const cards = () => screen.getAllByTestId('episode-card');
    expect(cards().length).toBeLessThan(100);
    expect(screen.queryByText('Episodio 1087')).toBeNull();
    // the cards are drawn in the list's order
    const shown = cards().map((c) => Number(/\d+/.exec(c.props.accessibilityLabel)![0]));
    // The numbers are compared with a descending copy of themselves. The copy matters, since sort
    // works in place and would otherwise compare the array with itself.
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    // The label gains ", visto" once the episode is watched, so both forms must match. The anchors
    // keep 10 from matching 108.
    const card = (n: number) => screen.getByLabelText(new RegExp(`^Episodio ${n}(, visto)?$`));
    // A card from the middle of the drawn range is well away from its edges, so it stays drawn
    // while the marks change.
    const visible = shown[Math.floor(shown.length / 2)];

    // whichever card held the slot before, the one drawn now hears its own episode only
    const caps = new FavoritosDatabase().getCapsVistos();
    // Marks an episode whose card has been scrolled away. The card in view must keep its unwatched
    // colour, which fails if a reused card still listens to an earlier key.
    await act(() => caps.put('/ver/largo-1087', '/ver/largo-1087'));
    expect(background(card(visible).props.style)).toBe(UNWATCHED_COLOR);
    await act(() => caps.put(`/ver/largo-${visible}`, `/ver/largo-${visible}`));
    expect(background(card(visible).props.style)).toBe(WATCHED_COLOR);

    // Back at the top, the card of 1087 must show the mark that was stored while it was not drawn,
    // so a new card has to read the box as well as listen to it.
    await scrollTo(0);
    expect(background(screen.getByLabelText('Episodio 1087, visto').props.style)).toBe(
      WATCHED_COLOR,
    );
  });

  it('says when the page cannot be loaded, and loads it on retry', async () => {
    // Just the first request fails; the counter lets the retry reach the good answer through the
    // same function.
    let calls = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { open } = openAnimePage({
      anime: async () => {
        calls += 1;
        if (calls === 1) throw new Error('sin red');
        return animeData();
      },
    });
    await open();
    expect(await screen.findByText('No se ha podido cargar la página del anime')).toBeTruthy();
    expect(screen.getByLabelText('Volver')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reintentar'));
    expect(await screen.findByText('  Tom & Jerry  ')).toBeTruthy();
    jest.mocked(console.log).mockRestore();
  });
});

describe('a failed anime page says what failed', () => {
  const ERROR_PAGE = '<html><body><h1>Error</h1></body></html>';
  // Builds a getter that answers with the given status and the same HTML body. With the body held
  // constant, the different messages for 500, 404 and 200 can come from the status alone.
  const answered = (status: number) => async () => ({
    status,
    contentType: 'text/html',
    body: ERROR_PAGE,
  });
  // Builds a getter that rejects, for failures where no response exists to be read.
  const thrown = (error: Error) => async () => Promise.reject(error);
  // Each row holds a case name, a getter and the words expected. The two NetworkError rows differ
  // just in the timedOut flag, which is enough to change the message.
  it.each([
    ['a refused connection', thrown(new NetworkError('x')), S.failure.network],
    [
      'the time limit',
      thrown(new NetworkError('x', { timedOut: true })),
      'El servidor no respondió a tiempo',
    ],
    ['a page too large', thrown(new PageTooLargeError(8)), 'La página es demasiado grande'],
    [
      'a page that is not text',
      thrown(new DecodeError('utf-8', 3)),
      'La página no se pudo leer: no es texto UTF-8 válido',
    ],
    ['an error page', answered(500), 'El sitio ha respondido con un error (500)'],
    ['an anime taken off the catalogue', answered(404), 'Este anime ya no está en el catálogo.'],
    [
      'a page that no reading reads',
      answered(200),
      'El sitio del catálogo ha cambiado y la aplicación todavía no sabe leerlo. Lo arreglaremos pronto.',
    ],
  ])('%s', async (_, get, words) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A real Provider over a fake getter, so the status checks and the page reading run as in the
    // app and the errors reach the screen from where they really arise.
    const provider = new Provider(BASE, { get });
    const { open } = openAnimePage({ anime: (address) => provider.getAnimeData(address) });
    await open();
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText(S.animePage.failedTitle)).toBeTruthy();
    expect(within(failure).getByText(words)).toBeTruthy();
    // The same two buttons are expected in every row, so even an anime gone from the catalogue can
    // be asked for again.
    expect(
      within(failure)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Volver', 'Reintentar']);
    jest.mocked(console.log).mockRestore();
  });
});

describe('server selection from the anime page', () => {
  // Each tuple gives the server, its title and its address. A missing title falls back to the
  // server's name, and with neither the position is used, hence "Servidor 3" for the third. The
  // fourth has no address to play, so it is left out in spite of its title.
  it('lists only playable servers, names the untitled ones and opens the player through pacing', async () => {
    const calls = fakeScreen();
    fakeWebView();
    const { open } = openAnimePage({ anime: async () => animeData() }, anime(), async () =>
      servers(
        ['nube', 'Nube', 'https://video.test/nube'],
        ['rayo', null, 'https://video.test/rayo'],
        [null, null, 'https://video.test/x'],
        ['sin', 'Sin código', null],
      ),
    );
    await open();
    fireEvent.press((await screen.findAllByTestId('episode-card'))[0]);
    const dialog = await screen.findByTestId('server-dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Nube', 'rayo', 'Servidor 3', 'Atrás']);

    fireEvent.press(within(dialog).getByLabelText('rayo'));
    // Lets the promises started by the press settle, so the dialog has closed and the player is
    // open before anything is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('server-dialog')).toBeNull();
    // Opening a server goes through one pacing entry point and not the other; using both would
    // count a single press twice.
    expect(pacing.oneTapToCapsPage).toHaveBeenCalledTimes(1);
    expect(pacing.tap).not.toHaveBeenCalled();
    expect(shownPage.props?.url).toBe('https://video.test/rayo');

    // Leaving the player must turn the screen upright again, so the last recorded screen call is
    // the one that counts.
    await act(async () => Nav.back());
    await act(async () => undefined);
    expect(calls.at(-1)).toBe('portrait');
  });

  it('shows the message of a failed server list in the dialog’s colour, and asks again on "Reintentar"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first request throws and the second answers, so the count of 2 further down proves that
    // the retry asked again and did not reuse the failure.
    let asked = 0;
    const { open } = openAnimePage({ anime: async () => animeData() }, anime(), async () => {
      asked++;
      if (asked === 1) throw new TypeError('La lista de videos no tiene la clave "SUB"');
      return servers(['nube', 'Nube', 'https://video.test/nube']);
    });
    await open();
    fireEvent.press((await screen.findAllByTestId('episode-card'))[0]);
    const message = await screen.findByText('La lista de videos no tiene la clave "SUB"');
    expect(StyleSheet.flatten(message.props.style).color).toBe(colorTextoClaro);
    // The user sees the message alone, while the log keeps the error's type for whoever diagnoses
    // it.
    expect(screen.queryByText(/TypeError/)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('TypeError: La lista'));
    const dialog = screen.getByTestId('server-dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Reintentar', 'Atrás']);

    await act(async () => fireEvent.press(within(dialog).getByLabelText('Reintentar')));
    expect(asked).toBe(2);
    expect(
      within(screen.getByTestId('server-dialog'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Nube', 'Atrás']);
    jest.mocked(console.log).mockRestore();
  });

  it('in fake mode shows the restricted notice instead, requests nothing, and Ok closes it', async () => {
    // Replaces the stores that beforeEach made with ones in fake mode, before the page opens and
    // reads them.
    await freshStores({ fake: true });
    const { open, dialogs } = openAnimePage({ anime: async () => animeData() });
    await open();
    fireEvent.press((await screen.findAllByTestId('episode-card'))[0]);
    expect(screen.getByText('Sección restringida')).toBeTruthy();
    expect(screen.getByText('Lo sentimos, pero no es posible acceder.')).toBeTruthy();
    expect(dialogs.videoRequests).toEqual([]);
    // The watched mark is made before the mode is considered, so it is stored even though no
    // server is requested.
    expect(new FavoritosDatabase().getCapsVistos().containsKey('/ver/tom-2')).toBe(true);
    fireEvent.press(screen.getByLabelText('Ok'));
    expect(screen.queryByText('Sección restringida')).toBeNull();
  });
});

describe('the watched mark of a card', () => {
  it('a long press offers to unmark a watched episode, through the box delete, and to mark it again', async () => {
    const { open } = openAnimePage({ anime: async () => animeData() });
    await open();
    const caps = new FavoritosDatabase().getCapsVistos();
    await act(() => caps.put('/ver/tom-1', '/ver/tom-1'));
    // Set on the very box the page uses and passing calls through, so the test sees the key that
    // is deleted and the mark really goes.
    const deleting = jest.spyOn(caps, 'delete');
    // A function, because the card is drawn again after each change and the test needs its current
    // style.
    const second = () => screen.getAllByTestId('episode-card')[1];
    expect(background((await screen.findAllByTestId('episode-card'))[1].props.style)).toBe(
      WATCHED_COLOR,
    );

    fireEvent(second(), 'longPress');
    fireEvent.press(screen.getByLabelText('Marcar como no visto'));
    await act(async () => undefined);
    expect(deleting).toHaveBeenCalledWith('/ver/tom-1');
    expect(caps.containsKey('/ver/tom-1')).toBe(false);
    expect(background(second().props.style)).toBe(UNWATCHED_COLOR);

    // back or a tap outside changes nothing; the menu then offers the mark
    fireEvent(second(), 'longPress');
    // Cancelling must leave the box alone. The episode is unwatched at this point, so the menu
    // opened next offers to mark it.
    fireEvent.press(screen.getByLabelText('Cancelar'));
    await act(async () => undefined);
    expect(caps.containsKey('/ver/tom-1')).toBe(false);
    fireEvent(second(), 'longPress');
    fireEvent.press(screen.getByLabelText('Marcar como visto'));
    await act(async () => undefined);
    expect(background(second().props.style)).toBe(WATCHED_COLOR);
    deleting.mockRestore();
  });
});

describe('history and the last server from the anime page', () => {
  // Built at each call; the entries come from the shared store, so they include what the page has
  // just written.
  const historial = () => new HistorialDatabase();

  it('records the opening, then offers "Continuar" above the episodes, doing what that episode does', async () => {
    fakeScreen();
    fakeWebView();
    const { open, dialogs } = openAnimePage({ anime: async () => animeData() }, anime(), async () =>
      servers(['nube', 'Nube', 'https://video.test/nube']),
    );
    await open();
    await screen.findAllByTestId('episode-card');
    // With an empty history there is nothing to continue, so the card must be absent before the
    // first play.
    expect(screen.queryByTestId('continue-card')).toBeNull();

    fireEvent.press(screen.getAllByTestId('episode-card')[1]);
    fireEvent.press(await screen.findByLabelText('Nube'));
    await act(async () => undefined);
    // The history keeps full addresses, joined from the base and the relative links, but the raw
    // title with its entity. The watched box, by contrast, is keyed by the relative link.
    expect(historial().entries()).toEqual([
      expect.objectContaining({
        episodeUrl: `${BASE}/ver/tom-1`,
        animeTitle: 'Tom &amp; Jerry',
        animeUrl: `${BASE}/anime/tom`,
        cover: `${BASE}/covers/tom.png`,
        episodeLabel: 'Episodio 1',
      }),
    ]);
    await closePlayerAfterPlaying();

    const card = await screen.findByTestId('continue-card');
    expect(within(card).getByText('Continuar: Episodio 1')).toBeTruthy();
    // The first press already marked this episode, and the "Continuar" card shows the same mark as
    // the episode's own card.
    expect(background(card.props.style)).toBe(WATCHED_COLOR);
    // Counted from here, since opening the player the first time has already added to the mock's
    // calls.
    const before = pacing.oneTapToCapsPage.mock.calls.length;
    fireEvent.press(card);
    expect(dialogs.videoRequests.at(-1)).toBe(`${BASE}/ver/tom-1`);
    // The server just played now carries the "último usado" suffix, so the plain label "Nube"
    // would no longer match.
    fireEvent.press(await screen.findByLabelText('Nube (último usado)'));
    await act(async () => undefined);
    expect(pacing.oneTapToCapsPage).toHaveBeenCalledTimes(before + 1);
  });

  it('lists the server that last played for the anime first and marks it; the rest keep their order', async () => {
    fakeScreen();
    fakeWebView();
    // Makes a new answer for each request, so the reordering of one dialog's list cannot leak into
    // the next.
    const list = () =>
      servers(
        ['a', 'Alfa', 'https://video.test/a'],
        ['b', 'Beta', 'https://video.test/b'],
        ['c', 'Gamma', 'https://video.test/c'],
      );
    const { open } = openAnimePage({ anime: async () => animeData() }, anime(), async () => list());
    await open();
    const labels = async () =>
      within(await screen.findByTestId('server-dialog'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);

    fireEvent.press((await screen.findAllByTestId('episode-card'))[0]);
    expect(await labels()).toEqual(['Alfa', 'Beta', 'Gamma', 'Atrás']);
    fireEvent.press(screen.getByLabelText('Gamma'));
    await act(async () => undefined);
    // The player must count as played here, as the next dialog is expected to put its server
    // first.
    await closePlayerAfterPlaying();

    fireEvent.press(screen.getAllByTestId('episode-card')[1]);
    // Gamma moves from third to first, while Alfa and Beta keep their relative order. The choice
    // was made on one episode and applies to another, since it is remembered by the anime's
    // address.
    expect(await labels()).toEqual(['Gamma (último usado)', 'Alfa', 'Beta', 'Atrás']);
    expect(new UltimoServidorDatabase().lastServerFor(`${BASE}/anime/tom`)).toBe('Gamma');
  });

  it('"Ver" after a played episode plays the next on the same server, through pacing, into the history', async () => {
    fakeScreen();
    fakeWebView();
    // The video address is built from the episode's address, so one URL tells both which episode
    // and which server was opened.
    const { open } = openAnimePage({ anime: async () => animeData() }, anime(), async (address) =>
      servers(['a', 'Alfa', `${address}/alfa`], ['b', 'Beta', `${address}/beta`]),
    );
    await open();
    // The list is newest first, so index 1 is "Episodio 1" and the episode that follows it is the
    // card above, "Episodio 2".
    fireEvent.press((await screen.findAllByTestId('episode-card'))[1]);
    fireEvent.press(await screen.findByLabelText('Beta'));
    await act(async () => undefined);
    await closePlayerAfterPlaying();

    expect(screen.getByText('Siguiente: Episodio 2')).toBeTruthy();
    const before = pacing.oneTapToCapsPage.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Ver'));
    await act(async () => undefined);
    // Ends in "tom-2/beta": the next episode on the server chosen for the previous one, with no
    // second dialog to answer.
    expect(shownPage.props?.url).toBe(`${BASE}/ver/tom-2/beta`);
    expect(pacing.oneTapToCapsPage).toHaveBeenCalledTimes(before + 1);
    // Playing from the bar leaves the same traces as a tap on the card: a watched mark and a
    // history entry, with the latest play listed first.
    expect(new FavoritosDatabase().getCapsVistos().containsKey('/ver/tom-2')).toBe(true);
    expect(
      historial()
        .entries()
        .map((e) => e.episodeLabel),
    ).toEqual(['Episodio 2', 'Episodio 1']);
    // the newest has no next
    await closePlayerAfterPlaying();
    expect(screen.queryByTestId('next-bar')).toBeNull();
  });

  it('in fake mode records nothing, since no player opens', async () => {
    await freshStores({ fake: true });
    const { open } = openAnimePage({ anime: async () => animeData() });
    await open();
    fireEvent.press((await screen.findAllByTestId('episode-card'))[0]);
    expect(screen.getByText('Sección restringida')).toBeTruthy();
    expect(historial().length).toBe(0);
  });
});

describe('Compartir and an anime page opened from a link', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each row pairs an outcome of the share port with its notice. A completed share expects none,
  // and a copy to the clipboard has to be told because nothing else shows it.
  it.each([
    ['shared', null],
    ['copied', 'Enlace copiado al portapapeles.'],
    ['fails', 'No se ha podido compartir el enlace.'],
  ] as const)(
    'shares the title and the address on the site; %s says %p',
    async (outcome, notice) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const shared: [string, string][] = [];
      // setSharePort returns the port it replaces, which is put back in the finally block so that
      // a failed expectation cannot leave the fake in place.
      const previous = setSharePort({
        shareLink: async (title, url) => {
          shared.push([title, url]);
          if (outcome === 'fails') throw new Error('sin hoja de compartir');
          return outcome;
        },
      });
      try {
        const { open } = openAnimePage({ anime: async () => animeData() });
        await open();
        await act(async () => fireEvent.press(await screen.findByLabelText('Compartir')));
        // The shared title is decoded for reading, although the entry holds "Tom &amp; Jerry". The
        // address is the base joined with the entry's link.
        expect(shared).toEqual([['Tom & Jerry', `${BASE}/anime/tom`]]);
        if (notice) expect(screen.getByText(notice)).toBeTruthy();
        else expect(screen.queryByTestId('kit-snackbar')).toBeNull();
      } finally {
        setSharePort(previous);
      }
    },
  );

  it('on the web, whose catalogue is a path on its own origin, shares the page’s full address', async () => {
    const shared: string[] = [];
    const previous = setSharePort({
      shareLink: async (_title, url) => {
        shared.push(url);
        return 'shared';
      },
    });
    // The location is swapped by hand for one with a known origin and restored in the finally
    // block, because later tests share the same global object.
    const page = globalThis as { location?: unknown };
    const location = page.location;
    page.location = { origin: 'https://zuno.example' };
    try {
      const { open } = openAnimePage(
        { anime: async () => animeData() },
        new AnimeNew('/catalogo', '/anime/tom', '/covers/tom.png', 'Tom &amp; Jerry', 'TV'),
      );
      await open();
      await act(async () => fireEvent.press(await screen.findByLabelText('Compartir')));
      // Three parts are joined: the origin, the base "/catalogo" and the link "/anime/tom".
      // Without the origin the receiver would get a path that opens nothing.
      expect(shared).toEqual(['https://zuno.example/catalogo/anime/tom']);
    } finally {
      page.location = location;
      setSharePort(previous);
    }
  });

  // The entry starts with an empty cover and title. Both are filled from the details before the
  // favourite is stored, so its key is the details' title; the last field has no source there and
  // stays empty.
  it('completes an entry that knows only its link from the details, so the favourite is whole', async () => {
    const { open } = openAnimePage(
      { anime: async () => animeData() },
      new AnimeNew(BASE, '/anime/tom', '', '', ''),
    );
    await open();
    fireEvent.press(await screen.findByLabelText('Añadir a favoritos'));
    const stored = new FavoritosDatabase().getAllFavoritos().get('Tom &amp; Jerry');
    expect(stored).toEqual(
      new AnimeNew(BASE, '/anime/tom', animeData().coverUrl, 'Tom &amp; Jerry', ''),
    );
    // The notice of the stored favourite follows the write.
    await act(() => new FavoritosDatabase().getAllFavoritos().whenIdle());
  });
});

describe('the header over the banner', () => {
  /** A colour's relative luminance, from "#rrggbb". */
  const luminance = (rgb: readonly number[]) => {
    // Each channel is brought to the 0 to 1 range and made linear before weighting, as stored sRGB
    // values do not grow in step with light. White gives 1 and black 0.
    const [r, g, b] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Reads two digits at each of the offsets 1, 3 and 5, past the "#": "#303030" gives 48, 48, 48.
  // The short three-digit form would not be read correctly.
  const hex = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const contrast = (a: readonly number[], b: readonly number[]) => {
    // The lighter colour goes on top, so the order of the arguments does not matter. Black against
    // white gives 1.05 / 0.05, which is 21, the largest ratio possible.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  /** `over` with `alpha` of black laid on it, as the browser and the phone blend. */
  const veiled = (over: readonly number[], alpha: number) => over.map((c) => c * (1 - alpha));
  // The share t belongs to the first colour: 1 gives a unchanged and 0 gives b.
  const mix = (a: readonly number[], b: readonly number[], t: number) =>
    a.map((c, i) => c * t + b[i] * (1 - t));

  // The title is longer than the box, so the test would catch a box that grows with its text.
  it('draws the title in a box half the screen wide, one line on the rows’ navy', async () => {
    const { open } = openAnimePage({
      anime: async () =>
        animeData({ title: 'Un título mucho más largo que la mitad de la pantalla' }),
    });
    await open();
    const title = await screen.findByRole('header');
    const style = StyleSheet.flatten(title.props.style);
    const { width } = Dimensions.get('window');
    expect([style.width, style.backgroundColor, title.props.numberOfLines]).toEqual([
      width / 2,
      '#001020',
      1,
    ]);
  });

  it('keeps 3:1 between the icons and a white banner under the scrim, all the way up', async () => {
    const { open } = openAnimePage({ anime: async () => animeData() });
    await open();
    // With no safe area the scrim is 84 points high and its second stop is 44 / 84, so it stays
    // whole down to 44. A 24-point icon centred in 56 spans 16 to 40, which is where the bound of
    // 40 comes from.
    const scrim = await screen.findByTestId('banner-scrim');
    // The gradient's colours arrive as the phone takes them, 0xAARRGGBB.
    const [whole] = scrim.props.colors as number[];
    // The unsigned shift matters: with a signed one, a colour whose top bit is set could come out
    // negative. An alpha byte of 217, for example, gives about 0.85.
    const alpha = (whole >>> 24) / 255;
    // Whole past the icons' lowest row (24-point icons centred in the 56-point bar), with no
    // safe area under jest.
    expect(scrim.props.locations[1] * SCRIM_END).toBeGreaterThanOrEqual(40);

    // White is the hardest banner for these light icons, so a darker one can only raise the ratio
    // under the scrim.
    const [icon, white] = [hex(palette.accent), [255, 255, 255]];
    const headerGrey = hex('#303030');
    // Over the header's travel the banner fades into the header's grey, then the scrim goes.
    const fadeOf = (from: number, y: number) => Math.min(1, Math.max(0, (1 - y) / (1 - from)));
    // Here y is the share of the travel already scrolled. A fade is 1 up to its starting point and
    // falls evenly to 0 at the end: one starting at 0.5 is at 0.5 when y is 0.75. The samples lie
    // closer together near the end, where the scrim's protection is running out.
    const ratios = [0, 0.5, 0.6, 0.7, 0.8, 0.9, 0.92, 0.95, 0.98, 1].map((y) => {
      const banner = fadeOf(BANNER_FADE_FROM, y);
      // The scrim's own alpha is multiplied by its fade, since opacity on the parent scales what
      // the gradient draws.
      const veil = alpha * fadeOf(SCRIM_FADE_FROM, y);
      return contrast(icon, veiled(mix(white, headerGrey, banner), veil));
    });
    // Testing the lowest ratio makes a single weak position fail the test, even if both ends of
    // the scroll are readable.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(3);
  });
});

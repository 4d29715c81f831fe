/*
 * Tests the history screen together with `cuando`, which words its times, and `animeOf`, which
 * turns a history entry into the anime to open. Entries come from `opened` and times are set
 * against the fixed NOW, so the expected texts do not depend on the day of the run. The screen
 * tests store their entries first, then call `renderHistorial`, which mounts the history with
 * either a stub or the real anime page behind it. `rows` reads back what the list shows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, Text } from 'react-native';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { HistorialEntry } from '@/app/data/model/historial';
import { cuando } from '@/app/global_widgets/cuando';
import { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { AnimePage } from '@/app/modules/anime_page/anime_page';
import { COLLAPSED_HEADER, LIT_MS, ROW_HEIGHT } from '@/app/modules/anime_page/body_of_api';
import { animeData, fakeProvider, freshStores, renderPages } from '@/app/testing/screens.testing';
import { Nav, useRouteArgument } from '@/platform/kit';
import { palette } from '@/theme';

import { Historial } from './historial';
import { animeOf } from './historial_controller';

const BASE = 'https://catalogo.test';
/**
 * Months count from zero, so this is 15 June, at noon local time. Noon keeps the times up to an
 * hour back on the same day, and local dates make the day limits hold in any time zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const MIN = 60_000;

/**
 * The episode address is made of slug and number, so `opened('tom', …, 2, …)` is stored under
 * "/ver/tom-2". Only an `animeUrl` left out is derived from the slug: an empty string passes
 * through `??` and gives an entry whose anime is unknown.
 */
const opened = (slug: string, title: string, episode: number, at: number, animeUrl?: string) =>
  new HistorialEntry(
    `${BASE}/ver/${slug}-${episode}`,
    title,
    animeUrl ?? `${BASE}/anime/${slug}`,
    `${BASE}/covers/${slug}.png`,
    `Episodio ${episode}`,
    at,
  );

describe('cuando', () => {
  // The rows sit at the limits between wordings. A time ahead of now still reads as a moment ago.
  // 00:05 today is 11 h 55 min back and rounds down to 11 hours, while 23:59 the day before, only
  // 6 minutes earlier, is already "ayer": the calendar day decides, not the hours passed. The year
  // appears only when it is not the current one.
  it.each([
    [NOW + 5 * MIN, 'hace un momento'],
    [NOW - 30_000, 'hace un momento'],
    [NOW - MIN, 'hace 1 minuto'],
    [NOW - 5 * MIN, 'hace 5 minutos'],
    [NOW - 59 * MIN, 'hace 59 minutos'],
    [NOW - 60 * MIN, 'hace 1 hora'],
    [new Date(2026, 5, 15, 0, 5).getTime(), 'hace 11 horas'],
    [new Date(2026, 5, 14, 23, 59).getTime(), 'ayer'],
    [new Date(2026, 5, 14, 0, 0).getTime(), 'ayer'],
    [new Date(2026, 5, 13, 23, 59).getTime(), '13 de junio'],
    [new Date(2026, 0, 12, 9, 0).getTime(), '12 de enero'],
    [new Date(2025, 11, 31, 9, 0).getTime(), '31 de diciembre de 2025'],
  ])('%s reads "%s"', (at, text) => {
    expect(cuando(at, NOW)).toBe(text);
  });

  it('says minutes across midnight, not "ayer"', () => {
    // Ten past midnight less 20 minutes is 23:50 of the day before; under an hour, minutes win
    // over the calendar day.
    const midnight = new Date(2026, 5, 16, 0, 10).getTime();
    expect(cuando(midnight - 20 * MIN, midnight)).toBe('hace 20 minutos');
  });
});

describe('animeOf', () => {
  // Opens the database at each call, so nothing is held from before `freshStores`, and a favourite
  // inserted later in the test is found.
  const favoritos = { getAllFavoritos: () => new FavoritosDatabase().getAllFavoritos() };
  beforeEach(() => freshStores());

  it('rebuilds the entry from the addresses, or takes the stored favourite of that anime', () => {
    // The title keeps its `&amp;`: `animeOf` hands it on as stored, and only the row shows it as
    // "&".
    const entry = opened('tom', 'Tom &amp; Jerry', 1, NOW);
    expect(animeOf(entry, favoritos, BASE)).toEqual(
      new AnimeNew(BASE, '/anime/tom', '/covers/tom.png', 'Tom &amp; Jerry', ''),
    );
    // Another base address than the build's: split at the origin.
    expect(animeOf(entry, favoritos, 'https://otro.test')?.link).toBe('/anime/tom');
    // Cover and type differ from what the addresses would give, so a rebuilt entry could not pass
    // for this one.
    const favorite = new AnimeNew(BASE, '/anime/tom', '/c/tom.jpg', 'Tom &amp; Jerry', 'TV');
    new FavoritosDatabase().insertToFav(favorite);
    expect(animeOf(entry, favoritos, BASE)).toBe(favorite);
    // Without an anime address there is nothing to open; the list shows such a row disabled.
    expect(animeOf(opened('x', 'X', 1, NOW, ''), favoritos, BASE)).toBeUndefined();
  });
});

/**
 * Prints the address it was opened with, so a test can tell which anime a row led to.
 */
function AnimeStub() {
  const entry = useRouteArgument('/animepage');
  return <Text>página de {entry.baseUrl + entry.link}</Text>;
}

/**
 * Shared by all the tests, so its calls add up unless they are cleared before each one.
 */
const pacing = { tap: jest.fn(), oneTapToCapsPage: jest.fn() };

/** The history, over the anime page's stand-in, or over the page itself with these details. */
async function renderHistorial(details?: ReturnType<typeof animeData>) {
  // Without `details` the provider would answer undefined, but then the stub is shown and the
  // provider goes unused.
  const page = fakeProvider({ anime: async () => details! });
  renderPages(
    [
      {
        name: '/',
        element: () => (
          <Historial
            scaffoldKey={new ScaffoldKey()}
            deps={{ globalController: pacing, now: () => NOW }}
          />
        ),
      },
      {
        name: '/animepage',
        element: () =>
          details ? (
            <AnimePage provider={page.provider} deps={{ globalController: pacing }} />
          ) : (
            <AnimeStub />
          ),
      },
    ],
    '/',
  );
  // An empty async `act` lets pending promises and effects settle before the first query.
  await act(async () => undefined);
}

/** Each row's texts: title, episode and when. */
const rows = () =>
  screen.queryAllByTestId('historial-row').map((r) =>
    within(r)
      .getAllByText(/./)
      .map((t) => String(t.props.children).trim())
      .join(', '),
  );

describe('Historial', () => {
  beforeEach(async () => {
    await freshStores();
    pacing.tap.mockClear();
  });

  it('says so when nothing has been watched', async () => {
    await renderHistorial();
    expect(screen.getByText('Todavía no has visto ningún episodio')).toBeTruthy();
    expect(screen.queryByLabelText('Borrar historial')).toBeNull();
  });

  it('lists newest first with title, episode and when, following the box; a row opens its anime', async () => {
    const db = new HistorialDatabase();
    // Stored as they are, out of time order (a new opening would always become the newest).
    await db.put(opened('tom', 'Tom &amp; Jerry', 2, NOW - 5 * MIN));
    await db.put(opened('zorro', 'Zorro', 7, new Date(2026, 0, 12, 20, 0).getTime()));
    // Two days before NOW is 13 June, which puts this row between the other two; its empty anime
    // address makes it the one that opens nothing.
    await db.put(opened('sin', 'Sin anime', 1, NOW - 2 * 24 * 60 * MIN, ''));
    await renderHistorial();
    expect(rows()).toEqual([
      'Tom & Jerry, Episodio 2, hace 5 minutos',
      'Sin anime, Episodio 1, 13 de junio',
      'Zorro, Episodio 7, 12 de enero',
    ]);
    // The row's name is the same texts, read as one.
    expect(screen.getAllByTestId('historial-row').map((r) => r.props.accessibilityLabel)).toEqual(
      rows(),
    );
    // The order is now Zorro 8, Tom, Sin anime, hence index 2 for the disabled row and index 1 for
    // the one pressed.
    await act(async () => void db.record(opened('zorro', 'Zorro', 8, NOW - 30_000)));
    expect(rows()[0]).toBe('Zorro, Episodio 8, hace un momento');

    // A row whose anime is unknown opens nothing.
    expect(screen.getAllByTestId('historial-row')[2].props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getAllByTestId('historial-row')[1]));
    expect(await screen.findByText(`página de ${BASE}/anime/tom`)).toBeTruthy();
    expect(pacing.tap).toHaveBeenCalledTimes(1);
  });

  it('empties the history only after confirmation', async () => {
    await new HistorialDatabase().record(opened('tom', 'Tom', 1, NOW - MIN));
    await renderHistorial();
    fireEvent.press(screen.getByLabelText('Borrar historial'));
    const dialog = screen.getByTestId('historial-confirm');
    expect(within(dialog).getByText('¿Borrar el historial?')).toBeTruthy();
    await act(async () => fireEvent.press(within(dialog).getByLabelText('Cancelar')));
    expect(rows()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Borrar historial'));
    // A string label must match in full, so "Borrar" finds the dialog's button and not "Borrar
    // historial".
    await act(async () => fireEvent.press(screen.getByLabelText('Borrar')));
    // Read through a new handle: the stored history must be empty, not just the list on screen.
    expect(new HistorialDatabase().length).toBe(0);
    expect(screen.getByText('Todavía no has visto ningún episodio')).toBeTruthy();
    // Closing the dialog must not leave the history as well.
    expect(Nav.currentRoute).toBe('/');
  });

  /** Forty episodes of "tom", newest first, as the site lists them. */
  const forty = () =>
    animeData({
      episodeNames: Array.from({ length: 40 }, (_, i) => `Episodio ${40 - i}`),
      episodeLinks: Array.from({ length: 40 }, (_, i) => `/ver/tom-${40 - i}`),
    });

  it('opens the anime page with the row’s episode in view, its card lit for a moment', async () => {
    await new HistorialDatabase().put(opened('tom', 'Tom &amp; Jerry', 12, NOW - MIN));
    await renderHistorial(forty());
    await act(async () => fireEvent.press(screen.getByTestId('historial-row')));
    const details = await screen.findByTestId('anime-details');
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    // Switched on only once the page is found, so the waiting up to here runs in real time; from
    // here the test moves the clock.
    jest.useFakeTimers();
    try {
      // The card's offset counts the header over the list: the page waits for its height.
      await act(async () => jest.advanceTimersByTime(100));
      expect(scrollTo).not.toHaveBeenCalled();
      const headerHeight = 300;
      fireEvent(details, 'layout', { nativeEvent: { layout: { height: headerHeight } } });
      await act(async () => jest.advanceTimersByTime(20));
      const { width, height } = Dimensions.get('window');
      // The last call counts. Had there been none, this would throw and fail the test.
      const [{ y }] = scrollTo.mock.calls.at(-1) as [{ y: number }];
      // Episode 12 is the 29th card; it stands between the collapsed bar and the list's end.
      const cardTop = 0.45 * width + headerHeight + 28 * ROW_HEIGHT;
      // Newest first, episode n of forty has 40 - n cards above it, so 28 for episode 12. The
      // whole card must be in view: its top not under the collapsed header, its bottom not past
      // the window's end.
      expect(cardTop).toBeGreaterThanOrEqual(y + COLLAPSED_HEADER);
      expect(cardTop + ROW_HEIGHT).toBeLessThanOrEqual(y + height);

      await act(async () => {
        // The mocked `scrollTo` moves nothing, so the test itself reports the arrival at `y`. The
        // content height leaves 20 rows from the card's top, more than the 12 cards still to come.
        fireEvent.scroll(screen.getByTestId('anime-body'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width, height: cardTop + 20 * ROW_HEIGHT },
            layoutMeasurement: { width, height },
          },
        });
      });
      const border = () =>
        StyleSheet.flatten(screen.getByLabelText('Episodio 12').props.style).borderColor;
      // The neighbour is checked too, so lighting every card would fail.
      expect([
        border(),
        StyleSheet.flatten(screen.getByLabelText('Episodio 13').props.style).borderColor,
      ]).toEqual([palette.action, undefined]);
      await act(async () => jest.advanceTimersByTime(LIT_MS));
      expect(border()).toBeUndefined();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('removes one entry on "Quitar del historial" from its long press; "Continuar" follows', async () => {
    const db = new HistorialDatabase();
    await db.put(opened('tom', 'Tom &amp; Jerry', 1, NOW - 10 * MIN));
    await db.put(opened('tom', 'Tom &amp; Jerry', 2, NOW - 5 * MIN));
    await db.put(opened('sin', 'Sin anime', 1, NOW - 20 * MIN, ''));
    // Details are passed so that the last press opens the real anime page, which the stub could
    // not stand in for.
    await renderHistorial(animeData());

    // Back, or "Cancelar", changes nothing.
    fireEvent(screen.getAllByTestId('historial-row')[0], 'longPress');
    const menu = screen.getByTestId('historial-menu');
    expect(within(menu).getByText('Episodio 2')).toBeTruthy();
    await act(async () => fireEvent.press(within(menu).getByLabelText('Cancelar')));
    expect(rows()).toHaveLength(3);

    fireEvent(screen.getAllByTestId('historial-row')[0], 'longPress');
    await act(async () => fireEvent.press(screen.getByLabelText('Quitar del historial')));
    // Episode 1 of the same anime stays: one episode is removed, not the anime's whole history.
    expect(rows()).toEqual([
      'Tom & Jerry, Episodio 1, hace 10 minutos',
      'Sin anime, Episodio 1, hace 20 minutos',
    ]);
    expect(db.containsKey(`${BASE}/ver/tom-2`)).toBe(false);
    // A row that opens nothing still offers its menu.
    fireEvent(screen.getAllByTestId('historial-row')[1], 'longPress');
    await act(async () => fireEvent.press(screen.getByLabelText('Quitar del historial')));
    expect(rows()).toEqual(['Tom & Jerry, Episodio 1, hace 10 minutos']);

    // The anime's page continues with the episode opened before the one removed.
    await act(async () => fireEvent.press(screen.getByTestId('historial-row')));
    const card = await screen.findByTestId('continue-card');
    expect(within(card).getByText('Continuar: Episodio 1')).toBeTruthy();
  });
});

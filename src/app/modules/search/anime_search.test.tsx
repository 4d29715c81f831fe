import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { Provider } from '@/app/data/provider/provider';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { S } from '@/app/strings';
import { FakeCatalogue, listingPage } from '@/app/testing/catalogue.testing';
import { resetNavigation, resetRegistry } from '@/app/testing/reset.testing';
import { openSearchPage } from '@/app/testing/search.testing';
import { Nav, navigationRef, useRouteArgument } from '@/platform/kit';

const BASE = 'https://m.site';

function AnimeStub() {
  const anime = useRouteArgument('/animepage');
  return <Text>página de {anime.title}</Text>;
}

let site: FakeCatalogue;

async function openSearch() {
  site = new FakeCatalogue();
  await openSearchPage(new Provider(BASE, site), [
    { name: '/animepage', builder: () => <AnimeStub /> },
  ]);
}

const field = () => screen.getByPlaceholderText(S.search.hint);
const tiles = () => screen.queryAllByTestId('cover-tile').map((t) => t.props.accessibilityLabel);
const type = (text: string) => act(async () => fireEvent.changeText(field(), text));

beforeAll(() => new PreferenciasUsuario().initPrefs());

let log: jest.SpyInstance;
beforeEach(() => {
  resetRegistry();
  resetNavigation();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the search page', () => {
  it('asks for nothing until a character is typed, then once per change of the query', async () => {
    await openSearch();
    expect(site.requested).toEqual([]);
    await type('a');
    await type('a&');
    await type('a& ');
    expect(site.requested).toEqual([
      `${BASE}/browse?q=a`,
      `${BASE}/browse?q=a%26`,
      `${BASE}/browse?q=a%26%20`,
    ]);
    expect(screen.getByLabelText(S.search.loading)).toBeTruthy();
  });

  it('shows only the latest request’s answer, however the answers are ordered', async () => {
    await openSearch();
    await type('n');
    await type('na');
    await type('nar');
    await act(async () => site.answer(listingPage('nar', 2), 'q=nar'));
    expect(tiles()).toEqual(['nar 0, TV', 'nar 1, TV']);
    // Earlier answers arriving late change nothing.
    await act(async () => site.answer(listingPage('n', 5), 'q=n'));
    await act(async () => site.fail(new Error('tarde'), 'q=na'));
    expect(tiles()).toEqual(['nar 0, TV', 'nar 1, TV']);

    // While a newer request is pending the indicator shows, not the older matches.
    await type('naru');
    expect(tiles()).toEqual([]);
    expect(screen.getByLabelText(S.search.loading)).toBeTruthy();
    await act(async () => site.answer(listingPage('vacío', 0)));
    expect(tiles()).toEqual([]);
    expect(screen.queryByLabelText(S.search.loading)).toBeNull();
  });

  it.each([
    ['an empty query', '', null, false],
    ['a request still running', 'nar', null, false],
    ['an answer without anime', 'nar', 0, true],
    ['an answer with anime', 'nar', 2, false],
  ])(
    'says there are no matches only for an answer without anime: %s',
    async (_, text, count, said) => {
      await openSearch();
      await type(text);
      if (count !== null) await act(async () => site.answer(listingPage('nar', count)));
      expect(screen.queryByText(S.search.empty) !== null).toBe(said);
    },
  );

  it('keeps the matches on "done" without asking again; the cross clears without a request', async () => {
    await openSearch();
    await type('neon');
    await act(async () => site.answer(listingPage('neon', 14)));
    expect(tiles()).toHaveLength(14);
    await act(async () => fireEvent(field(), 'submitEditing'));
    // The results view: the same answer, still there once everything has settled.
    await act(async () => {});
    expect(tiles()).toHaveLength(14);
    expect(tiles()[0]).toBe('neon 0, TV');
    expect(site.requested).toEqual([`${BASE}/browse?q=neon`]);

    await type('neon ');
    await act(async () => site.answer(listingPage('neon', 3)));
    expect(tiles()).toHaveLength(3);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: S.search.clear })));
    expect(field().props.value).toBe('');
    expect(tiles()).toEqual([]);
    expect(site.requested).toHaveLength(2);
  });

  it('asks again when a tap in the field returns to the suggestions after "done"', async () => {
    await openSearch();
    await type('one');
    await act(async () => site.answer(listingPage('one', 1)));
    // A tap while the suggestions show asks nothing.
    await act(async () => fireEvent(field(), 'pressIn'));
    expect(site.requested).toHaveLength(1);
    await act(async () => fireEvent(field(), 'submitEditing'));
    await act(async () => fireEvent(field(), 'pressIn'));
    await act(async () => fireEvent(field(), 'focus'));
    expect(site.requested).toEqual([`${BASE}/browse?q=one`, `${BASE}/browse?q=one`]);
    expect(screen.getByLabelText(S.search.loading)).toBeTruthy();
    await act(async () => site.answer(listingPage('one', 2)));
    expect(tiles()).toHaveLength(2);
  });

  it('says a failed request, and asks again on "Reintentar"', async () => {
    await openSearch();
    await type('x');
    await act(async () => site.fail(new Error('sin conexión')));
    expect(tiles()).toEqual([]);
    expect(screen.queryByLabelText(S.search.loading)).toBeNull();
    expect(screen.getByText(S.search.failed)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(site.requested).toEqual([`${BASE}/browse?q=x`, `${BASE}/browse?q=x`]);
    await act(async () => site.answer(listingPage('x', 1)));
    expect(tiles()).toEqual(['x 0, TV']);
    expect(screen.queryByText(S.search.failed)).toBeNull();
  });

  it('a match closes the page and opens its anime page over the screen it was opened from', async () => {
    await openSearch();
    await type('Tom & Jerry');
    await act(async () => site.answer(listingPage('Tom &amp; Jerry', 2)));
    // No app-wide controller is registered: a pacing tap here would throw.
    await act(async () => fireEvent.press(screen.getAllByTestId('cover-tile')[1]));
    expect(await screen.findByText('página de Tom &amp; Jerry 1')).toBeTruthy();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/', '/animepage']);
    await act(async () => Nav.back());
    expect(await screen.findByText('origen')).toBeTruthy();
  });

  it('closes with its leading icon, which turns back into the menu icon as the page goes', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await openSearch();
    expect(timing.mock.calls.map(([, c]) => c.toValue)).toEqual([1]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: S.search.close })));
    expect(timing.mock.calls.map(([, c]) => c.toValue)).toEqual([1, 0]);
    expect(await screen.findByText('origen')).toBeTruthy();
    expect(Nav.canGoBack()).toBe(false);
    timing.mockRestore();
  });
});

import { act, screen } from '@testing-library/react-native';

import {
  fakeScreen,
  fakeWebView,
  freshStores,
  renderPages,
  shownPage,
} from '@/app/testing/screens.testing';
import { Nav } from '@/platform/kit';

import { isPlayableAddress, VideoPageScreen } from './video_page';

let lines: string[];

beforeEach(async () => {
  await freshStores();
  fakeWebView();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

/** Opens the player; `ended` settles, once it is closed, with what its opening resolved to. */
async function openPlayer(code: string): Promise<{ ended: Promise<unknown> }> {
  renderPages([{ name: '/', element: () => <></> }], '/');
  let ended: Promise<unknown> = Promise.resolve();
  await act(async () => void (ended = Nav.to(VideoPageScreen, code)));
  return { ended };
}

/** The system back action closes the player; gives what its opening resolved to. */
async function closed(opening: { ended: Promise<unknown> }): Promise<unknown> {
  await act(async () => Nav.systemBack());
  return opening.ended;
}

describe('PlayerWidget', () => {
  it('holds landscape, full screen and the wake lock while open, releasing them in order', async () => {
    const calls = fakeScreen();
    const opening = await openPlayer('https://video.test/embed/1');
    expect(calls).toEqual(['awake on', 'landscape', 'full screen']);
    // closed by the user: nothing says the server failed
    expect(await closed(opening)).toBeUndefined();
    expect(calls.slice(3)).toEqual(['exit full screen', 'awake off']);
  });

  it('refuses every navigation and window of the embedded page and logs each load', async () => {
    fakeScreen();
    await openPlayer('https://video.test/embed/1');
    const page = shownPage.props!;
    expect(page.url).toBe('https://video.test/embed/1');
    page.onLoadStart(page.url);
    page.onLoadEnd(page.url);
    expect(page.onNavigation('https://ads.test/win')).toBe(false);
    page.onOpenWindow('https://ads.test/popup');
    expect(lines).toEqual([
      'Page started loading: https://video.test/embed/1',
      'Page finished loading: https://video.test/embed/1',
      'PlayerWidget: navegación bloqueada: https://ads.test/win',
      'PlayerWidget: ventana bloqueada: https://ads.test/popup',
    ]);
    expect(screen.getByTestId('embedded-page')).toBeTruthy();
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/data/app/prefs.xml',
    'intent://scan#Intent;end',
    '',
    'https://',
  ])('does not load %p and says it cannot be played', async (code) => {
    fakeScreen();
    const opening = await openPlayer(code);
    expect(screen.queryByTestId('embedded-page')).toBeNull();
    expect(screen.getByText('Este servidor no se puede reproducir.')).toBeTruthy();
    expect(lines.some((l) => l.includes('no es una dirección http ni https'))).toBe(true);
    expect(await closed(opening)).toBe('gave-up');
  });

  it('gives up on a page that is reloaded three times within 10 s, and only then', async () => {
    fakeScreen();
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const opening = await openPlayer('https://video.test/embed/1');
    const reload = () => act(() => shownPage.props!.onReload!('https://video.test/embed/1'));
    // Two reloads, then the third 10 s after the first: the window has moved on.
    reload();
    now += 6_000;
    reload();
    now += 4_000;
    reload();
    expect(screen.getByTestId('embedded-page')).toBeTruthy();
    // One more: three within 10 s.
    now += 1_000;
    reload();
    expect(screen.queryByTestId('embedded-page')).toBeNull();
    expect(screen.getByText('Este servidor no se puede reproducir.')).toBeTruthy();
    expect(lines.filter((l) => l.includes('navega una y otra vez'))).toHaveLength(1);
    expect(await closed(opening)).toBe('gave-up');
  });

  it('accepts plain http and https addresses only', () => {
    expect(
      [
        'http://a.test/x',
        'HTTPS://b.test:8443/e?id=1#t',
        'https://a b.test/',
        ' https://a.test',
      ].map(isPlayableAddress),
    ).toEqual([true, true, false, false]);
  });
});

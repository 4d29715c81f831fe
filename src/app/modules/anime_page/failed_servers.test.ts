import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import type { PlayerEnd } from '@/app/modules/video_page/video_page';
import { BASE, fakeProvider, freshStores } from '@/app/testing/screens.testing';
import { dialogCount } from '@/platform/kit';

import {
  PLAYED_AFTER_MS,
  playOn,
  tryAnotherServer,
  withLastUsedFirst,
  type PlayerClosed,
  type ServerSelectionHost,
} from './server_selection';

const TOM = `${BASE}/anime/tom`;
const listed = ['Alfa', 'Beta', 'Gamma'].map((name) => ({
  name,
  code: `https://video.test/${name}`,
}));
const HOUR = 60 * 60 * 1000;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
  await freshStores();
});

afterEach(() => jest.useRealTimers());

it('lists a server that did not load last for its anime, until it plays or 24 h pass', async () => {
  const db = new UltimoServidorDatabase();
  const offered = () =>
    withLastUsedFirst(listed, db.lastServerFor(TOM), db.failedServers(TOM)).map(
      (s) => `${s.name}${s.lastUsed ? ' último' : ''}${s.failed ? ' no cargó' : ''}`,
    );

  await db.markPlayed(TOM, 'Alfa');
  await db.markFailed(TOM, 'Alfa');
  await db.markFailed(TOM, 'Beta');
  // the last server stays the one that played; a failed one is never offered as last
  expect(db.lastServerFor(TOM)).toBe('Alfa');
  expect(offered()).toEqual(['Gamma', 'Alfa no cargó', 'Beta no cargó']);
  expect(db.failedServers(`${BASE}/anime/zorro`).size).toBe(0);

  await db.markPlayed(TOM, 'Beta');
  expect(offered()).toEqual(['Beta último', 'Gamma', 'Alfa no cargó']);

  jest.setSystemTime(Date.now() + 24 * HOUR - 1);
  expect(offered()).toEqual(['Beta último', 'Gamma', 'Alfa no cargó']);
  jest.setSystemTime(Date.now() + 1);
  expect(offered()).toEqual(['Beta último', 'Alfa', 'Gamma']);

  // a damaged record reads as no marks at all
  await db.getBox().put(`no cargó ${TOM}`, '{not json');
  expect(db.failedServers(TOM).size).toBe(0);
});

describe('a server is marked as not loading', () => {
  const episode = {
    episodeUrl: `${BASE}/ver/tom-1`,
    animeTitle: 'Tom',
    animeUrl: TOM,
    cover: '',
    episodeLabel: 'Episodio 1',
  };

  /** Plays Alfa for `ms`, the player ending as `end`; gives what the host heard. */
  async function watch(ms: number, end: PlayerEnd) {
    const heard: PlayerClosed[] = [];
    const host = {
      ...fakeProvider({}),
      preferencias: { fake: false },
      openPlayer: async () => {
        jest.advanceTimersByTime(ms);
        return end;
      },
      playerClosed: (closed: PlayerClosed) => heard.push(closed),
    } as unknown as ServerSelectionHost;
    await playOn(host, episode.episodeUrl, episode, listed[0]);
    return { host, closed: heard[0] };
  }

  const db = () => new UltimoServidorDatabase();

  it.each<[string, number, PlayerEnd, boolean, string[]]>([
    ['not for a player closed at once', 0, 'closed', false, []],
    [
      'not for a player closed just before it counts as played',
      PLAYED_AFTER_MS - 1,
      'closed',
      false,
      [],
    ],
    ['when the player gave up on it', 2_000, 'gave-up', false, ['Alfa']],
    ['when the player gave up on it after 20 s', PLAYED_AFTER_MS + 1, 'gave-up', false, ['Alfa']],
  ])('%s', async (_n, ms, end, played, marked) => {
    const { closed } = await watch(ms, end);
    expect(closed.played).toBe(played);
    expect([...db().failedServers(TOM)]).toEqual(marked);
  });

  it('when the user tries another server after a player that did not play', async () => {
    const { host, closed } = await watch(0, 'closed');
    expect(db().failedServers(TOM).size).toBe(0);
    tryAnotherServer(host, closed);
    expect([...db().failedServers(TOM)]).toEqual(['Alfa']);
    expect(dialogCount()).toBe(1);
  });

  it('and a player that played clears the mark and makes it the last server', async () => {
    await db().markFailed(TOM, 'Alfa');
    const { closed } = await watch(PLAYED_AFTER_MS, 'closed');
    expect(closed.played).toBe(true);
    expect(db().failedServers(TOM).size).toBe(0);
    expect(db().lastServerFor(TOM)).toBe('Alfa');
  });
});

import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { BASE, freshStores } from '@/app/testing/screens.testing';

import { withLastUsedFirst } from './server_selection';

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

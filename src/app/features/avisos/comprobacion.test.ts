/*
 * Runs the reminder check end to end: a real service and provider read anime pages over HTTP from
 * a local demo server, while the clock and the notification scheduler are replaced. Each test sets
 * reminders from pages it has read, changes the demo catalogue through the control routes, moves
 * `now` forward and runs the check. Results are read from the stored reminders, the fake scheduler
 * and the server's request log. Services are built anew for nearly every call, so what carries
 * over between them is the box, `now` and `scheduler`, which are renewed before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AnimeNew } from '@/app/data/model/anime_model';
import { Provider } from '@/app/data/provider/provider';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { boxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

import { AvisosDatabase } from './avisos_database';
import { AvisosService } from './avisos_service';
import { FakeScheduler } from './testing/scheduler.testing';
import { ANIMES } from '../../../../demo/catalogue/data';
import { startDemoServer, type DemoServer } from '../../../../demo/server';

let demo: DemoServer;
let base: string;
let log: jest.SpyInstance;
let now = new Date(2026, 11, 20, 10).getTime();
let scheduler: FakeScheduler;

/**
 * The order matters: the ten-page test sets its reminders by index and expects the requests in the
 * same order.
 */
const airing = ANIMES.filter((a) => a.airing && a.episodes < 50);
const entry = (i: number) =>
  new AnimeNew(
    base,
    `/anime/${airing[i].slug}`,
    `/uploads/covers/${airing[i].slug}.png`,
    airing[i].title,
    'TV',
  );

async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${demo.url}${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control request stops the test here, before a check runs against a catalogue that
  // was never changed.
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function animeRequests(): Promise<string[]> {
  const { requests } = (await control('GET', '/__demo/requests')) as {
    requests: { path: string }[];
  };
  return requests.map((r) => r.path).filter((p) => p.startsWith('/anime/'));
}

function service(): AvisosService {
  const provider = new Provider(base);
  return new AvisosService({
    scheduler,
    // Read at each call, so moving `now` also moves the clock of a service already built.
    now: () => now,
    leerAnime: (address) => provider.getAnimeData(address),
    // Without the demo's own address here, the check would filter out its reminders and read
    // nothing.
    bases: async () => [base],
  });
}

async function remind(i: number): Promise<void> {
  const anime = entry(i);
  const data = await new Provider(base).getAnimeData(anime.baseUrl + anime.link);
  // `activar` gives null and stores nothing when the page names no day from today on, so this
  // stops a test that would run without its reminder.
  expect(await service().activar(anime, data)).not.toBeNull();
}

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  base = `${demo.url}/catalogo`;
  await new PreferenciasUsuario().initPrefs();
});

afterAll(() => demo.close());

beforeEach(async () => {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'comprobacion-'));
  // A new folder for each test keeps reminders stored by one out of the next.
  process.env.BOX_DOCUMENTS_DIR = path.join(documents, 'app');
  boxStore.useFiles(platformFiles);
  await new AvisosDatabase().initDb();
  await control('POST', '/__demo/reset');
  scheduler = new FakeScheduler();
  now = new Date(2026, 11, 20, 10).getTime();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await boxStore.closeAll();
});

it('reports a new episode once a day, and nothing for the same list or a failed page', async () => {
  await remind(0);
  const anime = airing[0];
  const key = entry(0).baseUrl + entry(0).link;
  const newest = `Episodio ${anime.episodes + 1}`;

  // the same list: nothing new
  now += 60_000;
  expect(await service().comprobar()).toEqual({
    leidas: 1,
    fallidas: 0,
    nuevos: 0,
    notificados: 0,
  });
  expect(service().get(key)?.nuevo).toBe('');
  expect(service().comprobadoEn).toBe(now);

  // a page that cannot be read changes nothing
  await control('POST', '/__demo/anime', { slug: anime.slug, addEpisodes: 1 });
  // The fault lasts for one request, so the next check can read the page. The failed one moves
  // only `checkedAt`; the old episode count stays, and the added episode is still found
  // afterwards.
  await control('POST', '/__demo/faults', { refuse: true, match: '/anime/', times: 1 });
  expect(await service().comprobar()).toMatchObject({ leidas: 0, fallidas: 1, notificados: 0 });
  expect(service().get(key)).toMatchObject({ nuevo: '', episodeCount: anime.episodes });

  // the list has grown: "Nuevo", one notification that opens the anime
  expect(await service().comprobar()).toMatchObject({ leidas: 1, nuevos: 1, notificados: 1 });
  expect(service().get(key)).toMatchObject({
    nuevo: newest,
    episodeCount: anime.episodes + 1,
    lastLabel: newest,
  });
  expect(scheduler.shown).toEqual([
    expect.objectContaining({
      title: `Ya disponible: ${anime.title}, ${newest}`,
      data: { animeUrl: key },
    }),
  ]);

  // one more the same day: marked, not announced again
  await control('POST', '/__demo/anime', { slug: anime.slug, addEpisodes: 1 });
  // `notifiedOn` already holds today, so `apply` stores the new label and count but returns before
  // presenting a notification.
  expect(await service().comprobar()).toMatchObject({ nuevos: 1, notificados: 0 });
  expect(service().get(key)?.nuevo).toBe(`Episodio ${anime.episodes + 2}`);
  expect(scheduler.shown).toHaveLength(1);

  // the next day it is announced again
  now += 24 * 3600_000;
  await control('POST', '/__demo/anime', { slug: anime.slug, addEpisodes: 1 });
  // The clock now stands at 21 December while `notifiedOn` still says the 20th, so announcing is
  // allowed again.
  expect(await service().comprobar()).toMatchObject({ notificados: 1 });
  expect(scheduler.shown).toHaveLength(2);
});

it('takes the next date from the page and drops an anime that has finished', async () => {
  await remind(0);
  await remind(1);
  await control('POST', '/__demo/anime', { slug: airing[0].slug, nextEpisode: '2027-02-05' });
  // An empty date alone does not drop the reminder: the episode count must not have grown and
  // `nuevo` must be empty, as both are here.
  await control('POST', '/__demo/anime', { slug: airing[1].slug, nextEpisode: '' });
  await service().comprobar();
  expect(service().get(entry(0).baseUrl + entry(0).link)?.fecha).toBe('2027-02-05');
  expect(service().get(entry(1).baseUrl + entry(1).link)).toBeUndefined();
});

it('reads at most ten pages, the longest unchecked first, one at a time', async () => {
  for (let i = 0; i < 12; i++) {
    // Distinct times give each reminder its own `checkedAt`; with equal ones the order would fall
    // back to the keys.
    now += 1000;
    await remind(i);
  }
  // Setting the reminders read the same pages, so those requests are cleared before counting.
  await control('DELETE', '/__demo/requests');
  now += 60_000;
  await service().comprobar();
  const first = await animeRequests();
  expect(first).toEqual(airing.slice(0, 10).map((a) => `/anime/${a.slug}`));

  // the two left out come first next time
  await control('DELETE', '/__demo/requests');
  now += 60_000;
  await service().comprobar();
  // The first ten were stamped a minute after the last reminder was set, so numbers 10 and 11 are
  // now the oldest. Eight of the ten fill the rest of this check, hence the slice.
  expect((await animeRequests()).slice(0, 2)).toEqual(
    airing.slice(10, 12).map((a) => `/anime/${a.slug}`),
  );
});

it('never reads a reminder outside the catalogue’s base addresses, such as a restored one', async () => {
  await remind(0);
  const kept = service().get(entry(0).baseUrl + entry(0).link)!;
  // The same server under another name: a request would show in its log.
  const elsewhere = kept.with({ baseUrl: `http://localhost:${demo.port}/catalogo` });
  // The base address is part of the key, so this is stored beside the original: two reminders, of
  // which one may be read.
  await service().db.put(elsewhere);
  await control('DELETE', '/__demo/requests');
  now += 60_000;
  expect(await service().comprobar()).toMatchObject({ leidas: 1, fallidas: 0 });
  expect(await animeRequests()).toEqual([`/anime/${airing[0].slug}`]);
  // Even `checkedAt` is unchanged, because the reminder is filtered out before the reading loop.
  expect(service().get(elsewhere.key)).toEqual(elsewhere);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('fuera del catálogo'));
});

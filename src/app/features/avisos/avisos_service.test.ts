/*
 * Runs the reminders' service against box files in a temporary directory, with a fake scheduler
 * and a clock the tests set. The tests follow a reminder through being set, moved, dropped and
 * restored, and compare the box with what is scheduled. One puts the Expo scheduler over a
 * recording module to pin the exact calls. The tables read the same anime page several times and
 * check which episode is expected next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData } from '@/app/data/model/model';
import { boxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';
import {
  expoScheduler,
  type ExpoNotificationsModule,
} from '@/platform/notifications/expo_scheduler';

import { AvisosDatabase } from './avisos_database';
import { AvisosService, CANAL_AVISOS, episodioSiguiente, idDelAviso } from './avisos_service';
import { FakeScheduler } from './testing/scheduler.testing';

/**
 * The title carries an HTML entity on purpose: the record keeps it as it is, while the
 * notification has to say "Kimi & yo".
 */
const anime = new AnimeNew(
  'https://m.site',
  '/anime/kimi',
  '/covers/kimi.png',
  'Kimi &amp; yo',
  'TV',
);
/**
 * `baseUrl` + `link`, the key of the box and the `animeUrl` in a notification's data.
 */
const KEY = 'https://m.site/anime/kimi';
/**
 * For 3: "Episodio 3", "Episodio 2", "Episodio 1". The helper below gives the opposite order, as
 * the service has to cope with both.
 */
const newestFirst = (n: number) => Array.from({ length: n }, (_, i) => `Episodio ${n - i}`);
const oldestFirst = (n: number) => Array.from({ length: n }, (_, i) => `Episodio ${i + 1}`);
/**
 * An empty notice also makes the status "Finalizado", so `page('')` stands for an anime that has
 * ended.
 */
const listed = (notice: string, names: readonly string[]) =>
  new AnimeData(
    'Kimi &amp; yo',
    notice ? 'En emisión' : 'Finalizado',
    '',
    '/banners/kimi.png',
    '/covers/kimi-big.png',
    [],
    notice,
    [...names],
    names.map((_, i) => `/ver/kimi-${i}`),
  );
const page = (notice: string, episodes = 12) => listed(notice, newestFirst(episodes));

// 20 December 2026, 10:00 on the device
let now = new Date(2026, 11, 20, 10).getTime();
let scheduler: FakeScheduler;

// A new directory for each test keeps reminders from leaking into the next. The variable is set
// before `initDb`, which asks for the documents directory. The clock is put back too, as one test
// moves it.
beforeEach(async () => {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'avisos-'));
  process.env.BOX_DOCUMENTS_DIR = path.join(documents, 'app');
  boxStore.useFiles(platformFiles);
  await new AvisosDatabase().initDb();
  scheduler = new FakeScheduler();
  now = new Date(2026, 11, 20, 10).getTime();
});

// Closes the boxes so that the next test opens its own in the new directory.
afterEach(() => boxStore.closeAll());

/**
 * Each call makes a new instance, so what a later one knows comes from the box or the scheduler.
 * The clock is a closure: assigning `now` changes the time for instances already made.
 */
const service = () => new AvisosService({ scheduler, now: () => now });

it('schedules a reminder on its day, moves it with the date, drops it when the anime ends', async () => {
  const avisos = service();
  // The notice has no year; with the clock at 20 December 2026 it is read as 2026. Here `month`
  // counts from 1, whereas `Date` below counts from 0.
  expect(await avisos.activar(anime, page('Próximo episodio: sábado 27 de diciembre'))).toEqual({
    year: 2026,
    month: 12,
    day: 27,
  });
  const set = scheduler.scheduled.get(idDelAviso(KEY))!;
  // 18:00 is the time of day used while `setHora` hasn't been called.
  expect(set.date).toEqual(new Date(2026, 11, 27, 18, 0));
  expect(set).toMatchObject({
    channelId: CANAL_AVISOS.id,
    title: 'Hoy: Kimi & yo',
    body: 'Sale Episodio 13',
    data: { animeUrl: KEY },
  });
  expect(avisos.get(KEY)).toMatchObject({
    fecha: '2026-12-27',
    episodeCount: 12,
    lastLabel: 'Episodio 12',
  });

  // it survives a restart
  await boxStore.closeAll();
  // The fake scheduler isn't emptied, just as a phone keeps its scheduled notifications when the
  // application restarts.
  await new AvisosDatabase().initDb();
  expect(service().get(KEY)?.fecha).toBe('2026-12-27');

  // the page says another day: the notification moves, one of it
  await service().releer(anime, page('Próximo episodio: 3 de enero'));
  // 3 January falls in the following year, 2027. Comparing the whole list proves that the old
  // notification was replaced, not joined by a second one.
  expect([...scheduler.scheduled.values()].map((n) => n.date)).toEqual([new Date(2027, 0, 3, 18)]);
  expect(service().get(KEY)?.fecha).toBe('2027-01-03');

  // another time of day moves it too
  await service().setHora(20 * 60 + 30);
  // `setHora` takes minutes after midnight: 20 × 60 + 30 = 1230, which is 20:30. The notification
  // already scheduled has to follow.
  expect(scheduler.scheduled.get(idDelAviso(KEY))?.date).toEqual(new Date(2027, 0, 3, 20, 30));

  // the anime has finished: no notice, no reminder
  await service().releer(anime, page(''));
  expect(service().get(KEY)).toBeUndefined();
  expect(scheduler.scheduled.size).toBe(0);
});

it('removes a reminder with its notification, and sets none without a date to come', async () => {
  const avisos = service();
  await avisos.activar(anime, page('hoy'));
  // today's 18:00 is still to come
  expect(scheduler.scheduled.size).toBe(1);
  await avisos.quitar(KEY);
  expect(avisos.count).toBe(0);
  expect(scheduler.scheduled.size).toBe(0);

  // No notice, a notice without a date, and yesterday's date: each answers null and stores
  // nothing.
  for (const notice of ['', 'pronto', '2026-12-19']) {
    expect(await avisos.activar(anime, page(notice))).toBeNull();
  }
  expect(avisos.count).toBe(0);

  // past the time of day, today's reminder is kept in the calendar but not scheduled
  now = new Date(2026, 11, 20, 19).getTime();
  // The same notice as at 10:00, but 18:00 has now gone by: the reminder is stored, and nothing is
  // scheduled for a time in the past.
  await avisos.activar(anime, page('hoy'));
  expect(avisos.count).toBe(1);
  expect(scheduler.scheduled.size).toBe(0);
});

it('brings the scheduled notifications in line with the box, and cancels them all', async () => {
  const avisos = service();
  await avisos.activar(anime, page('27 de diciembre'));
  const other = new AnimeNew('https://m.site', '/anime/otro', '/c.png', 'Otro', 'TV');
  await avisos.activar(other, page('28 de diciembre'));
  // a phone that lost them (a restored backup), and one left of a reminder gone
  scheduler.scheduled.clear();
  const stray = { title: '', body: '', date: new Date(), channelId: '', data: {} };
  // This id has the form of a reminder's but no record in the box, so `programarTodos` has to
  // cancel it. "push-1" isn't a reminder's id and has to survive, here and in `cancelarTodos`.
  await scheduler.schedule({ ...stray, id: idDelAviso('https://m.site/anime/gone') });
  await scheduler.schedule({ ...stray, id: 'push-1' });
  await avisos.programarTodos();
  // Both reminders are scheduled again from the box alone. The ids are sorted because their order
  // doesn't matter.
  expect([...scheduler.scheduled.keys()].sort()).toEqual(
    [idDelAviso(KEY), idDelAviso('https://m.site/anime/otro'), 'push-1'].sort(),
  );

  await avisos.cancelarTodos();
  expect(avisos.count).toBe(0);
  expect([...scheduler.scheduled.keys()]).toEqual(['push-1']);
});

it('on the phone, hands expo-notifications a date trigger on the reminders’ own channel', async () => {
  const calls: { method: string; args: unknown[] }[] = [];
  // Makes an async method that notes its name and arguments in `calls`, then resolves to `answer`.
  const record =
    (method: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push({ method, args });
      return answer;
    };
  const fake = {
    setNotificationChannelAsync: record('channel'),
    getPermissionsAsync: record('permissions', { granted: true, canAskAgain: true }),
    requestPermissionsAsync: record('request', { granted: true }),
    scheduleNotificationAsync: record('schedule', 'id'),
    cancelScheduledNotificationAsync: record('cancel'),
    getAllScheduledNotificationsAsync: record('all', []),
    addNotificationResponseReceivedListener: () => ({ remove() {} }),
    getLastNotificationResponse: () => null,
    AndroidImportance: { HIGH: 4, DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
  } as unknown as ExpoNotificationsModule;
  const phone = expoScheduler(fake, async () => undefined);
  await phone.createChannel(CANAL_AVISOS);
  const avisos = new AvisosService({ scheduler: phone, now: () => now });
  await avisos.activar(anime, page('2027-01-01'));
  await avisos.quitar(KEY);

  // The exact list also shows that setting a reminder asks for no permission: that is left to the
  // caller, as the bell does before `activar`.
  expect(calls.map((c) => c.method)).toEqual(['channel', 'schedule', 'cancel']);
  expect(calls[0].args).toEqual([
    'proximos_episodios',
    expect.objectContaining({ name: 'Próximos episodios', importance: 4 }),
  ]);
  // The trigger's date is in milliseconds, not a `Date`, and names the channel created above. The
  // identifier is the one `quitar` cancels by.
  expect(calls[1].args).toEqual([
    {
      identifier: idDelAviso(KEY),
      content: { title: 'Hoy: Kimi & yo', body: 'Sale Episodio 13', data: { animeUrl: KEY } },
      trigger: {
        type: 'date',
        date: new Date(2027, 0, 1, 18, 0).getTime(),
        channelId: 'proximos_episodios',
      },
    },
  ]);
  expect(calls[2].args).toEqual([idDelAviso(KEY)]);
});

describe('the next episode over repeated reads of the page', () => {
  /** A read of the anime page by a visit (`releer`) or by the background check (`comprobar`). */
  type Read = { by: 'visita' | 'comprobacion'; names: readonly string[] };
  const visit = (names: readonly string[]): Read => ({ by: 'visita', names });
  const check = (names: readonly string[]): Read => ({ by: 'comprobacion', names });
  // Adds a label without a number at the old end of the list, making ten entries out of nine
  // numbered ones. The next is still "Episodio 10", so it has to come from the label's number and
  // not from the count.
  const special = (names: readonly string[], at: 'front' | 'end') =>
    at === 'front' ? ['Especial', ...names] : [...names, 'Especial'];

  // Each row gives the reads in order and the next episode expected after each. Reading an
  // unchanged list must not advance it; a list going from 9 to 11 moves it from "Episodio 10" to
  // "Episodio 12".
  it.each<[string, Read[], string[]]>([
    [
      'the same list, newest first, read again and again',
      [visit(newestFirst(9)), visit(newestFirst(9)), visit(newestFirst(9))],
      ['Episodio 10', 'Episodio 10', 'Episodio 10'],
    ],
    [
      'the same list, oldest first, read again and again',
      [visit(oldestFirst(9)), visit(oldestFirst(9)), visit(oldestFirst(9))],
      ['Episodio 10', 'Episodio 10', 'Episodio 10'],
    ],
    [
      'a list that grew, newest first, then read again',
      [visit(newestFirst(9)), visit(newestFirst(10)), visit(newestFirst(10))],
      ['Episodio 10', 'Episodio 11', 'Episodio 11'],
    ],
    [
      'a list that grew, oldest first, then read again',
      [visit(oldestFirst(9)), visit(oldestFirst(11)), visit(oldestFirst(11))],
      ['Episodio 10', 'Episodio 12', 'Episodio 12'],
    ],
    [
      'one episode that became two, oldest first',
      [visit(oldestFirst(1)), visit(oldestFirst(2)), visit(oldestFirst(2))],
      ['Episodio 2', 'Episodio 3', 'Episodio 3'],
    ],
    [
      'a new episode found by the check, then the page visited',
      [
        visit(newestFirst(9)),
        check(newestFirst(10)),
        visit(newestFirst(10)),
        check(newestFirst(10)),
      ],
      ['Episodio 10', 'Episodio 11', 'Episodio 11', 'Episodio 11'],
    ],
    [
      'a new episode found by the check, oldest first',
      [visit(oldestFirst(9)), check(oldestFirst(10)), visit(oldestFirst(10))],
      ['Episodio 10', 'Episodio 11', 'Episodio 11'],
    ],
    [
      'an unnumbered special beside the numbered episodes, in either order',
      [visit(special(newestFirst(9), 'end')), visit(special(oldestFirst(9), 'front'))],
      ['Episodio 10', 'Episodio 10'],
    ],
  ])('%s', async (_, reads, expected) => {
    const seen: string[] = [];
    // The first read sets the reminder whatever its `by` says; the later ones go through a visit
    // or a check.
    for (const [i, read] of reads.entries()) {
      const data = listed('Próximo episodio: 27 de diciembre', read.names);
      if (i === 0) await service().activar(anime, data);
      else if (read.by === 'visita') await service().releer(anime, data);
      else
        await new AvisosService({
          scheduler,
          now: () => now,
          leerAnime: async () => data,
          bases: async () => ['https://m.site'],
        }).comprobar();
      const aviso = service().get(KEY)!;
      seen.push(episodioSiguiente(aviso.lastLabel, aviso.episodeCount));
    }
    expect(seen).toEqual(expected);
  });

  // With no numbers to compare, the label that wasn't there before is the newest, at whichever end
  // it appears. The third read brings nothing new and has to keep "Especial", so taking a fixed
  // end of the list would fail one of the rows.
  it.each<[string, string[][], string[]]>([
    [
      'newest first',
      [['OVA'], ['Especial', 'OVA'], ['Especial', 'OVA']],
      ['OVA', 'Especial', 'Especial'],
    ],
    [
      'oldest first',
      [['OVA'], ['OVA', 'Especial'], ['OVA', 'Especial']],
      ['OVA', 'Especial', 'Especial'],
    ],
  ])('without numbers, keeps the newest label of a list %s', async (_, reads, expected) => {
    const seen: string[] = [];
    for (const [i, names] of reads.entries()) {
      const data = listed('Próximo episodio: 27 de diciembre', names);
      await (i === 0 ? service().activar(anime, data) : service().releer(anime, data));
      seen.push(service().get(KEY)!.lastLabel);
    }
    expect(seen).toEqual(expected);
  });
});

// Closed boxes have to give plain empty answers instead of throwing, since the launch check and
// the bell ask `listo` before the boxes may be open.
it('reads as no reminder and no check while its boxes are closed, and as stored once open', async () => {
  const avisos = service();
  await avisos.activar(anime, page('27 de diciembre'));
  await avisos.db.setAjuste('comprobadoEn', now);
  await avisos.db.dispose();
  expect([avisos.listo, avisos.count, avisos.comprobadoEn]).toEqual([false, 0, undefined]);

  // The same `avisos` reads the stored values again once another instance opens the boxes, so the
  // service must not hold on to a closed box.
  await new AvisosDatabase().initDb();
  expect([avisos.listo, avisos.count, avisos.comprobadoEn]).toEqual([true, 1, now]);
});

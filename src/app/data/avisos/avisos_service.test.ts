import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AvisosDatabase } from '@/app/data/database/avisos_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData } from '@/app/data/model/model';
import { boxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';
import {
  expoScheduler,
  type ExpoNotificationsModule,
} from '@/platform/notifications/expo_scheduler';

import { AvisosService, CANAL_AVISOS, idDelAviso } from './avisos_service';
import { FakeScheduler } from './testing/scheduler.testing';

const anime = new AnimeNew(
  'https://m.site',
  '/anime/kimi',
  '/covers/kimi.png',
  'Kimi &amp; yo',
  'TV',
);
const KEY = 'https://m.site/anime/kimi';
const page = (notice: string, episodes = 12) =>
  new AnimeData(
    'Kimi &amp; yo',
    notice ? 'En emisión' : 'Finalizado',
    '',
    '/banners/kimi.png',
    '/covers/kimi-big.png',
    [],
    notice,
    Array.from({ length: episodes }, (_, i) => `Episodio ${episodes - i}`),
    Array.from({ length: episodes }, (_, i) => `/ver/kimi-${episodes - i}`),
  );

// 20 December 2026, 10:00 on the device
let now = new Date(2026, 11, 20, 10).getTime();
let scheduler: FakeScheduler;

beforeEach(async () => {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'avisos-'));
  process.env.BOX_DOCUMENTS_DIR = path.join(documents, 'app');
  boxStore.useFiles(platformFiles);
  await new AvisosDatabase().initDb();
  scheduler = new FakeScheduler();
  now = new Date(2026, 11, 20, 10).getTime();
});

afterEach(() => boxStore.closeAll());

const service = () => new AvisosService({ scheduler, now: () => now });

it('schedules a reminder on its day, moves it with the date, drops it when the anime ends', async () => {
  const avisos = service();
  expect(await avisos.activar(anime, page('Próximo episodio: sábado 27 de diciembre'))).toEqual({
    year: 2026,
    month: 12,
    day: 27,
  });
  const set = scheduler.scheduled.get(idDelAviso(KEY))!;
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
  await new AvisosDatabase().initDb();
  expect(service().get(KEY)?.fecha).toBe('2026-12-27');

  // the page says another day: the notification moves, one of it
  await service().releer(anime, page('Próximo episodio: 3 de enero'));
  expect([...scheduler.scheduled.values()].map((n) => n.date)).toEqual([new Date(2027, 0, 3, 18)]);
  expect(service().get(KEY)?.fecha).toBe('2027-01-03');

  // another time of day moves it too
  await service().setHora(20 * 60 + 30);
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

  for (const notice of ['', 'pronto', '2026-12-19']) {
    expect(await avisos.activar(anime, page(notice))).toBeNull();
  }
  expect(avisos.count).toBe(0);

  // past the time of day, today's reminder is kept in the calendar but not scheduled
  now = new Date(2026, 11, 20, 19).getTime();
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
  await scheduler.schedule({ ...stray, id: idDelAviso('https://m.site/anime/gone') });
  await scheduler.schedule({ ...stray, id: 'push-1' });
  await avisos.programarTodos();
  expect([...scheduler.scheduled.keys()].sort()).toEqual(
    [idDelAviso(KEY), idDelAviso('https://m.site/anime/otro'), 'push-1'].sort(),
  );

  await avisos.cancelarTodos();
  expect(avisos.count).toBe(0);
  expect([...scheduler.scheduled.keys()]).toEqual(['push-1']);
});

it('on the phone, hands expo-notifications a date trigger on the reminders’ own channel', async () => {
  const calls: { method: string; args: unknown[] }[] = [];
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

  expect(calls.map((c) => c.method)).toEqual(['channel', 'schedule', 'cancel']);
  expect(calls[0].args).toEqual([
    'proximos_episodios',
    expect.objectContaining({ name: 'Próximos episodios', importance: 4 }),
  ]);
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

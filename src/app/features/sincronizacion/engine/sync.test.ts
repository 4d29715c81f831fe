/*
 * Runs the sync engine between simulated devices against a WebDAV server started in this process.
 * A device is a temporary directory of boxes, and the box store is shared by the whole process, so
 * one device is open at a time: `abrir` switches to it, `en` edits its boxes, and `sync` runs one
 * cycle with a new engine. A row of `filas` plays out its scenario with its own checks. The driver
 * then syncs the devices in a fixed round and compares what they hold with the row's lists and
 * with one another. A second table checks how an address is judged before connecting.
 */
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { v2 as webdav } from 'webdav-server';

import { anime, aviso, entrada } from '@/app/data/backup/testing/library.testing';
import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { AniListDatabase, Coincidencia, SIN_ANILIST } from '@/app/features/anilist/records';
import { AvisosDatabase } from '@/app/features/avisos/records';
import { MiListaDatabase, EntradaLista } from '@/app/features/mi_lista/records';
import { refusingWrites } from '@/app/testing/refusing_files.testing';
import { boxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

import { comprobarCuenta, createSyncEngine, type SyncFailure, type SyncResult } from './index';

/**
 * Given to the engines as `bases`; the addresses that `estado` builds start with it.
 */
const BASES = ['https://m.site'];

let server: webdav.WebDAVServer;
let http: Server;
let url: string;
/**
 * The engines' time in milliseconds. A read by an engine built in `sync` adds one second, so a
 * later sync is dated later, while an edit made between syncs does not move it.
 */
let clock = 1_800_000_000_000;

interface Device {
  id: string;
  nombre: string;
  dir: string;
}

/**
 * The random suffix keeps ids apart between rows, which all name their devices A, B and C.
 */
function device(nombre: string): Device {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sinc-'));
  return {
    id: `id-${nombre.toLowerCase()}-${Math.random().toString(36).slice(2, 6)}`,
    nombre,
    dir,
  };
}

/** Opens the device's boxes (and closes any other device's), with writes to `refused` refused. */
async function abrir(d: Device, refused?: string): Promise<void> {
  // Closing comes first: boxes still open would belong to the previous device, and the databases
  // below must open from the new directory.
  await boxStore.closeAll();
  // Set on every call, so a refusal asked for by one sync does not carry over to the next opening.
  boxStore.useFiles(refused ? refusingWrites((f) => path.basename(f) === refused) : platformFiles);
  process.env.BOX_DOCUMENTS_DIR = d.dir;
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await new AvisosDatabase().initDb();
  await new MiListaDatabase().initDb();
  await new AniListDatabase().initDb();
}

/**
 * Edits the boxes without syncing. The engine is not told: it finds the change at the next sync by
 * comparing the boxes with its document. The callback can also build the other databases itself,
 * since the device's boxes are open by then.
 */
async function en(d: Device, edit: (fav: FavoritosDatabase) => Promise<unknown>): Promise<void> {
  await abrir(d);
  await edit(new FavoritosDatabase());
}

type Outcome = { ok: true; result: SyncResult } | { ok: false; failure: SyncFailure };

/**
 * Builds a new engine each time, as an application restart would, so whatever one sync passes to
 * the next has to come from the stored state and not from memory. The device's boxes stay open
 * afterwards.
 */
async function sync(
  d: Device,
  opts: { fetch?: typeof fetch; password?: string; refused?: string; url?: string } = {},
): Promise<Outcome> {
  await abrir(d, opts.refused);
  const engine = await createSyncEngine(
    { url: opts.url ?? url, usuario: 'demo', password: opts.password ?? 'demo' },
    { id: d.id, nombre: d.nombre },
    { fetch: opts.fetch, now: () => (clock += 1000), bases: () => BASES },
  );
  return engine.sincronizar();
}

/**
 * For the steps of a row that must succeed: a failure throws with the device's name, which tells
 * which of several syncs went wrong.
 */
async function ok(d: Device, opts?: Parameters<typeof sync>[1]): Promise<SyncResult> {
  const outcome = await sync(d, opts);
  if (!outcome.ok) throw new Error(`${d.nombre}: ${JSON.stringify(outcome.failure)}`);
  return outcome.result;
}

/** What a device holds, in a form to compare. */
async function contenido(d: Device) {
  await abrir(d);
  const fav = new FavoritosDatabase();
  // Lists are sorted because devices may store the same records in a different order. A reminder
  // is reduced to its key and date: when it was checked and notified differs by device and would
  // make equal libraries look different.
  return {
    favoritos: fav.getAllFavoritos().keys().map(String).sort(),
    capsVistos: fav.getCapsVistos().values().sort(),
    avisos: new AvisosDatabase()
      .all()
      .map((a) => `${a.key}:${a.fecha}`)
      .sort(),
    historial: new HistorialDatabase()
      .entries()
      .map((e) => e.episodeUrl)
      .sort(),
    lista: new MiListaDatabase()
      .getBox()
      .values()
      .map((e) => `${e.title}:${e.estado}`)
      .sort(),
    anilist: new AniListDatabase()
      .coincidencias()
      .values()
      .map((c) => `${c.title}:${c.mediaId}`)
      .sort(),
  };
}

/** A fetch that answers some requests itself. */
function interceptar(
  answer: (url: string, init: RequestInit) => Promise<Response | undefined> | Response | undefined,
): typeof fetch {
  // An `undefined` answer lets the request through to the real server. A response given here never
  // reaches it, and an exception thrown by `answer` rejects the fetch, as a lost connection does.
  return (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const own = await answer(String(input), init);
    return own ?? fetch(input, init);
  }) as typeof fetch;
}

/** The addresses in a folder on the server. */
async function listar(folder: string): Promise<string[]> {
  const answer = await fetch(folder, { method: 'PROPFIND', headers: { ...AUTH, Depth: '1' } });
  // The namespace prefix is optional, since servers choose their own or none.
  const hrefs = [...(await answer.text()).matchAll(/<(?:\w+:)?href>([^<]*)</g)].map((m) => m[1]);
  // Addresses ending in a slash are folders, the listed one included, so only files remain.
  return hrefs.filter((h) => !h.endsWith('/')).sort();
}

/**
 * Dated with the current clock without advancing it: two entries made with no sync between them
 * carry the same time.
 */
function estado(title: string, estado: 'viendo' | 'completado' | 'pendiente') {
  return new EntradaLista(title, estado, clock, `https://m.site/anime/${title}`, 12, 1, 'usuario');
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const users = new webdav.SimpleUserManager();
  const user = users.addUser('demo', 'demo', false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  // Port 0 lets the system pick a free port, which is why addresses are built later from
  // `http.address()`.
  server = new webdav.WebDAVServer({
    port: 0,
    hostname: '127.0.0.1',
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'Zuno'),
    privilegeManager: privileges,
  });
  // The server is ready only when the callback runs; the rows need the returned server to learn
  // the port.
  http = await new Promise<Server>((resolve) => server.start((s) => resolve(s as Server)));
});

// The boxes close before the file access is put back, so no open box changes files under way.
afterAll(async () => {
  await boxStore.closeAll();
  boxStore.useFiles(platformFiles);
  await new Promise<void>((resolve) => server.stop(() => resolve()));
  jest.restoreAllMocks();
});

/**
 * Declared below the functions that use it, which works because they read it when called, after
 * the module has loaded.
 */
const AUTH = { Authorization: `Basic ${Buffer.from('demo:demo').toString('base64')}` };

let carpeta = 0;
beforeEach(async () => {
  // Each row has a folder of its own on the server.
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/fila-${++carpeta}/`;
  // The engine creates `Zuno` and the device folders but not the folder of the address itself, so
  // it must exist beforehand. A 201 also confirms that it is new and holds nothing from another
  // row.
  expect((await fetch(url, { method: 'MKCOL', headers: AUTH })).status).toBe(201);
});

interface Mundo {
  a: Device;
  b: Device;
  c: Device;
}

/**
 * Both expected lists are written in sorted order, because `contenido` sorts what it compares them
 * with.
 */
interface Fila {
  name: string;
  run(m: Mundo): Promise<void>;
  /** The favourites and watched marks every device ends with. */
  favoritos: string[];
  capsVistos: string[];
}

const filas: Fila[] = [
  {
    name: 'edits on both sides while apart merge, the later status winning',
    async run({ a, b }) {
      // Mob is synced to both devices first, so what follows are edits to a shared state and not
      // first-time additions.
      await en(a, (db) => db.insertToFav(anime('Mob')));
      await ok(a);
      await ok(b);
      await en(a, async (db) => {
        await db.insertToFav(anime('Akira'));
        await db.insertCapVisto('/ver/mob-1');
        await new MiListaDatabase().getBox().put('Mob', estado('Mob', 'viendo'));
        await new HistorialDatabase().put(entrada(7, 1_700_000_900_000));
      });
      // No sync separates this from A's edits, so the two Mob entries have the same clock time.
      // What sets them apart is that A's sync comes first and B's is dated after it.
      await en(b, async (db) => {
        await db.insertToFav(anime('Zeta'));
        await db.insertCapVisto('/ver/zeta-1');
        await new HistorialDatabase().record(entrada(3));
        await new MiListaDatabase().getBox().put('Mob', estado('Mob', 'completado'));
        // Opened here earlier than on A, whatever the order the two syncs run in.
        await new HistorialDatabase().put(entrada(7, 1_700_000_500_000));
      });
      await ok(a);
      // The three are Akira, the watched mark and the opening of episode 7. That opening comes in
      // although B syncs later, because A's opening time, 1_700_000_900_000, is after B's
      // 1_700_000_500_000.
      const brought = await ok(b);
      // Mob's status was changed later on B: of A's four changes, three come in.
      expect(brought.traido).toEqual([{ dispositivo: 'A', cambios: 3 }]);
      await ok(a);
      expect((await contenido(a)).lista).toEqual(['Mob:completado']);
      expect((await contenido(a)).historial).toEqual([
        entrada(3).episodeUrl,
        entrada(7).episodeUrl,
      ]);
      // `contenido(a)` left A's boxes open, so B has to be opened again before reading.
      await abrir(b);
      expect(new HistorialDatabase().get(entrada(7).episodeUrl)?.openedAt).toBe(1_700_000_900_000);
    },
    favoritos: ['Akira', 'Mob', 'Zeta'],
    capsVistos: ['/ver/mob-1', '/ver/zeta-1'],
  },
  {
    name: 'reminders sync as a list; when each device checked and notified stays its own',
    async run({ a, b }) {
      await en(a, () => new AvisosDatabase().put(aviso('Mob', '2027-01-09')));
      await ok(a);
      await ok(b);
      await en(b, async () => {
        const avisos = new AvisosDatabase();
        const held = avisos.get(aviso('Mob').key)!;
        // Changes only the two fields that belong to the device, leaving the date and episode as A
        // sent them.
        await avisos.put(held.with({ checkedAt: 1_900_000_000_000, notifiedOn: '2027-01-09' }));
      });
      expect((await ok(b)).traido).toEqual([]);
      // A receiving nothing shows that B's check and notification times were not sent as a change.
      expect((await ok(a)).traido).toEqual([]);
      await en(a, () => new AvisosDatabase().put(aviso('Mob', '2027-01-16', 'Episodio 13')));
      await ok(a);
      expect((await ok(b)).traido).toEqual([{ dispositivo: 'A', cambios: 1 }]);
      await abrir(b);
      // The date and episode are A's new ones, while the check and notification times are still
      // B's: an incoming reminder is combined with the local one, not stored over it.
      expect(new AvisosDatabase().get(aviso('Mob').key)).toMatchObject({
        fecha: '2027-01-16',
        nuevo: 'Episodio 13',
        checkedAt: 1_900_000_000_000,
        notifiedOn: '2027-01-09',
      });
    },
    favoritos: [],
    capsVistos: [],
  },
  {
    name: 'AniList answers go round: a match, an anime not on AniList, and a later answer winning',
    async run({ a, b, c }) {
      // A function and not a stored box, since opening a device closes the boxes held before.
      const matches = () => new AniListDatabase().coincidencias();
      await en(a, async () => {
        await matches().put('Mob', new Coincidencia('Mob', 101, 'Mob Saiko', clock));
        // "Not on AniList" is an answer in its own right and has to travel like a match.
        await matches().put('Zeta', new Coincidencia('Zeta', SIN_ANILIST, '', clock));
      });
      await ok(a);
      await ok(b);
      await en(b, () =>
        matches().put('Zeta', new Coincidencia('Zeta', 202, 'Zeta Gundam', clock + 5000)),
      );
      // B goes before A so that its answer is on the server when A reads.
      await ok(b);
      await ok(a);
      expect((await contenido(a)).anilist).toEqual(['Mob:101', 'Zeta:202']);
      await ok(c);
      expect((await contenido(c)).anilist).toEqual(['Mob:101', 'Zeta:202']);
    },
    favoritos: [],
    capsVistos: [],
  },
  {
    name: 'a device moved to another server takes its whole library there',
    async run({ a, b, c }) {
      // A folder inside the row's own, with a separate `Zuno` below it, so to the engine it is
      // another account.
      const elsewhere = `${url}otro/`;
      await fetch(elsewhere, { method: 'MKCOL', headers: AUTH });
      await en(b, (db) => db.insertToFav(anime('Zeta')));
      await ok(b, { url: elsewhere });
      await en(a, (db) => db.insertToFav(anime('Mob')));
      await ok(a, { url: elsewhere });
      // Brings A's Mob to B, leaving both devices with both favourites on this server.
      await ok(b, { url: elsewhere });
      // Back to the row's server, where B has said nothing: A brings B's favourite there too.
      await ok(a);
      // A's address changed, so its stored state was dropped and it joined here as a new device,
      // sending both favourites it held as its own additions. C can therefore get Zeta although B
      // has not yet synced on this server.
      await ok(c);
      expect((await contenido(c)).favoritos).toEqual(['Mob', 'Zeta']);
    },
    favoritos: ['Mob', 'Zeta'],
    capsVistos: [],
  },
  {
    name: 'a removal stays removed after a sync from a device that had not seen it',
    async run({ a, b }) {
      await en(a, async (db) => {
        await db.insertToFav(anime('Mob'));
        await db.insertToFav(anime('Akira'));
        await db.insertCapVisto('/ver/mob-1');
      });
      await ok(a);
      await ok(b);
      await en(a, async (db) => {
        await db.deleteOfFav('Mob');
        await db.deleteCapVisto('/ver/mob-1');
      });
      await ok(a);
      // B's boxes still hold Mob and the mark that A removed. They match what B's document says,
      // so they are not new changes and B does not send them again; the watched mark for akira-2
      // is the one thing it adds.
      await en(b, (db) => db.insertCapVisto('/ver/akira-2'));
      await ok(b);
      await ok(a);
      // Adding it again later brings it back.
      await en(b, (db) => db.insertCapVisto('/ver/mob-1'));
      // This addition is written after the removal, so it wins over it, and the mark appears in
      // the row's expected list while Mob does not.
      await ok(b);
    },
    favoritos: ['Akira'],
    capsVistos: ['/ver/akira-2', '/ver/mob-1'],
  },
  {
    name: 'a new, empty device joining wipes nothing',
    async run({ a, b, c }) {
      await en(a, async (db) => {
        await db.insertToFav(anime('Mob'));
        await db.insertCapVisto('/ver/mob-1');
      });
      await ok(a);
      await en(b, (db) => db.insertToFav(anime('Zeta')));
      await ok(b);
      // C's boxes are empty at its first sync. That has to be read as having nothing to add, not
      // as having removed everything.
      const joined = await ok(c);
      // Changes are counted by the device that made them: two for A's favourite and mark, one for
      // B's favourite, though B already held A's records when C joined. The order of the devices
      // is left open.
      expect(joined.traido).toEqual(
        expect.arrayContaining([
          { dispositivo: 'A', cambios: 2 },
          { dispositivo: 'B', cambios: 1 },
        ]),
      );
    },
    favoritos: ['Mob', 'Zeta'],
    capsVistos: ['/ver/mob-1'],
  },
  {
    name: 'a device joining with a library of its own adds what the others lack and undoes nothing',
    async run({ a, c }) {
      await en(a, async (db) => {
        await db.insertToFav(anime('Mob'));
        await db.insertToFav(anime('Akira'));
      });
      await ok(a);
      // C builds its library without ever having synced, overlapping A's in Akira and Mob and
      // alone in having Zeta.
      await en(c, async (db) => {
        await db.insertToFav(anime('Akira'));
        await db.insertToFav(anime('Zeta'));
        await new MiListaDatabase().getBox().put('Mob', estado('Mob', 'pendiente'));
        await db.insertToFav(anime('Mob'));
      });
      await en(a, async (db) => {
        await db.deleteOfFav('Akira');
        await new MiListaDatabase().getBox().put('Mob', estado('Mob', 'completado'));
        // Opened here earlier than on A, whatever the order the two syncs run in.
        await new HistorialDatabase().put(entrada(7, 1_700_000_500_000));
      });
      await ok(a);
      // C syncs last, yet its first sync does not date its records as new changes. Akira, known to
      // A and removed there, goes; Mob takes A's status; Zeta, unknown to the others, is added.
      await ok(c);
      expect((await contenido(c)).lista).toEqual(['Mob:completado']);
    },
    favoritos: ['Mob', 'Zeta'],
    capsVistos: [],
  },
  {
    name: "the history's cap trims on each device and is never sent as a removal",
    async run({ a, b }) {
      // Fills the history to its cap of 500 in a single write.
      await en(a, () =>
        new HistorialDatabase()
          .getBox()
          .putAll(
            Array.from({ length: 500 }, (_, i) => [entrada(i + 1).episodeUrl, entrada(i + 1)]),
          ),
      );
      await ok(a);
      await ok(b);
      // The 501st opening pushes the first out on A, and then on B as it comes in.
      await en(a, () => new HistorialDatabase().record(entrada(501)));
      await ok(a);
      await ok(b);
      expect((await contenido(b)).historial).not.toContain(entrada(1).episodeUrl);
      // A removal on B makes room: the first, trimmed and not removed, fills it again.
      await en(b, () => new HistorialDatabase().delete(entrada(300).episodeUrl));
      // The document knows 501 openings while a box holds 500, without the first. Removing number
      // 300 leaves 500, so they all fit and the first returns to the boxes.
      await ok(b);
      await ok(a);
      const held = (await contenido(a)).historial;
      // The length shows the gap was filled, and the two checks after it show by which entry.
      expect(held).toHaveLength(500);
      expect(held).toContain(entrada(1).episodeUrl);
      expect(held).not.toContain(entrada(300).episodeUrl);
    },
    favoritos: [],
    capsVistos: [],
  },
  {
    name: 'a device folds its files into one snapshot, and a newcomer reads that',
    async run({ a, c }) {
      // Key and value pairs for `putAll`, the key being the mark itself: `marks(150, 60)` gives
      // s-150 to s-209.
      const marks = (from: number, n: number) =>
        Array.from({ length: n }, (_, i) => [`/ver/s-${from + i}`, `/ver/s-${from + i}`] as const);
      await en(a, (db) => db.insertToFav(anime('Mob')));
      // This first file is the base of later folding, so its change is not counted towards the
      // limit.
      await ok(a);
      await en(a, (db) => db.getCapsVistos().putAll(marks(0, 150)));
      // 150 changes since the base and two files: under both limits, 200 changes and 50 files, so
      // nothing is folded yet.
      await ok(a);
      await en(a, (db) => db.getCapsVistos().putAll(marks(150, 60)));
      // The count reaches 150 + 60 = 210, past 200, so this sync writes a snapshot of everything
      // and then deletes the three update files.
      await ok(a);
      const files = await listar(`${url}Zuno/${a.id}/`);
      expect(files.filter((f) => !f.endsWith('device.json'))).toEqual([
        expect.stringMatching(/\/snapshot-\d+-\w+\.ysnap$/),
      ]);
      // One favourite and 210 marks, all from the snapshot: folding loses none of them and keeps A
      // as their author.
      expect((await ok(c)).traido).toEqual([{ dispositivo: 'A', cambios: 211 }]);
      // Left unsynced: the closing round has to carry these removals past the snapshot, which is
      // why no marks are expected at the end.
      await en(a, (db) => db.getCapsVistos().deleteAll(marks(0, 210).map(([l]) => l)));
    },
    favoritos: ['Mob'],
    capsVistos: [],
  },
  {
    name: 'a device removed from the server leaves its changes with the others, for newcomers too',
    async run({ a, b, c }) {
      await en(a, (db) => db.insertToFav(anime('Mob')));
      await ok(a);
      await ok(b);
      await abrir(a);
      // Built directly because `sync` runs a cycle, and this row needs another method of the
      // engine.
      const engine = await createSyncEngine(
        { url, usuario: 'demo', password: 'demo' },
        { id: a.id, nombre: a.nombre },
        { bases: () => BASES },
      );
      expect(await engine.quitarEsteDispositivo()).toEqual({ ok: true });
      expect(await listar(`${url}Zuno/${a.id}/`)).toEqual([]);
      // B finds that A's folder has gone since its last sync, takes A's changes as its own and
      // uploads them in a snapshot. This has to happen before C syncs, as C finds nothing of A's
      // on the server.
      await ok(b);
      await ok(c);
      expect((await contenido(c)).favoritos).toEqual(['Mob']);
    },
    favoritos: ['Mob'],
    capsVistos: [],
  },
  {
    name: 'an upload cut off half way loses nothing and is sent again',
    async run({ a, b }) {
      await en(a, (db) => db.insertToFav(anime('Mob')));
      await ok(a);
      await ok(b);
      await en(a, (db) => db.insertToFav(anime('Akira')));
      const cut = interceptar(async (u, init) => {
        if (init.method !== 'PUT' || !u.endsWith('.yupd')) return undefined;
        const body = init.body as Uint8Array;
        // Half of the body is really stored under the chosen name before the error, so another
        // device can come across a broken file.
        await fetch(u, { ...init, body: Buffer.from(body.subarray(0, body.length >> 1)) });
        throw new TypeError('network connection was lost');
      });
      // The change stays marked as not uploaded, and the file's name is kept so that it can be
      // deleted.
      expect(await sync(a, { fetch: cut })).toEqual({ ok: false, failure: { kind: 'network' } });
      // Whoever reads the half file sets it aside and says so.
      expect((await ok(b)).ilegibles).toEqual(['A']);
      // Deletes the half file first, then sends the same content under a new name with the same
      // number, 00000001, and another random part.
      await ok(a);
      // Just Akira: the half file contributed nothing, and its content is not counted twice.
      expect((await ok(b)).traido).toEqual([{ dispositivo: 'A', cambios: 1 }]);
    },
    favoritos: ['Akira', 'Mob'],
    capsVistos: [],
  },
  {
    name: 'a 412 for a taken name is answered with another name',
    async run({ a }) {
      await en(a, (db) => db.insertToFav(anime('Mob')));
      let refused = 0;
      const taken = interceptar((_u, init) => {
        const headers = (init.headers ?? {}) as Record<string, string>;
        // The counter goes up for every PUT that asks for a new name, not just the refused one.
        // The first sees 0 and gets the 412; later ones go through to the server.
        if (init.method === 'PUT' && headers['If-None-Match'] === '*' && refused++ === 0) {
          return new Response(null, { status: 412 });
        }
        return undefined;
      });
      await ok(a, { fetch: taken });
      // More than one means that the engine tried again after the refusal; it gives up after four
      // names.
      expect(refused).toBeGreaterThan(1);
    },
    favoritos: ['Mob'],
    capsVistos: [],
  },
  {
    name: 'a 401 and a 507 fail the sync, change no box, and the next sync catches up',
    async run({ a, b }) {
      await en(a, (db) => db.insertToFav(anime('Mob')));
      await ok(a);
      await ok(b);
      await en(a, (db) => db.insertToFav(anime('Akira')));
      await ok(a);
      await en(b, (db) => db.insertToFav(anime('Zeta')));
      // Zeta is written to B's stored state before the first request, so it waits there for a
      // later sync. The password is not part of what identifies the account, so changing it does
      // not reset that state.
      expect(await sync(b, { password: 'otra' })).toEqual({
        ok: false,
        failure: { kind: 'auth' },
      });
      const full = interceptar((_u, init) =>
        init.method === 'PUT' ? new Response(null, { status: 507 }) : undefined,
      );
      expect(await sync(b, { fetch: full })).toEqual({
        ok: false,
        failure: { kind: 'no-space' },
      });
      // Akira is missing because uploading comes before reading the other devices' files: the
      // refused upload ended the sync before A's change was fetched.
      expect((await contenido(b)).favoritos).toEqual(['Mob', 'Zeta']);
    },
    favoritos: ['Akira', 'Mob', 'Zeta'],
    capsVistos: [],
  },
  {
    name: 'a box write refused while applying leaves the boxes as they were, and is retried',
    async run({ a, b }) {
      await en(a, async (db) => {
        await db.insertToFav(anime('Mob'));
        await db.insertCapVisto('/ver/mob-1');
      });
      await ok(a);
      await en(b, (db) => db.insertToFav(anime('Zeta')));
      // Refuses writes to the watched marks' file alone, so the plan fails when it gets to that
      // box.
      expect(await sync(b, { refused: 'capsvistos.box' })).toEqual({
        ok: false,
        failure: { kind: 'storage' },
      });
      // Whatever the plan had already written is taken back, so A's Mob does not stay behind
      // without its mark. The retry happens in the closing round, where writes are allowed again.
      expect(await contenido(b)).toMatchObject({ favoritos: ['Zeta'], capsVistos: [] });
    },
    favoritos: ['Mob', 'Zeta'],
    capsVistos: ['/ver/mob-1'],
  },
  {
    name: 'a damaged file from another device is set aside and said, the rest merges',
    async run({ a, b }) {
      await en(b, (db) => db.insertToFav(anime('Zeta')));
      // B syncs first so that its folder exists on the server for the damaged file to be put in.
      await ok(b);
      await en(a, (db) => db.insertToFav(anime('Mob')));
      await ok(a);
      const put = await fetch(`${url}Zuno/${b.id}/00000099-roto.yupd`, {
        method: 'PUT',
        headers: AUTH,
        body: new Uint8Array([0x5a, 0x53, 0x59, 0x31, 9, 9, 9]),
      });
      expect(put.ok).toBe(true);
      const read = await ok(a);
      // The file's address and ETag are remembered even though it could not be read, so it is
      // skipped until it changes.
      expect(read.ilegibles).toEqual(['B']);
      // Said once: the next sync does not read it again.
      expect((await ok(a)).ilegibles).toEqual([]);
    },
    favoritos: ['Mob', 'Zeta'],
    capsVistos: [],
  },
];

describe('three devices syncing through one WebDAV folder', () => {
  it.each(filas)('$name', async (fila) => {
    const mundo = { a: device('A'), b: device('B'), c: device('C') };
    // The scenario leaves the devices at different points, some with edits not yet sent and some
    // that have never synced.
    await fila.run(mundo);
    // Every device syncs until the changes have gone round.
    for (const d of [mundo.a, mundo.b, mundo.c, mundo.a, mundo.b]) await ok(d);
    const seen = [];
    for (const d of [mundo.a, mundo.b, mundo.c]) seen.push(await contenido(d));
    // Only A is compared with the row's two lists. B and C are compared with A in full, which also
    // covers the reminders, history, statuses and AniList answers.
    expect(seen[0].favoritos).toEqual(fila.favoritos);
    expect(seen[0].capsVistos).toEqual(fila.capsVistos);
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
  });
});

describe('checking an address before connecting', () => {
  // A function, because this block is evaluated while tests are being collected, before
  // `beforeAll` has started the server.
  const port = () => (http.address() as AddressInfo).port;
  const answering = (status: number, body = '') =>
    interceptar(() => new Response(body, { status, headers: { 'Content-Type': 'text/html' } }));
  // Apache's answer: no prefix on DAV: elements, its own on the properties it keeps.
  const apache =
    '<?xml version="1.0"?><multistatus xmlns="DAV:" xmlns:lp1="DAV:"><response>' +
    '<href>/dav/</href><propstat><prop><lp1:resourcetype><collection/></lp1:resourcetype>' +
    '</prop><status>HTTP/1.1 200 OK</status></propstat></response></multistatus>';

  // The columns are the name, the address, a fetch to use in place of the default, the password
  // and the expected failure, with null for an address that passes. Addresses are functions
  // because `url` changes before each test. The IPv6 row has a prepared answer, as the server
  // listens on the IPv4 loopback alone; it also shows that plain http is accepted there, while
  // elsewhere it is `insecure`.
  it.each<[string, () => string, typeof fetch | undefined, string, SyncFailure | null]>([
    ['a WebDAV folder', () => url, undefined, 'demo', null],
    [
      'the loopback by its IPv6 address',
      () => `http://[::1]:${port()}/`,
      answering(207, apache),
      'demo',
      null,
    ],
    ['a wrong password', () => url, undefined, 'otra', { kind: 'auth' }],
    ['a web page', () => url, answering(200, '<html></html>'), 'demo', { kind: 'not-webdav' }],
    ['a 405', () => url, answering(405), 'demo', { kind: 'not-webdav' }],
    ['nothing at the path', () => `${url}nada/`, undefined, 'demo', { kind: 'not-webdav' }],
    ['a full server', () => url, answering(507), 'demo', { kind: 'no-space' }],
    ['a server failing', () => url, answering(502), 'demo', { kind: 'server', status: 502 }],
    ['no server', () => 'http://127.0.0.1:9/', undefined, 'demo', { kind: 'network' }],
    [
      'plain http elsewhere',
      () => 'http://192.168.1.5/dav/',
      undefined,
      'demo',
      { kind: 'insecure' },
    ],
    ['not an address', () => 'webdav', undefined, 'demo', { kind: 'not-webdav' }],
  ])('%s', async (_name, address, fetchFn, password, expected) => {
    expect(await comprobarCuenta({ url: address(), usuario: 'demo', password }, fetchFn)).toEqual(
      expected,
    );
  });
});

/*
 * Drives the service through `fakeSync`, whose `fake` records what reaches the outside (accounts
 * checked, engines made, syncs, notices) and whose fields set the replies the service gets. Some
 * tests connect by calling `conectar` with `FORM`; others store a connection with
 * `conectado(fake)`, which has to come before `start()` because that is where the preferences are
 * read. The clock is jest's, so a test steps through the service's exported delays, and advancing
 * by 0 just lets a sync that nobody awaited finish.
 */
import { conectado, fakeSync } from './sincronizacion.testing';
import { CHANGE_DELAY_MS, EVERY_MS, LAUNCH_DELAY_MS, RETRY_MS } from './sincronizacion_service';

const FORM = {
  url: ' https://nube.example/dav ',
  usuario: 'ana',
  password: 'secreta',
  nombre: 'Portátil',
};

// No test keeps the function `start()` returns, so the 15-minute interval of a connected service
// lives on this clock and goes away with it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connecting', () => {
  it('checks the address before anything is stored or loaded for syncing', async () => {
    const { service, fake } = fakeSync();
    service.start();
    fake.comprobacion = { kind: 'auth' };
    expect(await service.conectar(FORM)).toEqual({ kind: 'auth' });
    expect(fake.comprobadas).toEqual([
      { url: 'https://nube.example/dav/', usuario: 'ana', password: 'secreta' },
    ]);
    // `conectar` returns as soon as the check fails, before it picks a device id or writes the
    // secret.
    expect(fake.prefs).toMatchObject({ syncUrl: '', syncDispositivo: '' });
    expect(fake.secrets.size).toBe(0);
    expect(service.conexion).toBeNull();
    // The check itself needs the engine's module, so that is loaded by now; an engine is made only
    // for an accepted connection.
    expect(fake.engines).toHaveLength(0);
  });

  it('a password the device cannot keep stores nothing else either', async () => {
    const { service, fake } = fakeSync({
      secrets: {
        readSecret: async () => null,
        writeSecret: async () => Promise.reject(new Error('almacén lleno')),
        deleteSecret: async () => undefined,
      },
    });
    service.start();
    expect(await service.conectar(FORM)).toEqual({ kind: 'storage' });
    // The secret is written before the first preference, so a rejected write leaves these as they
    // were.
    expect(fake.prefs).toMatchObject({ syncUrl: '', syncDispositivo: '' });
    expect(service.conexion).toBeNull();
  });

  // 'nube.example/dav' has no scheme, so `new URL` throws; the ftp address parses and is refused
  // by its protocol; a name of two spaces is empty once trimmed.
  it.each([
    [{ url: '' }, 'falta-url'],
    [{ url: 'nube.example/dav' }, 'url-no-valida'],
    [{ url: 'ftp://nube.example/' }, 'url-no-valida'],
    [{ nombre: '  ' }, 'falta-nombre'],
  ])('refuses %j without a request', async (change, fallo) => {
    const { service, fake } = fakeSync();
    service.start();
    expect(await service.conectar({ ...FORM, ...change })).toBe(fallo);
    expect(fake.comprobadas).toHaveLength(0);
  });

  it('keeps the password as a secret and the rest in the preferences, then syncs', async () => {
    const { service, fake } = fakeSync();
    service.start();
    expect(await service.conectar(FORM)).toBeNull();
    expect(fake.secrets.get('sincronizacion.password')).toBe('secreta');
    expect(fake.prefs).toMatchObject({
      syncUrl: 'https://nube.example/dav/',
      syncUsuario: 'ana',
      syncNombre: 'Portátil',
      syncDispositivo: 'id-este',
    });
    expect(JSON.stringify(fake.prefs)).not.toContain('secreta');
    // `conectar` starts the first sync without waiting for it, so it has to be let through here.
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.syncs).toBe(1);
    // One engine serves the sync and the device list after it: `engineFor` reuses the engine while
    // the connection is the same object.
    expect(fake.engines).toEqual([
      {
        cuenta: { url: 'https://nube.example/dav/', usuario: 'ana', password: 'secreta' },
        id: 'id-este',
        nombre: 'Portátil',
      },
    ]);
    expect(service.estado).toEqual({ sincronizando: false, ultima: fake.now, fallo: null });
  });

  it('disconnecting keeps the device id and the sync store; removing the device also disconnects', async () => {
    const { service, fake } = fakeSync();
    conectado(fake);
    service.start();
    await service.desconectar();
    expect(service.conexion).toBeNull();
    expect(fake.secrets.size).toBe(0);
    // The id outlives the connection, so connecting again from here would reuse 'id-este' instead
    // of asking for a new one.
    expect(fake.prefs).toMatchObject({ syncUrl: '', syncDispositivo: 'id-este' });
    expect(fake.borrados).toBe(0);

    conectado(fake);
    service.start();
    // When the server's files can't be deleted the method returns before disconnecting, so the
    // user can try again.
    fake.quitar = { ok: false, failure: { kind: 'network' } };
    expect(await service.quitarEsteDispositivo()).toEqual({ kind: 'network' });
    expect(service.conexion).not.toBeNull();
    fake.quitar = { ok: true };
    expect(await service.quitarEsteDispositivo()).toBeNull();
    expect(service.conexion).toBeNull();
    expect(fake.notices).toEqual(['Este dispositivo se ha quitado del servidor.']);

    // Already disconnected by now; `olvidar` repeats that harmlessly, then clears the id and
    // erases the local store.
    await service.olvidar();
    expect(fake.borrados).toBe(1);
    expect(fake.prefs.syncDispositivo).toBe('');
  });
});

describe('when it syncs', () => {
  it('nothing at all without a connection, and the engine is not loaded', async () => {
    const { service, fake } = fakeSync();
    service.start();
    // Without a connection `start()` registers no listener and no interval, so these signals reach
    // nobody.
    fake.showHome();
    fake.change();
    fake.foreground();
    await jest.advanceTimersByTimeAsync(EVERY_MS * 2);
    expect(fake.syncs).toBe(0);
    expect(fake.loads).toBe(0);
  });

  it('once home shows, 5 s after the last of several changes, on coming back, every 15 minutes', async () => {
    const { service, fake } = fakeSync();
    conectado(fake);
    service.start();
    // The launch delay counts from home showing, not from `start()`, so ten seconds alone bring no
    // sync.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fake.syncs).toBe(0);
    fake.showHome();
    await jest.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
    expect(fake.syncs).toBe(1);

    fake.change();
    await jest.advanceTimersByTimeAsync(CHANGE_DELAY_MS - 1000);
    // The second change comes at 4 s and cancels the timer due at 5 s; the new one is due at 9 s,
    // so at 8 s the count is still 1.
    fake.change();
    await jest.advanceTimersByTimeAsync(CHANGE_DELAY_MS - 1000);
    expect(fake.syncs).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fake.syncs).toBe(2);

    fake.foreground();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.syncs).toBe(3);

    // The interval counts from `start()`, 20.5 s ago by now, and other syncs don't reset it: its
    // first tick falls inside this step and its second beyond it.
    await jest.advanceTimersByTimeAsync(EVERY_MS);
    expect(fake.syncs).toBe(4);
  });

  it('runs one sync at a time: a request meanwhile joins the one running', async () => {
    const { service, fake } = fakeSync();
    conectado(fake);
    service.start();
    let release!: () => void;
    // Keeps the engine's sync pending until `release()`, so the second call and the return to the
    // front both find one running.
    fake.hold = new Promise((resolve) => (release = resolve));
    const first = service.sincronizar();
    const second = service.sincronizar();
    fake.foreground();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.estado.sincronizando).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(fake.syncs).toBe(1);
    expect(service.estado.sincronizando).toBe(false);
  });

  it('without the server it says so and tries again a minute later', async () => {
    const { service, fake } = fakeSync();
    conectado(fake, 1000);
    service.start();
    // One outcome for each sync, in order.
    fake.ciclos = [
      { ok: false, failure: { kind: 'network' } },
      { ok: true, result: { traido: [], ilegibles: [] } },
    ];
    await service.sincronizar();
    // A failure keeps the time of the last good sync, here the 1000 stored at the start.
    expect(service.estado).toEqual({
      sincronizando: false,
      ultima: 1000,
      fallo: { kind: 'network' },
    });
    // Only a 'network' failure sets this timer; the interval is still far off, so the second sync
    // is the retry.
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(fake.syncs).toBe(2);
    expect(service.estado.fallo).toBeNull();
    expect(fake.prefs.syncUltima).toBe(fake.now);
  });
});

describe('what it says', () => {
  it('what a sync brought, once; nothing for nothing; a set-aside file once per device', async () => {
    const { service, fake } = fakeSync();
    conectado(fake);
    service.start();
    // The first two syncs both report Tablet's file, but the service remembers the names it has
    // told of, so the second stays silent.
    const ilegibles = ['Tablet'];
    fake.ciclos = [
      { ok: true, result: { traido: [{ dispositivo: 'Tablet', cambios: 15 }], ilegibles } },
      { ok: true, result: { traido: [], ilegibles } },
      { ok: true, result: { traido: [], ilegibles: [] } },
    ];
    await service.sincronizar();
    await service.sincronizar();
    await service.sincronizar();
    expect(fake.notices).toEqual([
      'Sincronizado: 15 cambios de Tablet.',
      'Un archivo de sincronización de Tablet no se ha podido leer; se ha ignorado.',
    ]);
  });

  it('a password that cannot be read is a failure of its own, not a crash', async () => {
    const { service, fake } = fakeSync();
    conectado(fake);
    // The connection is still in the preferences but its secret reads as null, so `makeEngine`
    // returns a failure and no engine exists to sync.
    fake.secrets.clear();
    service.start();
    await service.sincronizar();
    expect(service.estado.fallo).toEqual({ kind: 'sin-password' });
    expect(fake.syncs).toBe(0);
  });

  it('lists this device first', async () => {
    const { service, fake } = fakeSync();
    conectado(fake);
    fake.vistos = [
      { id: 'b', nombre: 'Tablet', ultimoCambio: 5, esEste: false },
      { id: 'id-este', nombre: 'Portátil', ultimoCambio: 7, esEste: true },
    ];
    service.start();
    await service.sincronizar();
    // `sincronizar()` resolves after the list has been refreshed, so no further wait is needed.
    expect(service.dispositivos.map((d) => d.nombre)).toEqual(['Portátil', 'Tablet']);
  });
});

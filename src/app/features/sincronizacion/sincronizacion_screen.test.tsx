/*
 * These tests render the screen's body with the real controller and the real service over the
 * fakes, then check the texts and roles a user would meet. Each test calls setup first, drives the
 * screen through press and fill, and reads the outcome from the screen or from the counters in
 * fake. Whatever setup starts is put in stops, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { conectado, fakeSync } from './sincronizacion.testing';
import { SincronizacionController } from './sincronizacion_controller';
import { SincronizacionBody } from './sincronizacion_screen';

/** What each test started, stopped after it. */
const stops: (() => void)[] = [];

/**
 * The prepare callback runs before the service starts and before the first render, so a stored
 * connection or a held cycle is already there when they look. Pass conectado itself for a
 * connection that has no last sync time.
 */
function setup(prepare?: (fake: ReturnType<typeof fakeSync>['fake']) => void) {
  const { service, fake } = fakeSync();
  prepare?.(fake);
  stops.push(service.start());
  const answers: boolean[] = [];
  const controller = new SincronizacionController({
    service,
    // Each confirmation takes the next queued answer; with none queued the removal is refused.
    confirmQuitar: async () => answers.shift() ?? false,
    now: () => fake.now,
  });
  // Called by hand because the body is rendered on its own, without the Sincronizacion component
  // that gets its controller from useController. It prepares the service and starts the interval
  // that onClose clears.
  controller.onInit();
  stops.push(() => controller.onClose());
  render(<SincronizacionBody controller={controller} />);
  return { service, fake, controller, answers };
}

afterEach(() => {
  // Taking everything out with splice leaves the list empty for the next test. The stops run
  // before the real timers return, so an interval made under fake timers is cleared by the same
  // fake clock.
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
});

async function press(label: string) {
  // Awaiting an async act lets the promises started by the press settle and the screen render
  // again before the next expectation. A cycle waiting on hold stays pending.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

async function fill(values: Record<string, string>) {
  // One act for each field, so a value is rendered before the next one is typed.
  for (const [label, value] of Object.entries(values)) {
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(label), value);
    });
  }
}

/**
 * The keys are the accessibility labels of the inputs. The device name is left out, so it stays at
 * the default "Navegador".
 */
const FORM = {
  'Dirección del servidor WebDAV': 'http://127.0.0.1:8787/dav/',
  Usuario: 'demo',
  Contraseña: 'demo',
};

describe('the Sincronización screen, not connected', () => {
  it('asks for the server, the user, the password and a name, the platform one by default', () => {
    setup();
    for (const label of [
      'Dirección del servidor WebDAV',
      'Usuario',
      'Contraseña',
      'Nombre de este dispositivo',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('Nombre de este dispositivo').props.value).toBe('Navegador');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Conectar' })).toBeTruthy();
  });

  it.each([
    [{ kind: 'auth' }, 'Usuario o contraseña incorrectos.'],
    [{ kind: 'not-webdav' }, 'En esa dirección no hay un servidor WebDAV.'],
    [{ kind: 'network' }, 'No se puede conectar con el servidor.'],
    [{ kind: 'no-space' }, 'El servidor no tiene espacio libre.'],
    [{ kind: 'server', status: 500 }, 'El servidor ha respondido con un error (500).'],
  ] as const)('a check that answers %j says %p and stores nothing', async (failure, text) => {
    const { fake } = setup((f) => (f.comprobacion = failure));
    await fill(FORM);
    await press('Conectar');
    expect(screen.getByTestId('sincronizacion-error')).toHaveTextContent(text);
    // The password was typed and sent to the check, but a failed check must leave neither it nor
    // the address behind.
    expect(fake.secrets.size).toBe(0);
    expect(fake.prefs.syncUrl).toBe('');
    // the form keeps what was typed, for another try
    expect(screen.getByLabelText('Usuario').props.value).toBe('demo');
  });

  it('an empty address is said before any request', async () => {
    const { fake } = setup();
    await press('Conectar');
    expect(screen.getByTestId('sincronizacion-error')).toHaveTextContent(
      'Escribe la dirección del servidor WebDAV.',
    );
    // The engine's account check was not called, so the message came from validating the form
    // alone.
    expect(fake.comprobadas).toHaveLength(0);
  });
});

describe('the Sincronización screen, connected', () => {
  it('connects, syncs and lists the devices, this one first', async () => {
    const { fake } = setup((f) => {
      f.vistos = [
        { id: 'id-este', nombre: 'Navegador', ultimoCambio: null, esEste: true },
        { id: 'b', nombre: 'Tablet', ultimoCambio: f.now - 30_000, esEste: false },
      ];
    });
    await fill(FORM);
    await press('Conectar');
    expect(screen.getByText('Conectado a 127.0.0.1:8787 como demo')).toBeTruthy();
    expect(screen.getByTestId('sincronizacion-estado')).toHaveTextContent(
      'Sincronizado hace un momento',
    );
    const rows = screen.getAllByTestId('sincronizacion-dispositivo');
    // The two texts of a row are joined without a space, title first. For this device the title is
    // "Este dispositivo" and its own name moves into the detail; another device has its name as
    // the title.
    expect(rows[0]).toHaveTextContent('Este dispositivoNavegador · Sin cambios todavía');
    expect(rows[1]).toHaveTextContent('TabletÚltimo cambio hace un momento');
    expect(fake.secrets.get('sincronizacion.password')).toBe('demo');
  });

  it('shows "Sincronizando…" while a sync runs, then when it ended, later as a time', async () => {
    // Must come before setup: onInit creates the clock's interval, and advanceTimersByTime moves
    // it only if it was made under fake timers.
    jest.useFakeTimers();
    let release!: () => void;
    const { fake } = setup((f) => {
      // 18:04 less five minutes is the 17:59 expected below.
      conectado(f, f.now - 5 * 60_000);
      // The promise runs its callback at once, so release is assigned before anything can call it.
      // Until then the cycle stays open and "Sincronizando…" can be checked.
      f.hold = new Promise((resolve) => (release = resolve));
    });
    expect(screen.getByText('Conectado a nube.example como ana')).toBeTruthy();
    expect(screen.getByTestId('sincronizacion-estado')).toHaveTextContent(
      'Sincronizado a las 17:59',
    );
    await press('Sincronizar ahora');
    expect(screen.getByTestId('sincronizacion-estado')).toHaveTextContent('Sincronizando…');
    expect(screen.getByRole('button', { name: 'Sincronizar ahora' })).toBeDisabled();
    await act(async () => release());
    expect(screen.getByTestId('sincronizacion-estado')).toHaveTextContent(
      'Sincronizado hace un momento',
    );
    // Moving the fake clock alone changes nothing on screen, because the status line reads the
    // controller's ahora. The 15 seconds below fire the interval that refreshes it; at 18:06 the
    // sync that ended at 18:04 is shown as a time.
    fake.now += 2 * 60_000;
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(screen.getByTestId('sincronizacion-estado')).toHaveTextContent(
      'Sincronizado a las 18:04',
    );
  });

  it.each([
    [{ kind: 'network' }, 'Sin conexión con el servidor: se volverá a intentar.'],
    [{ kind: 'auth' }, 'Usuario o contraseña incorrectos.'],
  ] as const)('a sync that fails with %j says %p', async (failure, text) => {
    setup((f) => {
      conectado(f);
      // The only entry repeats, so the failure stays the same however many cycles run.
      f.ciclos = [{ ok: false, failure }];
    });
    await press('Sincronizar ahora');
    expect(screen.getByTestId('sincronizacion-estado')).toHaveTextContent(text);
  });

  it('removes this device from the server only after the confirmation', async () => {
    const { fake, answers } = setup(conectado);
    answers.push(false);
    await press('Quitar este dispositivo del servidor');
    expect(fake.quitados).toBe(0);
    expect(screen.getByText('Conectado a nube.example como ana')).toBeTruthy();

    // This removal is confirmed but fails on the server. The connection has to survive it, since
    // the next press needs the same button to still be there.
    answers.push(true);
    fake.quitar = { ok: false, failure: { kind: 'auth' } };
    await press('Quitar este dispositivo del servidor');
    expect(screen.getByTestId('sincronizacion-error')).toHaveTextContent(
      'Usuario o contraseña incorrectos.',
    );

    answers.push(true);
    fake.quitar = { ok: true };
    await press('Quitar este dispositivo del servidor');
    // Three presses but two calls: the refused one did not reach the engine.
    expect(fake.quitados).toBe(2);
    expect(screen.getByRole('button', { name: 'Conectar' })).toBeTruthy();
  });

  it('"Desconectar" goes back to the form and keeps everything local', async () => {
    const { fake } = setup(conectado);
    await press('Desconectar');
    expect(screen.getByRole('button', { name: 'Conectar' })).toBeTruthy();
    expect(fake.secrets.size).toBe(0);
    // Disconnecting forgets the password but neither wipes the engine's local state nor removes
    // this device from the server.
    expect(fake.borrados).toBe(0);
    expect(fake.quitados).toBe(0);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalController, type GlobalDeps } from '@/app/global_widgets/global_controller';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { startupExplanation } from '@/app/modules/startup_error/startup_error';
import { configDocText } from '@/app/testing/config_document.testing';
import {
  resetInterstitial,
  resetNavigation,
  resetOverlays,
  resetPreferences,
  resetRegistry,
} from '@/app/testing/reset.testing';
import { main, type StartupSteps } from '@/main';
import type { AdsClient } from '@/platform/ads';
import { BoxFormatError, BoxLockedError } from '@/platform/box';
import { AppHost, registry, runApp } from '@/platform/kit';
import type { LocalNotifications } from '@/platform/notifications';
import type { MessagingClient } from '@/platform/push';

function steps(
  log: string[],
  failures: Partial<Record<keyof StartupSteps, number>> = {},
): StartupSteps {
  const left = { ...failures };
  const step = (name: keyof StartupSteps) => async () => {
    log.push(`start ${name}`);
    await new Promise((r) => setTimeout(r, 5));
    if ((left[name] ?? 0) > 0) {
      left[name]! -= 1;
      log.push(`fail ${name}`);
      throw new Error(`${name} roto`);
    }
    log.push(`end ${name}`);
  };
  return { initPush: step('initPush'), initBoxes: step('initBoxes'), initPrefs: step('initPrefs') };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  resetRegistry();
  resetNavigation();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('start-up', () => {
  it('runs each step after the previous one and then shows the splash screen', async () => {
    const log: string[] = [];
    render(<AppHost />);
    await act(() => main(steps(log)));
    expect(log).toEqual([
      'start initPush',
      'end initPush',
      'start initBoxes',
      'end initBoxes',
      'start initPrefs',
      'end initPrefs',
    ]);
    expect(await screen.findByText('BIENVENIDO')).toBeTruthy();
  });

  it('goes on without push messages when the push service cannot start', async () => {
    const log: string[] = [];
    render(<AppHost />);
    await act(() => main(steps(log, { initPush: 1 })));
    expect(log).toContain('end initPrefs');
    expect(logSpy).toHaveBeenCalledWith(expect.stringContaining('initPush roto'));
    expect(await screen.findByText('BIENVENIDO')).toBeTruthy();
  });

  it.each([
    ['initBoxes', 'No se han podido abrir los favoritos y los episodios vistos.'],
    ['initPrefs', 'No se han podido leer las preferencias.'],
  ] as const)(
    'shows what could not start when %s fails, and retries from that step',
    async (name, text) => {
      const log: string[] = [];
      render(<AppHost />);
      await act(() => main(steps(log, { [name]: 1 })));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('BIENVENIDO')).toBeNull();
      const before = log.length;

      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('BIENVENIDO')).toBeTruthy();
      // Only the failed step and those after it run again; the push service stays up.
      expect(log.slice(before)[0]).toBe(`start ${name}`);
      expect(log.slice(before)).not.toContain('start initPush');
    },
  );
});

describe('the start-up error screen', () => {
  it.each([
    [
      new BoxLockedError('/favoritos.lock is open in another tab'),
      'web',
      'La aplicación ya está abierta en otra pestaña',
    ],
    [
      new BoxLockedError('/data/favoritos.lock is already open'),
      'android',
      'La aplicación ya está abierta en otra ventana.',
    ],
    [
      new BoxFormatError('frame at byte 116 has length 0, below 8'),
      'web',
      'Uno de los archivos de datos está dañado y no se ha podido leer.',
    ],
    [
      new TypeError('Failed to fetch'),
      'android',
      'No se ha podido acceder a los datos guardados en este dispositivo.',
    ],
    ['no es un error', 'web', 'No se ha podido acceder a los datos guardados en este dispositivo.'],
  ])('explains %p on %s in Spanish', (error, os, text) => {
    expect(startupExplanation(error, os)).toBe(text);
  });

  it('shows the explanation and keeps the technical text for the log', async () => {
    const failure = new BoxFormatError('frame at byte 116 has length 0, below 8');
    render(<AppHost />);
    await act(() =>
      main({
        initPush: async () => undefined,
        initBoxes: async () => {
          throw failure;
        },
        initPrefs: async () => undefined,
      }),
    );
    expect(
      screen.getByText('Uno de los archivos de datos está dañado y no se ha podido leer.'),
    ).toBeTruthy();
    expect(screen.queryByText(/frame at byte/)).toBeNull();
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining('BoxFormatError: frame at byte 116 has length 0, below 8'),
    );
  });
});

describe('MyApp', () => {
  it('prints one line for each push message title', async () => {
    render(<AppHost />);
    await act(() => main(steps([])));
    await screen.findByText('BIENVENIDO');
    act(() => PushNotificationService.messageStream.add('Nuevo episodio'));
    expect(logSpy.mock.calls.filter(([line]) => line === 'MyApp: Nuevo episodio')).toHaveLength(1);
  });
});

describe('services that never answer', () => {
  const never = () => new Promise<never>(() => undefined);
  /** The messaging core comes up, but offline no token and no topic ever arrive. */
  const silentMessaging = {
    initializeCore: async () => undefined,
    getToken: never,
    subscribeToTopic: never,
  } as unknown as MessagingClient;
  const unusedNotifications = {} as LocalNotifications;
  const silentAds: AdsClient = { initialize: never, load: jest.fn(), show: jest.fn() };

  function launch(deps: Partial<GlobalDeps>): string[] {
    const routes: string[] = [];
    registry.put(
      new GlobalController({
        getDocument: async () => configDocText(),
        ads: silentAds,
        router: {
          toNotice: () => void routes.push('/notice'),
          toHome: () => void routes.push('/'),
        },
        ...deps,
      }),
    );
    render(<AppHost />);
    void main({
      initPush: () =>
        PushNotificationService.initializeApp({
          messaging: silentMessaging,
          notifications: unusedNotifications,
        }),
      initBoxes: async () => undefined,
      initPrefs: () => new PreferenciasUsuario().initPrefs(),
    });
    return routes;
  }

  const lines = () => logSpy.mock.calls.map(([line]) => String(line));
  /**
   * Moves the clock on, then lets work queued outside the faked timers (the storage mock,
   * the renderer) run, so each step starts at the time it is due.
   */
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    });

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    resetPreferences();
    resetInterstitial();
    resetOverlays();
    // the root an earlier test handed over would be shown before start-up ends
    runApp(<></>);
  });
  afterEach(() => jest.useRealTimers());

  it('offline, the push service is given up after 10 s and the splash offers to retry', async () => {
    launch({ connectivity: { isConnected: async () => false } });
    await advance(9_999);
    expect(screen.queryByText('BIENVENIDO')).toBeNull();
    await advance(1);
    expect(lines()).toContainEqual(
      expect.stringMatching(/^PushNotificationService: .*sin respuesta en 10 s/),
    );
    expect(screen.getByText('BIENVENIDO')).toBeTruthy();
    await advance(1_000);
    expect(screen.getByText('No hay conexión a internet...')).toBeTruthy();
    expect(screen.getByText('¿Reintentar?')).toBeTruthy();
  });

  it('an ad network that never answers is given up after 10 s and the launch routes on', async () => {
    const routes = launch({ connectivity: { isConnected: async () => true } });
    await advance(10_000); // the push service given up: the splash screen
    await advance(1_000); // the launch: connectivity, the document, the ad network asked
    await advance(9_999);
    expect(routes).toEqual([]);
    await advance(1);
    expect(routes).toEqual(['/']);
    expect(lines()).toContainEqual(expect.stringMatching(/publicidad .*sin respuesta en 10 s/));
    // as after a failed initialisation: no interstitial is requested
    expect(silentAds.load).not.toHaveBeenCalled();
  });
});

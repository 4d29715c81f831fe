import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { main, type StartupSteps } from '@/main';
import { AppHost, registry, resetNavigationForTests } from '@/platform/kit';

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
  registry.resetForTests();
  resetNavigationForTests();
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

describe('MyApp', () => {
  it('prints one line for each push message title', async () => {
    render(<AppHost />);
    await act(() => main(steps([])));
    await screen.findByText('BIENVENIDO');
    act(() => PushNotificationService.messageStream.add('Nuevo episodio'));
    expect(logSpy.mock.calls.filter(([line]) => line === 'MyApp: Nuevo episodio')).toHaveLength(1);
  });
});

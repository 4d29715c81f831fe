import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PreferenciasUsuario, type PrefsStorage } from '@/app/global_widgets/prefs/prefs';
import { resetOverlays, resetPreferences, resetRegistry } from '@/app/testing/reset.testing';
import { KitOverlays, Nav, registry } from '@/platform/kit';
import type { StoreRedirect } from '@/platform/store';

import { RateController } from './rate_controller';

/** The device's preferences, kept across simulated launches. */
const disk = new Map<string, string>();
const storage: PrefsStorage = {
  async multiGet(keys) {
    return keys.map((k) => [k, disk.get(k) ?? null] as const);
  },
  async setItem(key, value) {
    disk.set(key, value);
  },
};

const events: string[] = [];
const store: StoreRedirect = {
  async openStorePage(id) {
    events.push(`store ${id} reviewed=${String(new PreferenciasUsuario().reviewed)}`);
    throw new Error('no hay tienda');
  },
};

/** A new process: preferences loaded from disk, the controller registered by the root. */
async function launch(): Promise<RateController> {
  resetPreferences();
  resetRegistry();
  act(() => resetOverlays());
  await new PreferenciasUsuario().initPrefs(storage);
  return registry.put(new RateController(3, 10, store));
}

/** The home screen's decision; true when it showed the dialog. */
async function decide(controller: RateController): Promise<boolean> {
  await act(async () => controller.rateFunction());
  return screen.queryByTestId('rate-dialog') !== null;
}

async function answer(label: 'Calificar' | 'Quizá después'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await new PreferenciasUsuario().flush();
}

const prefs = () => {
  const p = new PreferenciasUsuario();
  return { taps: p.taps, remind: p.remind, reviewed: p.reviewed };
};

beforeEach(() => {
  disk.clear();
  events.length = 0;
  render(<KitOverlays />);
});

describe('RateController', () => {
  it('asks on the third launch only', async () => {
    const shown: boolean[] = [];
    for (let i = 1; i <= 5; i++) {
      shown.push(await decide(await launch()));
      await new PreferenciasUsuario().flush();
    }
    expect(shown).toEqual([false, false, true, false, false]);
    expect(prefs().taps).toBe(5);
  });

  it('shows the exact texts and both buttons', async () => {
    await launch();
    await launch();
    expect(await decide(await launch())).toBe(true);
    expect(
      screen.getByText(
        'Si te gusta esta aplicación, ¡tómate un poco de tu tiempo para calificarla!\nRealmente nos ayuda y no debería llevarte más de un minuto.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Calificar')).toBeTruthy();
    expect(screen.getByText('Quizá después')).toBeTruthy();
    // a tap outside does not close it
    await act(async () => fireEvent.press(screen.getByTestId('kit-dialog-barrier')));
    expect(screen.queryByTestId('rate-dialog')).not.toBeNull();
  });

  it('opens no second dialog while one shows; back closes it and changes nothing', async () => {
    disk.set('taps', '2');
    const controller = await launch();
    expect(await decide(controller)).toBe(true);
    await act(async () => controller.rateFunction());
    expect(screen.getAllByTestId('rate-dialog')).toHaveLength(1);
    await act(async () => Nav.systemBack());
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    await new PreferenciasUsuario().flush();
    expect(prefs()).toEqual({ taps: 3, remind: false, reviewed: false });
    expect(events).toEqual([]);
    // taps counts on: the fourth launch passes the third and the prompt is gone for good
    expect(await decide(await launch())).toBe(false);
    expect(prefs().taps).toBe(4);
  });

  it('"Quizá después" asks again exactly when ten more launches bring taps to 10', async () => {
    disk.set('taps', '2');
    expect(await decide(await launch())).toBe(true);
    await answer('Quizá después');
    expect(prefs()).toEqual({ taps: 0, remind: true, reviewed: false });
    const shown: number[] = [];
    for (let i = 1; i <= 11; i++) {
      if (await decide(await launch())) shown.push(i);
      act(() => resetOverlays());
      await new PreferenciasUsuario().flush();
    }
    expect(shown).toEqual([10]);
  });

  it('with remind true, taps 11 becomes 1 without a dialog', async () => {
    disk.set('remind', 'true');
    disk.set('taps', '10');
    const controller = await launch();
    expect(prefs().taps).toBe(11);
    expect(await decide(controller)).toBe(false);
    expect(prefs().taps).toBe(1);
  });

  it('"Calificar" stores reviewed before the store opens; the prompt never returns', async () => {
    disk.set('taps', '2');
    expect(await decide(await launch())).toBe(true);
    await answer('Calificar');
    expect(events).toEqual(['store com.varnoke.zuno3 reviewed=true']);
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    for (let i = 0; i < 12; i++) {
      expect(await decide(await launch())).toBe(false);
    }
    expect(prefs().taps).toBe(3);
  });
});

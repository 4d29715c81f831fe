import { resetPreferences } from '@/app/testing/reset.testing';

import { PreferenciasUsuario, type PrefsStorage } from './prefs';

/** A storage that keeps strings in a map, and can be told to fail. */
class MapStorage implements PrefsStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    await new Promise((r) => setTimeout(r, 1));
    if (this.failWrites) throw new Error('disco lleno');
    this.data.set(key, value);
  }
  async multiRemove(keys: readonly string[]) {
    for (const key of keys) this.data.delete(key);
  }
}

async function start(storage: PrefsStorage): Promise<PreferenciasUsuario> {
  resetPreferences();
  const prefs = new PreferenciasUsuario();
  await prefs.initPrefs(storage);
  return prefs;
}

describe('PreferenciasUsuario', () => {
  it('reads the defaults on a fresh installation', async () => {
    const prefs = await start(new MapStorage());
    expect({
      numberScript: prefs.numberScript,
      taps: prefs.taps,
      showAds: prefs.showAds,
      fake: prefs.fake,
      remind: prefs.remind,
      reviewed: prefs.reviewed,
    }).toEqual({
      numberScript: 1,
      taps: 0,
      showAds: true,
      fake: false,
      remind: false,
      reviewed: false,
    });
  });

  it('is one object however often it is constructed', async () => {
    const prefs = await start(new MapStorage());
    const other = new PreferenciasUsuario();
    expect(other).toBe(prefs);
    prefs.fake = true;
    expect(other.fake).toBe(true);
  });

  it('shows a write to the very next read and keeps it across a restart', async () => {
    const storage = new MapStorage();
    const prefs = await start(storage);
    prefs.numberScript = 3;
    prefs.showAds = false;
    prefs.tapsToShowAdd = 4;
    prefs.tapsCapToShowAdd = 2;
    prefs.reviewed = true;
    expect(prefs.numberScript).toBe(3);
    expect(prefs.showAds).toBe(false);
    expect(storage.data.size).toBe(0); // not yet stored: nobody waited
    await prefs.flush();

    const restarted = await start(storage);
    expect(restarted).not.toBe(prefs);
    expect(restarted.numberScript).toBe(3);
    expect(restarted.showAds).toBe(false);
    expect(restarted.reviewed).toBe(true);
    expect(storage.data.get('tapsToShowAdd')).toBe('4');
    expect(storage.data.get('tapsCapToShowAdd')).toBe('2');
  });

  it('stores writes to one key in the order they were made', async () => {
    const storage = new MapStorage();
    const prefs = await start(storage);
    for (let i = 1; i <= 5; i++) prefs.taps = i;
    await prefs.flush();
    expect(storage.data.get('taps')).toBe('5');
  });

  it('logs a failed write and never throws into the caller', async () => {
    const storage = new MapStorage();
    storage.failWrites = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = await start(storage);
    expect(() => (prefs.remind = true)).not.toThrow();
    expect(prefs.remind).toBe(true);
    await prefs.flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no se pudo guardar "remind"'));
    log.mockRestore();
  });

  it('reads the default for a stored value of the wrong type', async () => {
    const storage = new MapStorage();
    storage.data.set('fake', '"yes"');
    storage.data.set('numberScript', '2.5');
    storage.data.set('taps', 'not json');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = await start(storage);
    expect([prefs.fake, prefs.numberScript, prefs.taps]).toEqual([false, 1, 0]);
    log.mockRestore();
  });

  it('uses AsyncStorage when no storage is handed in', async () => {
    resetPreferences();
    const prefs = new PreferenciasUsuario();
    await prefs.initPrefs();
    prefs.taps = 7;
    await prefs.flush();
    resetPreferences();
    const again = new PreferenciasUsuario();
    await again.initPrefs();
    expect(again.taps).toBe(7);
  });

  it('clears every key after the writes still on their way: the next launch reads the defaults', async () => {
    const storage = new MapStorage();
    const prefs = await start(storage);
    prefs.reviewed = true;
    prefs.taps = 7;
    await prefs.clear();
    expect([prefs.taps, prefs.reviewed]).toEqual([0, false]);
    expect(storage.data.size).toBe(0);
    const next = await start(storage);
    expect([next.taps, next.reviewed, next.showAds]).toEqual([0, false, true]);
  });
});

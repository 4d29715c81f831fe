import AsyncStorage from '@react-native-async-storage/async-storage';

import { setProviderPreferences } from '@/app/data/provider/provider_preferences';
import { logInfo } from '@/platform/log';

type Kind = 'int' | 'bool' | 'str';

const KEYS = {
  numberScript: 'int',
  tapsToShowAdd: 'int',
  tapsCapToShowAdd: 'int',
  showAds: 'bool',
  fake: 'bool',
  taps: 'int',
  remind: 'bool',
  reviewed: 'bool',
  listaFiltro: 'int',
  listaOrden: 'int',
  syncUrl: 'str',
  syncUsuario: 'str',
  syncNombre: 'str',
  syncDispositivo: 'str',
  syncUltima: 'int',
} as const satisfies Record<string, Kind>;

export type PrefKey = keyof typeof KEYS;
type Value = number | boolean | string;

/** The platform store behind the preferences; AsyncStorage unless a test hands in another. */
export interface PrefsStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  /** Needed only to erase the preferences. */
  multiRemove?(keys: readonly string[]): Promise<void>;
}

function decode(key: string, kind: Kind, raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (kind === 'bool' && typeof value === 'boolean') return value;
    if (kind === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (kind === 'str' && typeof value === 'string') return value;
  } catch {
    // a value written by something else: read the default instead
  }
  logInfo(
    `PreferenciasUsuario: valor no válido para "${kindName(kind)}", se usa el valor por defecto`,
  );
  return undefined;
}

function kindName(kind: Kind): string {
  return kind === 'int' ? 'entero' : kind === 'bool' ? 'booleano' : 'texto';
}

/**
 * The application's preferences: a few keys over the platform store, mirrored in
 * memory so that reads are synchronous and a write is visible to the very next read.
 * Writes reach storage in the background, one after another, in the order made.
 */
export class PreferenciasUsuario {
  private static _instancia: PreferenciasUsuario | undefined;

  private _prefs: Map<PrefKey, Value> | undefined;
  private _storage: PrefsStorage = AsyncStorage as unknown as PrefsStorage;
  private _writes: Promise<void> = Promise.resolve();

  constructor() {
    if (PreferenciasUsuario._instancia) return PreferenciasUsuario._instancia;
    PreferenciasUsuario._instancia = this;
  }

  /** Loads the stored values. Reading a setting before this completes is a programming error. */
  async initPrefs(storage?: PrefsStorage): Promise<void> {
    if (storage) this._storage = storage;
    const names = Object.keys(KEYS) as PrefKey[];
    const entries = await this._storage.multiGet(names);
    const mirror = new Map<PrefKey, Value>();
    for (const [key, raw] of entries) {
      if (!(key in KEYS)) continue;
      const value = decode(key, KEYS[key as PrefKey], raw);
      if (value !== undefined) mirror.set(key as PrefKey, value);
    }
    this._prefs = mirror;
  }

  /**
   * Removes every key from storage, after the writes still on their way: from now on every
   * setting reads its default, as on a fresh installation. Rejects when storage keeps them.
   */
  async clear(): Promise<void> {
    if (!this._prefs) throw new Error('PreferenciasUsuario: borradas antes de initPrefs()');
    this._prefs = new Map();
    await this._writes;
    const storage = this._storage;
    if (!storage.multiRemove) throw new Error('PreferenciasUsuario: el almacén no sabe borrar');
    await storage.multiRemove(Object.keys(KEYS));
  }

  /** Resolves when every write made so far has reached storage (or failed and been logged). */
  flush(): Promise<void> {
    return this._writes;
  }

  private read<T extends Value>(key: PrefKey, fallback: T): T {
    if (!this._prefs) throw new Error(`PreferenciasUsuario: "${key}" leída antes de initPrefs()`);
    return (this._prefs.get(key) as T | undefined) ?? fallback;
  }

  private write(key: PrefKey, value: Value): void {
    if (!this._prefs) throw new Error(`PreferenciasUsuario: "${key}" escrita antes de initPrefs()`);
    if (KEYS[key] === 'int' && !Number.isSafeInteger(value)) {
      throw new TypeError(`PreferenciasUsuario: "${key}" debe ser un entero`);
    }
    if (KEYS[key] === 'bool' && typeof value !== 'boolean') {
      throw new TypeError(`PreferenciasUsuario: "${key}" debe ser un booleano`);
    }
    if (KEYS[key] === 'str' && typeof value !== 'string') {
      throw new TypeError(`PreferenciasUsuario: "${key}" debe ser un texto`);
    }
    this._prefs.set(key, value);
    const storage = this._storage;
    const text = JSON.stringify(value);
    this._writes = this._writes
      .then(() => storage.setItem(key, text))
      .catch((error: unknown) => {
        logInfo(`PreferenciasUsuario: no se pudo guardar "${key}": ${String(error)}`);
      });
  }

  get numberScript(): number {
    return this.read('numberScript', 1);
  }
  set numberScript(value: number) {
    this.write('numberScript', value);
  }

  set tapsToShowAdd(value: number) {
    this.write('tapsToShowAdd', value);
  }

  set tapsCapToShowAdd(value: number) {
    this.write('tapsCapToShowAdd', value);
  }

  get showAds(): boolean {
    return this.read('showAds', true);
  }
  set showAds(value: boolean) {
    this.write('showAds', value);
  }

  get fake(): boolean {
    return this.read('fake', false);
  }
  set fake(value: boolean) {
    this.write('fake', value);
  }

  get taps(): number {
    return this.read('taps', 0);
  }
  set taps(value: number) {
    this.write('taps', value);
  }

  get remind(): boolean {
    return this.read('remind', false);
  }
  set remind(value: boolean) {
    this.write('remind', value);
  }

  get reviewed(): boolean {
    return this.read('reviewed', false);
  }
  set reviewed(value: boolean) {
    this.write('reviewed', value);
  }

  /** The favourites' filter: 0 for all of them, else one past the status's place in the list. */
  get listaFiltro(): number {
    return this.read('listaFiltro', 0);
  }
  set listaFiltro(value: number) {
    this.write('listaFiltro', value);
  }

  /** The favourites' order: 0 by name, 1 the last watched first. */
  get listaOrden(): number {
    return this.read('listaOrden', 0);
  }
  set listaOrden(value: number) {
    this.write('listaOrden', value);
  }

  /**
   * The sync's connection: the WebDAV address, the user and this device's name and id, each
   * "" when none (the password is a secret, never a preference); and when the last sync
   * ended well, 0 for never.
   */
  get syncUrl(): string {
    return this.read('syncUrl', '');
  }
  set syncUrl(value: string) {
    this.write('syncUrl', value);
  }

  get syncUsuario(): string {
    return this.read('syncUsuario', '');
  }
  set syncUsuario(value: string) {
    this.write('syncUsuario', value);
  }

  get syncNombre(): string {
    return this.read('syncNombre', '');
  }
  set syncNombre(value: string) {
    this.write('syncNombre', value);
  }

  get syncDispositivo(): string {
    return this.read('syncDispositivo', '');
  }
  set syncDispositivo(value: string) {
    this.write('syncDispositivo', value);
  }

  get syncUltima(): number {
    return this.read('syncUltima', 0);
  }
  set syncUltima(value: number) {
    this.write('syncUltima', value);
  }

  /** Tests only, through `src/app/testing/reset.testing.ts`: forgets the singleton, as a new process would. */
  static resetForTests(): void {
    PreferenciasUsuario._instancia = undefined;
  }
}

// The catalogue source reads "numberScript" from the preferences it is handed, always the
// singleton of the moment.
setProviderPreferences(() => new PreferenciasUsuario());

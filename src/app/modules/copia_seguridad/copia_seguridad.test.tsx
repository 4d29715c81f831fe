/*
 * Drives the backup screen through its buttons and checks notices, stored records and file traffic
 * after each step. A fake phone supplies a map of files, a share sheet and a picker, and the real
 * port builder wraps them, so an export lands in the same map that a later import reads. Importing
 * takes two presses of "Importar": the first picks a file and shows a preview, the second applies
 * it. Stores are renewed before each test, and records that must exist at export are inserted
 * before that press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Library } from '@/app/data/backup/library';
import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { HistorialEntry } from '@/app/data/model/historial';
import { miLista } from '@/app/features/mi_lista';
import { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { anime, BASE, freshStores, renderPages } from '@/app/testing/screens.testing';
import {
  createPhoneBackupFiles,
  type BackupFilePort,
  type PhoneFile,
  type PhoneModules,
  type PickedFile,
} from '@/platform/backup_file';

import { CopiaSeguridad } from './copia_seguridad';
import { CopiaSeguridadController } from './copia_seguridad_controller';

/**
 * Months count from zero, so this is 20 December at 01:30 local time. In a zone two hours ahead of
 * UTC it is still the 19th in UTC, so there the expected name ending in 2026-12-20 needs a date
 * taken from local time.
 */
const NOW = new Date(2026, 11, 20, 1, 30);
const MIB = 1024 * 1024;

/**
 * The time grows with `n`, so a larger number is a later opening; the restored history is expected
 * as 3, 2, 1.
 */
const opened = (n: number) =>
  new HistorialEntry(
    `${BASE}/ver/tom-${n}`,
    'Tom &amp; Jerry',
    `${BASE}/anime/tom`,
    `${BASE}/covers/tom.png`,
    `Episodio ${n}`,
    1_700_000_000_000 + n,
  );

/**
 * The Expo modules as the phone code uses them: files in a map by address, a share sheet and a
 * document picker that record their calls; the picker answers with `picked`.
 */
function fakePhone() {
  // Held by the fake rather than by the app's stores, so an exported file survives `freshStores`
  // and can be imported afterwards.
  const disk = new Map<string, string>();
  const reads: string[] = [];
  const fileAt = (uri: string): PhoneFile => ({
    uri,
    // A getter, as a handle may outlive a write or a delete: each access looks at the map again.
    get exists() {
      return disk.has(uri);
    },
    // Counts UTF-8 bytes rather than characters: "é" has length 1 but size 2. A missing file gives
    // null, an empty one 0.
    get size() {
      const text = disk.get(uri);
      return text === undefined ? null : new TextEncoder().encode(text).length;
    },
    create: () => void disk.set(uri, ''),
    write: (content) => void disk.set(uri, content),
    delete: () => void disk.delete(uri),
    text: jest.fn(async () => {
      // Logged before the existence check, so a read that fails counts as well.
      reads.push(uri);
      const text = disk.get(uri);
      if (text === undefined) throw new Error(`${uri}: no existe`);
      return text;
    }),
  });
  const shared: { url: string; options: unknown }[] = [];
  // The modules below look these fields up at each call, so a test can change `picked` or
  // `sharingAvailable` after the port has been built.
  const phone = {
    disk,
    reads,
    shared,
    sharingAvailable: true,
    picked: null as { uri: string; name: string; size?: number } | null,
    pickerOptions: [] as unknown[],
  };
  const modules: PhoneModules = {
    cacheFile: (name) => fileAt(`file:///cache/${name}`),
    fileAt,
    sharing: {
      isAvailableAsync: async () => phone.sharingAvailable,
      shareAsync: async (url, options) => void shared.push({ url, options }),
    },
    documentPicker: {
      getDocumentAsync: async (options) => {
        phone.pickerOptions.push(options);
        const p = phone.picked;
        // Null stands for a cancelled picker. `size` is passed on only when the test gave one,
        // which lets a test claim a size that differs from the text on the disk.
        return p
          ? { canceled: false, assets: [{ ...p, lastModified: 0 }] }
          : { canceled: true, assets: null };
      },
    },
  };
  return { phone, files: createPhoneBackupFiles(modules) };
}

/** The catalogue's base addresses of these tests, where the records above live. */
const bases = () => [BASE];

function renderScreen(create: () => CopiaSeguridadController) {
  renderPages(
    [
      {
        name: '/',
        element: () => <CopiaSeguridad scaffoldKey={new ScaffoldKey()} createController={create} />,
      },
    ],
    '/',
  );
}

const tap = async (name: string) => {
  // `getByRole` throws unless exactly one button bears the name, so this also checks that the
  // preview leaves a single "Importar" to press.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  // An empty async turn lets promise work started by the press settle before the test looks at the
  // screen.
  await act(async () => {});
};

const aviso = () => screen.getByTestId('copia-aviso');

beforeEach(() => freshStores());
// A failure's technical detail goes to the console; the tests read what the screen says.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.mocked(console.log).mockRestore());

describe('the backup screen on the phone', () => {
  it('exports through the share sheet and restores the lot on a fresh device', async () => {
    const { phone, files } = fakePhone();
    const db = new FavoritosDatabase();
    db.insertToFav(anime('Tom &amp; Jerry'));
    db.insertToFav(anime('Bleach', '/anime/bleach'));
    db.insertCapVisto('/ver/tom-2');
    const historial = new HistorialDatabase();
    for (const n of [1, 2, 3]) await historial.put(opened(n));
    // Kept now, because the stores are emptied before the restored favourites are compared with
    // it.
    const favourites = db.getAllFavoritos().values();

    renderScreen(() => new CopiaSeguridadController({ files, now: () => NOW, bases }));
    expect(screen.getByText('2 favoritos')).toBeTruthy();
    expect(screen.getByText('1 episodio visto')).toBeTruthy();
    expect(screen.getByText('3 entradas del historial')).toBeTruthy();
    await tap('Exportar');
    expect(phone.shared).toEqual([
      {
        url: 'file:///cache/zuno-copia-2026-12-20.json',
        options: expect.objectContaining({ mimeType: 'application/json' }),
      },
    ]);
    expect(aviso()).toHaveTextContent('Copia creada: zuno-copia-2026-12-20.json', { exact: false });
    const exported = phone.disk.get('file:///cache/zuno-copia-2026-12-20.json')!;
    expect(JSON.parse(exported)).toMatchObject({ format: 'zuno-copia', version: 3 });
    // The first screen goes before its stores are replaced, so the second render stands alone in
    // the queries.
    screen.unmount();

    // Another phone: the file arrives through the picker.
    await freshStores();
    phone.picked = { uri: 'file:///cache/zuno-copia-2026-12-20.json', name: 'zuno.json' };
    renderScreen(() => new CopiaSeguridadController({ files, bases }));
    expect(screen.getByText('0 favoritos')).toBeTruthy();
    await tap('Importar');
    expect(screen.getByTestId('copia-preview')).toHaveTextContent(
      'Se añadirán 2 favoritos, 1 episodio visto, 3 entradas del historial y 2 estados de tu lista',
      { exact: false },
    );
    // The preview counts what would be added but has written nothing yet; the next press does
    // that.
    expect(new FavoritosDatabase().getAllFavoritos().length).toBe(0);
    await tap('Importar');
    expect(aviso()).toHaveTextContent(
      'Se han añadido 2 favoritos, 1 episodio visto, 3 entradas del historial y 2 estados de tu lista.',
      { exact: false },
    );
    expect(screen.getByText('2 favoritos')).toBeTruthy();
    expect(new FavoritosDatabase().getAllFavoritos().values()).toEqual(favourites);
    expect(new FavoritosDatabase().getCapsVistos().containsKey('/ver/tom-2')).toBe(true);
    expect(new HistorialDatabase().entries()).toEqual([opened(3), opened(2), opened(1)]);
    expect(
      miLista
        .entradas()
        .map((e) => e.estado)
        .sort(),
    ).toEqual(['pendiente', 'viendo']);
    // One entry for two presses: the second confirmed the preview without opening the picker
    // again.
    expect(phone.pickerOptions).toEqual([expect.objectContaining({ multiple: false })]);
  });

  it('refuses a bad file with its reason and changes nothing; a large one is not even read', async () => {
    const { phone, files } = fakePhone();
    new FavoritosDatabase().insertToFav(anime('Bleach'));
    renderScreen(() => new CopiaSeguridadController({ files, bases }));

    // Valid JSON with a foreign `format`, so the refusal comes from the format check and not from
    // parsing.
    phone.disk.set('file:///cache/otro.json', '{"format":"otra-cosa","version":1}');
    phone.picked = { uri: 'file:///cache/otro.json', name: 'otro.json' };
    await tap('Importar');
    expect(aviso()).toHaveTextContent('El archivo es de otro formato («otra-cosa»)', {
      exact: false,
    });
    expect(aviso()).toHaveTextContent('No se ha cambiado nada.', { exact: false });
    expect(screen.queryByTestId('copia-preview')).toBeNull();

    // The text on the disk is still the short one; only the picker's claim of 6 × 1024 × 1024 =
    // 6291456 bytes puts it over the limit.
    phone.picked = { uri: 'file:///cache/otro.json', name: 'otro.json', size: 6 * MIB };
    // Emptied in place: `phone.reads` and the array the fake pushes to are the same object, and
    // assigning a new one would part them.
    phone.reads.length = 0;
    await tap('Importar');
    expect(phone.reads).toEqual([]);
    expect(aviso()).toHaveTextContent(
      'El archivo es demasiado grande: ocupa más de 5 MB, el máximo de una copia de seguridad.',
      { exact: false },
    );

    // Nothing is stored at this address, so `text` rejects, and the screen gives its own wording
    // for it.
    phone.picked = { uri: 'file:///cache/gone.json', name: 'gone.json' };
    await tap('Importar');
    expect(aviso()).toHaveTextContent('No se ha podido leer el archivo elegido.', { exact: false });
    expect(new FavoritosDatabase().getAllFavoritos().keys()).toEqual(['Bleach']);
  });

  it('does nothing when the picker or the preview is cancelled', async () => {
    const { phone, files } = fakePhone();
    const db = new FavoritosDatabase();
    db.insertToFav(anime('Bleach'));
    renderScreen(() => new CopiaSeguridadController({ files, now: () => NOW, bases }));
    await tap('Exportar');
    // Removed after the export, so the copy holds one favourite the device lacks and the preview
    // has something to count.
    db.deleteOfFav('Bleach');

    // `picked` is still null here, which makes this press the cancelled picker; the cancelled
    // preview follows.
    await tap('Importar');
    expect(screen.queryByTestId('copia-preview')).toBeNull();

    phone.picked = { uri: phone.shared[0].url, name: 'copia.json' };
    await tap('Importar');
    expect(screen.getByTestId('copia-preview')).toHaveTextContent('Se añadirán 1 favorito', {
      exact: false,
    });
    await tap('Cancelar');
    expect(aviso()).toHaveTextContent('Importación cancelada: no se ha cambiado nada.', {
      exact: false,
    });
    expect(db.getAllFavoritos().length).toBe(0);
  });

  it('stays usable when a file dialog never answers, and reads only the latest choice', async () => {
    const { files } = fakePhone();
    // Each pick stays unanswered until the test calls its resolver, so answers can come in any
    // order or not at all.
    const answers: ((file: PickedFile | null) => void)[] = [];
    const waiting: BackupFilePort = {
      save: files.save,
      pick: () => new Promise((resolve) => answers.push(resolve)),
    };
    const text = jest.fn(async () => 'no es JSON');
    renderScreen(() => new CopiaSeguridadController({ files: waiting }));
    await tap('Importar');
    await tap('Importar');
    expect(screen.getByRole('button', { name: 'Importar' })).not.toBeDisabled();
    // The first pick was overtaken by the second press, so its late answer must not lead to a
    // read.
    await act(async () => answers[0]({ name: 'viejo.json', size: 10, text }));
    expect(text).not.toHaveBeenCalled();
    await act(async () => answers[1]({ name: 'nuevo.json', size: 10, text }));
    expect(text).toHaveBeenCalledTimes(1);
    expect(aviso()).toHaveTextContent('El archivo no es JSON válido', { exact: false });
  });

  it('says so when the device cannot share', async () => {
    const { phone, files } = fakePhone();
    phone.sharingAvailable = false;
    renderScreen(() => new CopiaSeguridadController({ files, now: () => NOW, bases }));
    await tap('Exportar');
    expect(aviso()).toHaveTextContent(
      'No se ha podido crear la copia: este dispositivo no permite compartir archivos.',
      { exact: false },
    );
    // Holds whether the file was not written at all or was deleted again.
    expect(phone.disk.size).toBe(0);
  });

  it('tells when a write failed and this import was taken out again', async () => {
    const { phone, files } = fakePhone();
    phone.disk.set(
      'file:///cache/c.json',
      JSON.stringify({
        format: 'zuno-copia',
        version: 1,
        createdAt: NOW.toISOString(),
        favoritos: [],
        capsVistos: ['/ver/a-1'],
        historial: [],
      }),
    );
    phone.picked = { uri: 'file:///cache/c.json', name: 'c.json' };
    // Stays empty, since `add` rejects without touching it: `has` answers false and the episode
    // counts as new.
    const stored = new Set<string>();
    const shelf = {
      length: 0,
      keyOf: (k: string) => k,
      has: (k: string) => stored.has(k),
      records: () => [...stored],
      add: async () => Promise.reject(new Error('ENOSPC')),
      // Resolves, so taking the import back succeeds and the notice can say the data is as before.
      remove: async () => undefined,
    };
    // One shelf serves all four collections; the spread adds a capacity to the history's copy,
    // whose functions still share `stored`.
    const library = {
      favoritos: shelf,
      capsVistos: shelf,
      historial: { ...shelf, capacity: 500 },
      avisos: shelf,
    } as unknown as Library;
    renderScreen(() => new CopiaSeguridadController({ files, library }));
    await tap('Importar');
    expect(screen.getByTestId('copia-preview')).toHaveTextContent('Se añadirán 1 episodio visto', {
      exact: false,
    });
    await tap('Importar');
    expect(aviso()).toHaveTextContent(
      'Se ha quitado todo lo que esta importación había añadido: tus datos están como antes.',
      { exact: false },
    );
  });
});

import type { AntesDeBorrar } from '@/app/features/sincronizacion';
import { S } from '@/app/strings';

import { AcercaDeController, type Respuesta } from './acerca_de_controller';
import { cataloguesInUse } from './datos';

function controller(
  answer: Respuesta,
  failing: string[] = [],
  antesDeBorrar: AntesDeBorrar = 'seguir',
) {
  const ran: string[] = [];
  const restart = jest.fn(async () => undefined);
  const reopen = jest.fn(async () => undefined);
  const steps = ['los favoritos', 'los episodios vistos', 'las preferencias'].map((label) => ({
    label,
    run: async () => {
      ran.push(label);
      if (failing.includes(label)) throw new Error('EACCES');
    },
  }));
  const c = new AcercaDeController({
    confirm: async () => answer,
    stored: () => [{ label: 'Favoritos', count: () => 3 }, { label: 'Preferencias' }],
    steps: () => steps,
    restart,
    reopen,
    exportBackup: async () => 'zuno-copia-2026-12-20.json',
    almacenSync: async () => 'Sincronización',
    antesDeBorrar: async () => antesDeBorrar,
    syncConectada: () => false,
  });
  c.onInit();
  return { c, ran, restart, reopen };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('"Borrar mis datos"', () => {
  it('erases every part and starts the app again when all went', async () => {
    const { c, ran, restart, reopen } = controller('borrar');
    expect(c.filas.slice(0, 2)).toEqual([
      { label: 'Favoritos', count: 3 },
      { label: 'Preferencias' },
    ]);
    await c.borrarDatos();
    expect(ran).toHaveLength(3);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(reopen).not.toHaveBeenCalled();
  });

  it('a failure part way: the rest is erased, the stores open again and the screen says what stayed', async () => {
    const { c, ran, restart, reopen } = controller('borrar', ['los episodios vistos']);
    await c.borrarDatos();
    expect(ran).toEqual(['los favoritos', 'los episodios vistos', 'las preferencias']);
    expect(restart).not.toHaveBeenCalled();
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(c.erasing).toBe(false);
    expect(c.aviso).toEqual({ kind: 'error', text: S.acerca.failed('los episodios vistos') });
    expect(c.aviso?.text).toMatch(
      /^No se ha podido borrar todo\. Sin borrar: los episodios vistos\./,
    );
  });

  it('lists the sync store once its name is known', async () => {
    const { c } = controller('borrar');
    await Promise.resolve();
    expect(c.filas.at(-1)).toEqual({ label: 'Sincronización' });
  });

  it.each<[string, AntesDeBorrar]>([
    ['cancelled', 'cancelar'],
    ['failed', { error: 'Usuario o contraseña incorrectos.' }],
  ])('removing this device from the sync server first: %s, erases nothing', async (_, antes) => {
    const { c, ran, restart } = controller('borrar', [], antes);
    await c.borrarDatos();
    expect(ran).toEqual([]);
    expect(restart).not.toHaveBeenCalled();
    expect(c.aviso).toEqual(
      typeof antes === 'string' ? null : { kind: 'error', text: antes.error },
    );
  });

  it.each<[string, Respuesta]>([
    ['"Cancelar"', undefined],
    ['"Hacer antes una copia de seguridad"', 'copia'],
  ])('%s erases nothing', async (_, answer) => {
    const { c, ran, restart } = controller(answer);
    await c.borrarDatos();
    expect(ran).toEqual([]);
    expect(restart).not.toHaveBeenCalled();
    if (answer === 'copia') {
      expect(c.aviso).toEqual({ kind: 'ok', text: S.copia.exported('zuno-copia-2026-12-20.json') });
    }
  });
});

describe('the catalogue named in "Qué sale de este dispositivo"', () => {
  const BUILT_IN = 'http://sitio.example/catalogo';
  const MOVED = 'http://sitio.example/nuevo/catalogo';
  const ROOT = 'https://raiz.example';
  it.each<[string, string[], string, string[], string[]]>([
    ['not moved', [`${BUILT_IN}/anime/a`], BUILT_IN, [BUILT_IN], []],
    [
      'moved, with records from before the move',
      [BUILT_IN, `${MOVED}/anime/b`],
      MOVED,
      [MOVED, BUILT_IN],
      [BUILT_IN],
    ],
    ['moved, with every record after the move', [MOVED], MOVED, [MOVED, BUILT_IN], []],
    [
      'moved twice, with records under the first move only',
      [`${ROOT}/ver/a-1`, `${MOVED}/anime/c`],
      MOVED,
      [MOVED, BUILT_IN, ROOT],
      [ROOT],
    ],
    [
      'moved to a path under an earlier base without one',
      [`${ROOT}/nuevo/anime/a`],
      `${ROOT}/nuevo`,
      [`${ROOT}/nuevo`, ROOT],
      [],
    ],
    [
      'with records of a host that was never the catalogue',
      ['https://otro.example/anime/a', `${BUILT_IN}2/anime/a`],
      MOVED,
      [MOVED, BUILT_IN],
      [],
    ],
  ])('%s', (_case, addresses, current, bases, earlier) => {
    expect(cataloguesInUse(addresses, current, bases)).toEqual({ current, earlier });
  });
});

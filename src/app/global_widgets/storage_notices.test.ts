import { reportText } from './storage_notices';

describe('reportText', () => {
  it.each<[Parameters<typeof reportText>[0], string | null]>([
    [
      { box: 'favoritos', kind: 'damaged', kept: 1, copy: '/favoritos.box.1.damaged' },
      'El archivo de los favoritos estaba dañado: se ha conservado 1 entrada. Se ha guardado aparte una copia del resto.',
    ],
    [
      { box: 'capsvistos', kind: 'damaged', kept: 40, copy: undefined },
      'El archivo de los episodios vistos estaba dañado: se han conservado 40 entradas. No se ha podido guardar una copia del resto.',
    ],
    [
      { box: 'historial', kind: 'changed', kept: 3, copy: '/historial.box.1.damaged' },
      'El archivo del historial se había cambiado fuera de la aplicación: se ha vuelto a guardar con 3 entradas. Se ha guardado aparte una copia del resto.',
    ],
    [
      { box: 'otra', kind: 'vanished', kept: 0, copy: undefined },
      'El archivo de datos guardados había desaparecido: se ha vuelto a guardar con 0 entradas.',
    ],
    [{ box: 'favoritos', kind: 'unwritable', kept: 0, copy: undefined }, null],
  ])('%j', (report, text) => {
    expect(reportText(report)).toBe(text);
  });
});

import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { leerFechaAviso, nombreDelDia, type Dia } from './fecha_aviso';

const ZONA = path.join(__dirname, 'testing', 'zona.testing.ts');

const dia = (year: number, month: number, day: number): Dia => ({ year, month, day });
const today = dia(2026, 12, 20);

describe('leerFechaAviso', () => {
  it.each<[string, Dia | null]>([
    ['Próximo episodio: 2027-01-01', dia(2027, 1, 1)],
    ['27/12/2026', dia(2026, 12, 27)],
    ['27 de diciembre de 2026', dia(2026, 12, 27)],
    ['Próximo episodio: sábado 27 de diciembre', dia(2026, 12, 27)],
    ['27 de diciembre', dia(2026, 12, 27)],
    ['SÁBADO 27 DE DICIEMBRE', dia(2026, 12, 27)],
    ['<b>Próximo</b> episodio:&nbsp;s&aacute;bado 27 de diciembre', dia(2026, 12, 27)],
    // the weekday disagrees (27 December 2026 is a Sunday): the date wins
    ['lunes 27 de diciembre', dia(2026, 12, 27)],
    // past this year's day: next year's
    ['3 de enero', dia(2027, 1, 3)],
    ['19 de diciembre', dia(2027, 12, 19)],
    ['20 de diciembre', dia(2026, 12, 20)],
    ['29 de febrero', dia(2028, 2, 29)],
    ['mañana', dia(2026, 12, 21)],
    ['Próximo episodio: Mañana', dia(2026, 12, 21)],
    ['pasado mañana', dia(2026, 12, 22)],
    ['hoy', today],
    ['', null],
    ['Finalizado', null],
    ['Próximo episodio: pronto', null],
    ['sábado', null],
    ['31/02/2027', null],
    ['2027-13-01', null],
    ['32 de enero', null],
    // a year named that is not one of four digits is not this year's day
    ['27 de diciembre de 99999', null],
    ['Próximo episodio: 27 de diciembre del 20270', null],
    ['27/12/99999', null],
    ['99999-12-27', null],
    ['lorem 12345 ipsum / -- de de', null],
    ['mañanas', null],
    ['x'.repeat(100_000) + ' 27 de diciembre', null],
  ])('%j', (notice, expected) => {
    expect(leerFechaAviso(notice, today)).toEqual(expected);
  });

  it('rolls the year over on the last day of it', () => {
    expect(leerFechaAviso('mañana', dia(2026, 12, 31))).toEqual(dia(2027, 1, 1));
    expect(leerFechaAviso('1 de enero', dia(2026, 12, 31))).toEqual(dia(2027, 1, 1));
  });
});

describe('days of the device', () => {
  it('counts a day from local midnight, not from UTC', () => {
    // Jest's process has its own zone fixed: a child runs in one where midnight is not UTC's.
    const out = execFileSync(process.execPath, ['--import', 'tsx', ZONA], {
      env: { ...process.env, TZ: 'America/Mexico_City' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({
      // 05:30 UTC on the 1st is still the last evening of the year there (UTC-6)
      beforeUtcMidnight: dia(2026, 12, 31),
      localMidnight: dia(2027, 1, 1),
      lastMinute: dia(2026, 12, 31),
      // 18:00 there
      reminder: '2027-01-02T00:00:00.000Z',
    });
  });

  it('names a day as the notices do', () => {
    expect(nombreDelDia(dia(2027, 1, 1))).toBe('viernes 1 de enero');
    expect(nombreDelDia(dia(2026, 12, 27))).toBe('domingo 27 de diciembre');
  });
});

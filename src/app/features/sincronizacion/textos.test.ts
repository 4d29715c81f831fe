/*
 * Compares whole Spanish sentences with what `lineaEstado` and `textoTraido` return for tables of
 * inputs. Both depend only on their arguments, the current time included, so no clock is faked and
 * the order of the cases doesn't matter.
 */
import { lineaEstado, textoTraido } from './textos';

/**
 * Months count from 1 here, so 5 is May. The time is built in the device's zone, the same one
 * `momento` reads it back in, so the expected hours don't depend on where the tests run.
 */
const at = (month: number, day: number, h: number, m: number, s = 0, year = 2026) =>
  new Date(year, month - 1, day, h, m, s).getTime();
const NOW = at(5, 12, 20, 30);
const ok = (ultima: number) => ({ sincronizando: false, ultima, fallo: null });

describe('the status line', () => {
  // The limit is exclusive: 59 000 ms is still "hace un momento", 60 000 ms already gives the
  // hour. 23:59 yesterday is less than a day ago but gets a date, since the calendar day decides.
  // The last rows fix the precedence: syncing hides a failure, and a failure hides a success one
  // second old.
  it.each([
    ['within a minute', ok(NOW - 59_000), 'Sincronizado hace un momento'],
    ['a clock put back', ok(NOW + 120_000), 'Sincronizado hace un momento'],
    ['a minute ago', ok(NOW - 60_000), 'Sincronizado a las 20:29'],
    ['earlier today', ok(at(5, 12, 18, 4)), 'Sincronizado a las 18:04'],
    ['just after midnight', ok(at(5, 12, 0, 5)), 'Sincronizado a las 00:05'],
    ['late yesterday', ok(at(5, 11, 23, 59)), 'Sincronizado el 11 de mayo a las 23:59'],
    ['this year', ok(at(1, 3, 9, 7)), 'Sincronizado el 3 de enero a las 09:07'],
    [
      'another year',
      ok(at(12, 31, 18, 4, 0, 2025)),
      'Sincronizado el 31 de diciembre de 2025 a las 18:04',
    ],
    ['never', ok(0), 'Todavía no se ha sincronizado.'],
    [
      'syncing, over a failure',
      { sincronizando: true, ultima: 0, fallo: { kind: 'network' as const } },
      'Sincronizando…',
    ],
    [
      'no server',
      { sincronizando: false, ultima: NOW - 1000, fallo: { kind: 'network' as const } },
      'Sin conexión con el servidor: se volverá a intentar.',
    ],
    [
      'refused',
      { sincronizando: false, ultima: NOW - 1000, fallo: { kind: 'auth' as const } },
      'Usuario o contraseña incorrectos.',
    ],
    [
      'full',
      { sincronizando: false, ultima: 0, fallo: { kind: 'no-space' as const } },
      'El servidor no tiene espacio libre.',
    ],
    [
      'another status',
      { sincronizando: false, ultima: 0, fallo: { kind: 'server' as const, status: 502 } },
      'El servidor ha respondido con un error (502).',
    ],
  ])('%s: %p', (_, estado, text) => {
    expect(lineaEstado(estado, NOW)).toBe(text);
  });
});

describe('what a sync brought', () => {
  // Devices with 0 changes are left out of the names as well as the sum: 3 + 1 + 0 gives 4 changes
  // from Portátil and Tablet, without Móvil. A total of 0 gives null, which the service takes as
  // nothing to notify.
  it.each([
    [[{ dispositivo: 'Tablet', cambios: 15 }], 'Sincronizado: 15 cambios de Tablet.'],
    [[{ dispositivo: 'Tablet', cambios: 1 }], 'Sincronizado: 1 cambio de Tablet.'],
    [
      [
        { dispositivo: 'Portátil', cambios: 3 },
        { dispositivo: 'Tablet', cambios: 1 },
        { dispositivo: 'Móvil', cambios: 0 },
      ],
      'Sincronizado: 4 cambios de Portátil y Tablet.',
    ],
    [
      [
        { dispositivo: 'A', cambios: 1 },
        { dispositivo: 'B', cambios: 1 },
        { dispositivo: 'C', cambios: 1 },
      ],
      'Sincronizado: 3 cambios de A, B y C.',
    ],
    [[{ dispositivo: 'Tablet', cambios: 0 }], null],
    [[], null],
  ])('%j says %p', (traido, text) => {
    expect(textoTraido(traido)).toBe(text);
  });
});

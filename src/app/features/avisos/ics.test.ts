/*
 * Builds reminders that differ from a base one in a field or two, turns them into calendar text
 * with `calendarioIcs`, and compares the properties read back. `read` stands between the two: it
 * checks the physical lines, joins the folded ones and returns values by property name, still
 * escaped as the file holds them. The cases centre on text that could break a line or leave the
 * catalogue: controls, line breaks, long addresses and foreign links.
 */
import { AvisoEpisodio } from './aviso';
import { calendarioIcs } from './ics';

/**
 * The title holds a character reference, so a SUMMARY of "Kimi & yo" shows that it was decoded. An
 * empty string passed in `over` is kept, because `??` replaces just null and undefined.
 */
const aviso = (over: { base?: string; link?: string; title?: string; lastLabel?: string } = {}) =>
  new AvisoEpisodio({
    baseUrl: over.base ?? 'https://m.site',
    link: over.link ?? '/anime/kimi',
    title: over.title ?? 'Kimi &amp; yo',
    imageUrl: '/covers/kimi.png',
    kind: 'TV',
    cover: 'https://m.site/covers/kimi.png',
    fecha: '2026-12-27',
    episodeCount: 12,
    lastLabel: over.lastLabel ?? 'Episodio 12',
    nuevo: '',
    checkedAt: 0,
    notifiedOn: '',
  });

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. This moment reaches DTSTAMP alone; the
 * start of the event comes from `fecha` and the minutes.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 9));

/** The file's content lines, long ones unfolded, and the value of each named property. */
function read(ics: string): { lines: string[]; value: (name: string) => string[] } {
  expect(ics.endsWith('\r\n')).toBe(true);
  const physical = ics.slice(0, -2).split('\r\n');
  for (const line of physical) {
    // nothing but folded lines of at most 75 octets, with no bare CR or LF inside
    expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(line).not.toMatch(/[\r\n]/);
  }
  // Unfolding removes the line break and one blank, no more, so a blank that belonged to the value
  // at the fold survives.
  const lines = physical.join('\r\n').replace(/\r\n /g, '').split('\r\n');
  const value = (name: string) =>
    lines.filter((l) => l.startsWith(`${name}:`)).map((l) => l.slice(name.length + 1));
  return { lines, value };
}

describe('calendarioIcs', () => {
  it('writes one event on the reminder’s day, with the next episode and the page’s address', () => {
    // 18 * 60 is 1080 minutes, which gives hour 18 and minute 0, hence "T180000" with no zone
    // suffix.
    const { lines, value } = read(calendarioIcs([aviso()], 18 * 60, NOW));
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(value('DTSTART')).toEqual(['20261227T180000']);
    expect(value('SUMMARY')).toEqual(['Próximo episodio: Kimi & yo']);
    expect(value('DESCRIPTION')).toEqual(['Episodio 13']);
    expect(value('URL')).toEqual(['https://m.site/anime/kimi']);
  });

  it.each<[string, Parameters<typeof aviso>[0], string[]]>([
    [
      'keeps commas and semicolons as they are',
      { link: '/anime/a,b;c=1' },
      ['https://m.site/anime/a,b;c=1'],
    ],
    [
      'drops the line breaks a browser drops, and encodes the other controls',
      { link: '/anime/x\r\nX-INJ:1\u0000\u001b' },
      ['https://m.site/anime/xX-INJ:1%00%1B'],
    ],
    [
      'encodes what a URI cannot hold',
      { link: '/anime/canción del "mar"<1>' },
      ['https://m.site/anime/canci%C3%B3n%20del%20%22mar%22%3C1%3E'],
    ],
    [
      'folds a long address, which reads whole again',
      { link: `/anime/${'a'.repeat(150)}` },
      [`https://m.site/anime/${'a'.repeat(150)}`],
    ],
    ['leaves out an address that leaves the catalogue', { link: '@other.example/x' }, []],
  ])('the URL %s', (_, over, urls) => {
    const { lines, value } = read(calendarioIcs([aviso(over)], 18 * 60, NOW));
    expect(value('URL')).toEqual(urls);
    // Had the link's line break got through, its "X-INJ:1" would start a line of its own and be
    // found here.
    expect(lines.filter((l) => l.startsWith('X-INJ'))).toEqual([]);
    expect(value('SUMMARY')).toHaveLength(1);
  });

  it('gives the web build’s addresses, paths on its own origin, that origin', () => {
    const page = globalThis as { location?: unknown };
    // A base that is a bare path needs an origin to become a full address. The global is removed
    // in `finally`, even when the expectation fails, so later cases do not see it.
    page.location = { origin: 'https://zuno.example' };
    try {
      const { value } = read(calendarioIcs([aviso({ base: '/catalogo' })], 18 * 60, NOW));
      expect(value('URL')).toEqual(['https://zuno.example/catalogo/anime/kimi']);
    } finally {
      delete page.location;
    }
  });

  it.each([
    ['NUL, VT and ESC', 'Kimi\u0000 \u000bde\u001b[31m yo', 'Kimi de[31m yo'],
    ['DEL and the C1 controls', 'Kimi\u007f\u0085\u009b yo', 'Kimi yo'],
    ['escapes, with line breaks as \\n', 'a,b;c\\d\r\ne\nf', 'a\\,b\\;c\\\\d\\ne\\nf'],
  ])('writes a title with %s as text without control characters', (_, title, written) => {
    const { value } = read(calendarioIcs([aviso({ title })], 18 * 60, NOW));
    expect(value('SUMMARY')).toEqual([`Próximo episodio: ${written}`]);
  });

  it('writes the next episode’s label without control characters', () => {
    const { value } = read(
      calendarioIcs([aviso({ lastLabel: 'Episodio\u0000\u001b 12\u000b' })], 18 * 60, NOW),
    );
    expect(value('DESCRIPTION')).toEqual(['Episodio 13']);
  });
});

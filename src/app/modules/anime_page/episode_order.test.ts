/*
 * Checks how labels turn into numbers, numbers into places in the run, and places into next
 * episodes, ranges and jump targets. The hand-written number reader is held against a table of
 * labels and against a regular expression over generated ones. The later groups build places with
 * episodePlaces first, since the other functions read only those places and never the labels.
 */
import {
  episodePlaces,
  episodeRanges,
  indexOfNumber,
  labelNumber,
  nextEpisodeIndex,
} from './episode_order';

/** The last number as a regular expression reads it: the meaning the hand-written reader keeps. */
function lastNumberByPattern(label: string): number | undefined {
  // Matches are greedy and do not overlap, so "1.2.3" splits into 1.2 and 3. Without a Unicode
  // rule, \d takes only the digits 0 to 9, so Arabic digits give no match.
  const all = label.match(/\d+(?:[.,]\d+)?/g);
  if (!all) return undefined;
  const n = Number(all[all.length - 1].replace(',', '.'));
  // A run of 400 nines overflows to Infinity, which counts as no number.
  return Number.isFinite(n) ? n : undefined;
}

describe('the number of a label', () => {
  it.each<[string, number | undefined]>([
    ['Episodio 12', 12],
    ['12', 12],
    ['Episodio 7.5', 7.5],
    ['Episodio 7,5', 7.5],
    ['Episodio 007', 7],
    ['1.2.3', 3],
    ['1,2,3', 3],
    ['Episodio 12.', 12],
    ['Episodio .5', 5],
    ['Temporada 2 Episodio 10', 10],
    ['10 (versión 2)', 2],
    ['Especial', undefined],
    ['', undefined],
    ['Episodio ١٢', undefined],
    ['9'.repeat(400), undefined],
  ])('%j gives %p', (label, expected) => {
    expect(labelNumber(label)).toBe(expected);
  });

  it('reads every label as the pattern of its numbers does', () => {
    const pieces = ['1', '0', '9', '.', ',', ' ', 'a', 'Episodio ', '..', ',,', '٣', '12', '3.4'];
    // The fixed seed yields the same labels on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let round = 0; round < 3000; round++) {
      let label = '';
      for (let k = next() % 8; k > 0; k--) label += pieces[next() % pieces.length];
      // The label sits in both arrays only so that a mismatch prints the label that caused it.
      expect([label, labelNumber(label)]).toEqual([label, lastNumberByPattern(label)]);
    }
  });
});

/** The label of the next episode of each label, in list order (newest first). */
function nexts(labels: string[]): (string | null)[] {
  const places = episodePlaces(labels);
  return labels.map((_, i) => {
    // The answer is an index into the same list, turned back into a label so the table reads
    // plainly; null stands for no next episode.
    const next = nextEpisodeIndex(places, i);
    return next === undefined ? null : labels[next];
  });
}

describe('next episode', () => {
  it.each<[string, string[], (string | null)[]]>([
    [
      '"Episodio N" labels, the newest has none',
      ['Episodio 3', 'Episodio 2', 'Episodio 1'],
      [null, 'Episodio 3', 'Episodio 2'],
    ],
    ['bare numbers', ['12', '11', '10'], [null, '12', '11']],
    [
      'a gap follows to the next number',
      ['Episodio 7', 'Episodio 5', 'Episodio 4'],
      [null, 'Episodio 7', 'Episodio 5'],
    ],
    [
      'a special sits where the list puts it',
      ['Episodio 2', 'Especial', 'Episodio 1'],
      [null, 'Episodio 2', 'Especial'],
    ],
    [
      'no number at all: list order',
      ['Película', 'Especial', 'OVA'],
      [null, 'Película', 'Especial'],
    ],
    [
      'a duplicate is not a next episode',
      ['Episodio 2', 'Episodio 2', 'Episodio 1'],
      [null, null, 'Episodio 2'],
    ],
    [
      'a list given oldest first',
      ['Episodio 1', 'Episodio 2', 'Episodio 3'],
      ['Episodio 2', 'Episodio 3', null],
    ],
    [
      'half episodes',
      ['Episodio 8', 'Episodio 7.5', 'Episodio 7'],
      [null, 'Episodio 8', 'Episodio 7.5'],
    ],
  ])('%s', (_, labels, expected) => {
    expect(nexts(labels)).toEqual(expected);
  });

  it('picks the lower of two duplicates that follow', () => {
    const places = episodePlaces(['Episodio 2', 'Episodio 2', 'Episodio 1']);
    // The scan runs from the end of the list and replaces its best only with a strictly smaller
    // place, so index 1 is found first and its equal at index 0 does not displace it.
    expect(nextEpisodeIndex(places, 2)).toBe(1);
    expect(nextEpisodeIndex(places, 5)).toBeUndefined();
  });
});

describe('ranges and the jump', () => {
  const labels = Array.from({ length: 1087 }, (_, i) => `Episodio ${1087 - i}`);
  const places = episodePlaces(labels);

  it('cuts 1087 episodes into ranges of 100, highest first, the last ending at 1087', () => {
    const ranges = episodeRanges(places);
    expect(ranges).toHaveLength(11);
    // Episode 1087 falls in range floor(1086 / 100) = 10, which starts at 1001 and is cut from
    // 1100 to 1087.
    expect(ranges[0]).toEqual({ from: 1001, to: 1087 });
    expect(ranges[1]).toEqual({ from: 901, to: 1000 });
    expect(ranges[10]).toEqual({ from: 1, to: 100 });
  });

  it('finds an episode by its number in either order, and nothing for a missing one', () => {
    const newest = labels.map((_, i) => i);
    expect(indexOfNumber(places, newest, 1)).toBe(1086);
    // The result is a position in the given order, not an index into the places: reversed, episode
    // 1 stands first.
    expect(indexOfNumber(places, [...newest].reverse(), 1)).toBe(0);
    expect(indexOfNumber(places, newest, 1087)).toBe(0);
    expect(indexOfNumber(places, newest, 1088)).toBeUndefined();
  });
});

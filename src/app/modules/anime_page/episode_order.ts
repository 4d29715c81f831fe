/**
 * Where each episode of an anime stands in its run, from the labels the site gives ("Episodio
 * 12", "12", "Especial"). The site lists the newest first. A label without a number ("Especial",
 * "OVA") sits where the list puts it: just after the older episode below it.
 */

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * The last number of a label: "Episodio 12" and "12" give 12, "Episodio 7.5" gives 7.5 (a
 * comma too). Numbers are read left to right, each as digits with at most one decimal part,
 * so "1.2.3" ends with 3; read by hand, as a list of 1,087 labels is read at every page.
 */
export function labelNumber(label: string): number | undefined {
  let start = -1;
  let end = -1;
  let decimalAt = -1;
  const length = label.length;
  let i = 0;
  while (i < length) {
    if (!isDigit(label.charCodeAt(i))) {
      i++;
      continue;
    }
    const from = i;
    while (i < length && isDigit(label.charCodeAt(i))) i++;
    let mark = -1;
    const sep = label.charCodeAt(i);
    if ((sep === 46 || sep === 44) && i + 1 < length && isDigit(label.charCodeAt(i + 1))) {
      mark = i;
      i += 2;
      while (i < length && isDigit(label.charCodeAt(i))) i++;
    }
    start = from;
    end = i;
    decimalAt = mark;
  }
  if (start < 0) return undefined;
  const n =
    decimalAt < 0
      ? Number(label.slice(start, end))
      : Number(`${label.slice(start, decimalAt)}.${label.slice(decimalAt + 1, end)}`);
  return Number.isFinite(n) ? n : undefined;
}

/** An episode's place: its number, then how many unnumbered episodes after that number. */
export interface EpisodePlace {
  /** The label's number, or the one of the nearest older numbered episode (0 if none). */
  number: number;
  after: number;
}

/**
 * The place of every episode of a newest-first list, in list order. When no label carries a
 * number, the list order numbers them: the oldest is 1. Each label is read once.
 */
export function episodePlaces(labels: readonly string[]): EpisodePlace[] {
  const places = new Array<EpisodePlace>(labels.length);
  let number = 0;
  let after = 0;
  let numbered = false;
  for (let i = labels.length - 1; i >= 0; i--) {
    const own = labelNumber(labels[i]);
    if (own === undefined) after += 1;
    else {
      number = own;
      after = 0;
      numbered = true;
    }
    places[i] = { number, after };
  }
  if (!numbered) {
    for (let i = 0; i < labels.length; i++) places[i] = { number: labels.length - i, after: 0 };
  }
  return places;
}

function compare(a: EpisodePlace, b: EpisodePlace): number {
  return a.number !== b.number ? a.number - b.number : a.after - b.after;
}

/**
 * The index of the episode that follows episode `index`: the one of the smallest place beyond
 * its own (of two such, the lower in the list). None for the newest, or when `index` is out of
 * the list. A duplicate of the same number is not a next episode.
 */
export function nextEpisodeIndex(
  places: readonly EpisodePlace[],
  index: number,
): number | undefined {
  const own = places[index];
  if (!own) return undefined;
  let best: number | undefined;
  for (let i = places.length - 1; i >= 0; i--) {
    if (compare(places[i], own) <= 0) continue;
    if (best === undefined || compare(places[i], places[best]) < 0) best = i;
  }
  return best;
}

/** Episodes per range of the range row. */
export const RANGE_SIZE = 100;
/** From how many episodes on the page offers ranges, the jump field and the order switch. */
export const MANY_EPISODES = 50;

export interface EpisodeRange {
  /** First and last number of the range: 1 and 100, 101 and 200, ... */
  from: number;
  to: number;
}

function rangeOf(number: number): number {
  return Math.max(0, Math.floor((Math.floor(number) - 1) / RANGE_SIZE));
}

/**
 * The ranges that hold at least one episode, highest first; the last one ends at the highest
 * number ("1001–1087").
 */
export function episodeRanges(places: readonly EpisodePlace[]): EpisodeRange[] {
  let top = 0;
  const used = new Set<number>();
  for (const p of places) {
    used.add(rangeOf(p.number));
    top = Math.max(top, Math.floor(p.number));
  }
  return [...used]
    .sort((a, b) => b - a)
    .map((r) => ({
      from: r * RANGE_SIZE + 1,
      to: Math.min((r + 1) * RANGE_SIZE, Math.max(top, 1)),
    }));
}

/** Whether an episode's place falls in `range`. */
export function inRange(place: EpisodePlace, range: EpisodeRange): boolean {
  return rangeOf(place.number) === rangeOf(range.from);
}

/** The first index, in `order`, of an episode whose number is `number` (its whole part). */
export function indexOfNumber(
  places: readonly EpisodePlace[],
  order: readonly number[],
  number: number,
): number | undefined {
  for (let at = 0; at < order.length; at++) {
    const p = places[order[at]];
    if (p.after === 0 && Math.floor(p.number) === number) return at;
  }
  return undefined;
}

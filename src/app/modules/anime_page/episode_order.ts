/**
 * Where each episode of an anime stands in its run, from the labels the site gives ("Episodio
 * 12", "12", "Especial"). The site lists the newest first. A label without a number ("Especial",
 * "OVA") sits where the list puts it: just after the older episode below it.
 */

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

const isSeparator = (code: number): boolean => code === 46 || code === 44;

/** Where the run of digits that ends just before `end` starts. */
function runStart(label: string, end: number): number {
  let at = end;
  while (at > 0 && isDigit(label.charCodeAt(at - 1))) at--;
  return at;
}

/** The value of `label[from, to)`, digits only; `Number` of the text past what adds exactly. */
function digitsValue(label: string, from: number, to: number): number {
  if (to - from > 15) return Number(label.slice(from, to));
  let n = 0;
  for (let i = from; i < to; i++) n = n * 10 + (label.charCodeAt(i) - 48);
  return n;
}

/**
 * The last number of a label: "Episodio 12" and "12" give 12, "Episodio 7.5" gives 7.5 (a
 * comma too). Numbers are read left to right, each as digits with at most one decimal part,
 * so "1.2.3" ends with 3. The label is read from its end: the runs of digits joined by one
 * "." or "," before the last run pair up from the first (1.2, then 3), so an odd count of
 * runs ends with a whole number and an even count with a decimal one.
 */
export function labelNumber(label: string): number | undefined {
  let end = label.length;
  while (end > 0 && !isDigit(label.charCodeAt(end - 1))) end--;
  if (end === 0) return undefined;
  const last = runStart(label, end);
  // How many runs the chain ending with the last holds, and where the one before it starts.
  let runs = 1;
  let before = -1;
  let at = last;
  while (at >= 2 && isSeparator(label.charCodeAt(at - 1)) && isDigit(label.charCodeAt(at - 2))) {
    const from = runStart(label, at - 1);
    if (runs === 1) before = from;
    runs++;
    at = from;
  }
  const n =
    runs % 2 === 1
      ? digitsValue(label, last, end)
      : Number(`${label.slice(before, last - 1)}.${label.slice(last, end)}`);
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
  let highest = 0;
  const used = new Set<number>();
  // Neighbours mostly share a range: each range is added once per run of them.
  let last = -1;
  for (const p of places) {
    const range = rangeOf(p.number);
    if (range !== last) used.add((last = range));
    if (p.number > highest) highest = p.number;
  }
  const top = Math.floor(highest);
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

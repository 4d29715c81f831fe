/**
 * The browser's history kept in step with the navigation stack: one entry for every step
 * the back action can take inside the application (each screen above the first, each
 * dialog, each open drawer), each with the address of the screen it shows, so the
 * browser's back button closes the top dialog, drawer or screen and stays in the
 * application, as the phone's back action does.
 *
 * Our entries are known by their keys in the Navigation API, and the application goes
 * back to one of them by key: an embedded frame's entries lying between them (a player
 * page's own `history.pushState`, a link it followed) are stepped over at once. Where
 * the API is missing the steps are counted with `history.go`.
 *
 * Going back in the history is asynchronous: while one such step is under way, further
 * changes wait for it, or an entry pushed meanwhile would be the one stepped back over.
 *
 * An embedded frame's `history.pushState` adds an entry to this same history in which only
 * the frame differs, and a back from it moves only the frame: the browser tells this page
 * nothing. So while a frame shows, a copy of our entry goes on top of whatever the frame has
 * added as soon as we see it (at the frame's load, which comes after its first scripts, and
 * at every animation frame after), and a back from that copy reaches our entry below, which
 * is the back action. A back that lands in the moment between the frame's push and our copy
 * is seen when the copy is pushed: it then cuts off the entry that the back left, and the
 * history does not grow. Only a page that pushes again in answer to that back, before we
 * look, hides it: no browser lets an embedding page keep a frame out of its history.
 */

interface EntryState {
  zunoScreen: number;
  /** The key of the first entry of the run that made this one. */
  zunoBase?: string;
}

/** The few members of the Navigation API used here; browsers without it have `history.go`. */
interface NavigationApi {
  readonly currentEntry: { readonly key: string } | null;
  readonly canGoForward: boolean;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

function navigationApi(): NavigationApi | undefined {
  const api = (window as unknown as { navigation?: NavigationApi }).navigation;
  return api && typeof api.traverseTo === 'function' ? api : undefined;
}

function currentKey(): string | undefined {
  return navigationApi()?.currentEntry?.key;
}

function readState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const screen = (value as EntryState).zunoScreen;
  return Number.isInteger(screen) && screen >= 0 ? (value as EntryState) : undefined;
}

/** The address the page was opened with, before the application changed anything. */
const startAddress =
  typeof window === 'undefined'
    ? undefined
    : window.location.pathname + window.location.search + window.location.hash;

/** Keys of our entries by depth; the first is where this run's screens begin. */
let keys: (string | undefined)[] = [];
/** Entries of ours left under the frame's entries when a spare was put on top of them. */
const orphans = new Set<string>();
/** Which of our entries the browser is at. */
let depth = 0;
/** The address of every entry the stack wants, the first screen's first. */
let wanted: (string | undefined)[] = [undefined];
let traversing = false;
let traversal = 0;
let afterTraversal: (() => void) | undefined;
let started = false;
let back: (() => void) | undefined;
/** `history.length` after our last change: a frame's entries change it behind our back. */
let expectedLength = 0;
let frameWatchers = 0;
/** The last frame went during a step back: what it pushed meanwhile is looked at after it. */
let lookAfterTraversal = false;
let frameLook: number | undefined;

function stateFor(index: number): EntryState {
  return { zunoScreen: index, zunoBase: keys[0] };
}

function sameAddress(address: string): boolean {
  const here = window.location.pathname + window.location.search + window.location.hash;
  return here === address;
}

/** Goes to our entry `index`; true when a traversal started (settle waits for it). */
function traverseTo(index: number, then?: () => void): boolean {
  const api = navigationApi();
  const key = keys[index];
  if (api && key !== undefined && api.entries().some((e) => e.key === key)) {
    depth = index;
    if (api.currentEntry?.key === key) return false;
    traversing = true;
    afterTraversal = then;
    const id = ++traversal;
    api.traverseTo(key).finished.catch(() => {
      // Cut short by another navigation: no popstate may follow.
      if (traversing && traversal === id) finishTraversal();
    });
    return true;
  }
  const steps = index - depth;
  depth = index;
  if (steps === 0) return false;
  traversing = true;
  afterTraversal = then;
  ++traversal;
  window.history.go(steps);
  return true;
}

function finishTraversal(): void {
  traversing = false;
  if (lookAfterTraversal) {
    // A frame removed during the step back may have pushed in answer to it: that entry
    // stands over ours now, and a copy goes over it as while the frame showed.
    lookAfterTraversal = false;
    checkFrameEntries();
  }
  const then = afterTraversal;
  afterTraversal = undefined;
  then?.();
  settle();
}

function start(): void {
  if (started) return;
  started = true;
  const previous = readState(window.history.state);
  const api = navigationApi();
  if (
    previous &&
    previous.zunoScreen > 0 &&
    previous.zunoBase !== undefined &&
    api?.entries().some((e) => e.key === previous.zunoBase)
  ) {
    // A reload above the first screen: this run starts where the last one did, so the
    // last run's screens do not stay under the new ones; the address the page was opened
    // with stays shown until the application moves on.
    keys = [previous.zunoBase];
    depth = 1;
    traverseTo(0, () => {
      keys = [currentKey()];
      window.history.replaceState(stateFor(0), '', startAddress);
    });
    return;
  }
  keys = [currentKey()];
  window.history.replaceState(stateFor(0), '');
  expectedLength = window.history.length;
}

function settle(): void {
  if (traversing) return;
  const target = wanted.length - 1;
  const here = currentKey();
  const away = keys[depth] !== undefined && here !== undefined && here !== keys[depth];
  if (target < depth || (target === depth && away)) {
    if (traverseTo(Math.min(target, depth))) return;
  }
  const address = wanted[depth];
  if (address !== undefined && !sameAddress(address)) {
    window.history.replaceState(stateFor(depth), '', address);
  }
  while (depth < target) {
    depth += 1;
    window.history.pushState(stateFor(depth), '', wanted[depth]);
    keys[depth] = currentKey();
  }
  keys.length = depth + 1;
  expectedLength = window.history.length;
}

function onPopState(): void {
  if (traversing) {
    finishTraversal();
    return;
  }
  const state = readState(window.history.state);
  if (!state) return;
  const key = currentKey();
  const ours = key === undefined ? -1 : keys.indexOf(key);
  if (key !== undefined && orphans.has(key)) {
    // Back from the spare over a frame's entries: one step of the back action.
  } else if (ours >= 0 ? ours > depth : state.zunoScreen > depth) {
    // Forward onto an entry the application has left: it stays where it is.
    traverseTo(depth);
    return;
  } else {
    depth = ours >= 0 ? ours : state.zunoScreen;
  }
  back?.();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  back?.();
}

/**
 * A frame has added entries of its own above ours: the browser's back button would step
 * through them one by one with nothing changing on screen. A copy of our entry goes on top
 * of them, so one press reaches an entry of ours again. True when pushing it showed that the
 * history had meanwhile stepped back among the frame's entries: the copy took the place of
 * entries ahead, not of ours, so the history did not grow.
 */
function checkFrameEntries(): boolean {
  if (!started || traversing || window.history.length === expectedLength) return false;
  const key = currentKey();
  if (key === undefined || key !== keys[depth]) {
    expectedLength = window.history.length;
    return false;
  }
  const before = window.history.length;
  const api = navigationApi();
  // Entries of ours ahead, or a full history that drops its oldest, keep its length too.
  const telling = api !== undefined && !api.canGoForward && before < HISTORY_LIMIT;
  orphans.add(key);
  window.history.pushState(stateFor(depth), '');
  keys[depth] = currentKey();
  expectedLength = window.history.length;
  return telling && window.history.length === before;
}

function lookAtFrames(): void {
  frameLook = window.requestAnimationFrame(lookAtFrames);
  if (checkFrameEntries()) back?.();
}

/** A frame's load comes after its first scripts: what they pushed is in the history now. */
function onFrameLoad(event: Event): void {
  if (event.target instanceof HTMLIFrameElement && checkFrameEntries()) back?.();
}

export const browserHistory = {
  attach(handler: () => void): void {
    if (!back) {
      window.addEventListener('popstate', onPopState);
      window.addEventListener('keydown', onKeyDown);
    }
    back = handler;
    start();
  },
  /** One entry for each address, the first screen's first; undefined keeps the shown one. */
  sync(addresses: readonly (string | undefined)[]): void {
    wanted = addresses.length > 0 ? [...addresses] : [undefined];
    start();
    settle();
  },
  /** The back action went nowhere: the entry it stepped back over comes back. */
  restore(): void {
    settle();
  },
  /** Leaves the application, as the back action does on its first screen. */
  leave(): void {
    const away = () => window.history.back();
    if (!traverseTo(0, away)) away();
  },
  /** The address the page was opened with. */
  startAddress(): string | undefined {
    return startAddress;
  },
  /**
   * While an embedded frame shows, its own history entries are kept from standing between
   * the browser's back button and ours. Returns the function that stops watching.
   */
  watchFrames(): () => void {
    frameWatchers += 1;
    if (frameWatchers === 1) {
      document.addEventListener('load', onFrameLoad, true);
      frameLook = window.requestAnimationFrame(lookAtFrames);
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      // What the frame added since the last look, up to its removal, counts too; a back
      // seen now is the one that removes it.
      checkFrameEntries();
      frameWatchers -= 1;
      if (frameWatchers > 0) return;
      if (traversing) lookAfterTraversal = true;
      document.removeEventListener('load', onFrameLoad, true);
      if (frameLook !== undefined) window.cancelAnimationFrame(frameLook);
      frameLook = undefined;
    };
  },
};

/** The most entries a browser keeps in a tab's history (Chromium's and Firefox's). */
const HISTORY_LIMIT = 50;

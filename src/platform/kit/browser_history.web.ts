/**
 * The browser's history kept in step with the navigation stack: one entry for every screen
 * above the first, so the browser's back button closes the top screen (or a dialog) and
 * stays in the application, as the phone's back action does.
 *
 * Going back in the history is asynchronous: while one such step is under way, further
 * changes wait for it, or an entry pushed meanwhile would be the one stepped back over.
 */
let depth = 0;
let wanted = 0;
let traversing = false;
let back: (() => void) | undefined;

function settle(): void {
  if (traversing) return;
  if (wanted > depth) {
    while (depth < wanted) window.history.pushState({ screen: ++depth }, '');
  } else if (wanted < depth) {
    // Screens closed inside the app: their entries go too, without being taken for a back.
    traversing = true;
    window.history.go(wanted - depth);
    depth = wanted;
  }
}

function onPopState(): void {
  if (traversing) {
    traversing = false;
    settle();
    return;
  }
  if (depth === 0) return;
  depth--;
  wanted = depth;
  back?.();
}

export const browserHistory = {
  attach(handler: () => void): void {
    if (!back) window.addEventListener('popstate', onPopState);
    back = handler;
  },
  sync(target: number): void {
    wanted = target;
    settle();
  },
  restore(): void {
    wanted = depth + 1;
    settle();
  },
  /** Leaves the application, as the back action does on its first screen. */
  leave(): void {
    window.history.go(-(depth + 1));
  },
};

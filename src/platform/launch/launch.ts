/**
 * How long ago the splash was first drawn, in milliseconds, when something drew it before
 * the application's own splash screen; null when nothing did. On the phone the splash
 * screen's own first frame is the first one.
 */
export function takeSplashShownAgo(): number | null {
  return null;
}

/** The first screen after the splash has what it waits for, or a dialog says why not. */
export function launchSettled(): void {}

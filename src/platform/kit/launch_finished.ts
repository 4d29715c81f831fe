import { Broadcast } from './broadcast';

/**
 * The launch's end: the splash has given way to the home screen. What waits for the
 * application to be usable (an anime opened from a notification) listens here instead of
 * watching the route. A restart runs the launch again, so it starts unfinished again.
 */
class LaunchFinished {
  private done = false;
  private readonly finished = new Broadcast<void>();

  get isFinished(): boolean {
    return this.done;
  }

  /** Calls `listener` once the launch has finished (at once when it has); returns the cancel. */
  whenFinished(listener: () => void): () => void {
    if (this.done) {
      listener();
      return () => {};
    }
    const stop = this.finished.listen(() => {
      stop();
      listener();
    });
    return stop;
  }

  /** Said by the launch when it leaves the splash for home. */
  finish(): void {
    if (this.done) return;
    this.done = true;
    this.finished.add();
  }

  /** The launch starts again (a restart, or a test's fresh start). */
  reset(): void {
    this.done = false;
  }
}

export const launch = new LaunchFinished();

/** Work the system runs now and then while the application is closed. */
export interface BackgroundWork {
  readonly available: boolean;
  /** Names the work; must run when the bundle loads, before the root. */
  define(name: string, run: () => Promise<boolean>): void;
  /** Asks the system to run it about every `minutes`, only with a network connection. */
  register(name: string, minutes: number): Promise<void>;
}

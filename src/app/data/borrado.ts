import { type BoxStore, boxStore } from '@/platform/box';
import { logInfo } from '@/platform/log';

/** One part of erasing the user's data: what it removes, said to the user, and how. */
export interface EraseStep {
  /** What the step removes, as a phrase ("los favoritos"). */
  label: string;
  run(): Promise<void>;
}

/**
 * Runs every step in order, each one whatever happened to those before it, and gives the
 * labels of those that failed (none when everything was erased).
 */
export async function eraseAll(steps: readonly EraseStep[]): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      logInfo(`Borrado: no se ha podido borrar ${step.label}: ${String(error)}`);
      failed.push(step.label);
    }
  }
  return failed;
}

/** Closes one box and deletes all its files, damaged copies included. */
export function boxStep(label: string, name: string, store: BoxStore = boxStore): EraseStep {
  return { label, run: () => store.deleteBox(name) };
}

/**
 * Closes and deletes every box still open: whatever the steps before it did not name, so no
 * box of the application is left behind. Every box is tried; the error names those that stay.
 */
export function openBoxesStep(label: string, store: BoxStore = boxStore): EraseStep {
  return {
    label,
    async run() {
      const left: string[] = [];
      for (const name of store.openBoxNames()) {
        await store.deleteBox(name).catch(() => left.push(name));
      }
      if (left.length > 0) throw new Error(`no se han podido borrar: ${left.join(', ')}`);
    },
  };
}

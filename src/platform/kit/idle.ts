/**
 * Runs `run` when the device has nothing else to do (the platform's idle callback, at the
 * latest after `timeoutMs` when given), or in a task of its own where there is none. Returns
 * the function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(
      () => run(),
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

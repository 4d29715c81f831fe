import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

/**
 * A store that tells of its changes: a box (every change, or one key's), the history, the
 * reminders. `watch` returns how to stop listening.
 */
export interface Watchable<K = never> {
  watch(listener: () => void, key?: K): () => unknown;
}

/**
 * Redraws the caller at every change of `store`, of `key` only when one is given. Returns a
 * number that grows with each change, for the memos that read the store. When listening
 * fails (a box that is not open) `onFailed` is told and the caller draws what it read, with
 * no further redraws.
 */
export function useWatched<K>(
  store: Watchable<K>,
  key?: K,
  onFailed?: (error: unknown) => void,
): number {
  const [counter] = useState(() => ({ changes: 0 }));
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  const subscribe = useCallback(
    (changed: () => void) => {
      const listener = () => {
        counter.changes++;
        changed();
      };
      let stop: () => unknown;
      try {
        stop = store.watch(listener, key);
      } catch (error) {
        if (!failed.current) throw error;
        failed.current(error);
        return () => undefined;
      }
      return () => void stop();
    },
    [store, key, counter],
  );
  return useSyncExternalStore(subscribe, () => counter.changes);
}

import { act, renderHook } from '@testing-library/react-native';

import { useWatched, type Watchable } from './use_watched';

/** A store that tells its listeners of changes to one key or another. */
function store() {
  const listeners = new Set<{ key?: string; fn: () => void }>();
  const watchable: Watchable<string> & { change(key: string): void; listening(): number } = {
    watch(fn, key) {
      const item = { key, fn };
      listeners.add(item);
      return () => listeners.delete(item);
    },
    change(key) {
      for (const l of [...listeners]) if (l.key === undefined || l.key === key) l.fn();
    },
    listening: () => listeners.size,
  };
  return watchable;
}

describe('useWatched', () => {
  it('counts the changes it follows (one key when given) and stops listening when unmounted', () => {
    const s = store();
    const all = renderHook(() => useWatched(s));
    const one = renderHook(() => useWatched(s, 'b'));
    act(() => s.change('a'));
    act(() => s.change('b'));
    expect([all.result.current, one.result.current]).toEqual([2, 1]);
    all.unmount();
    one.unmount();
    expect(s.listening()).toBe(0);
  });

  it('tells a failure to listen and draws on without redraws', () => {
    const failing: Watchable = {
      watch: () => {
        throw new Error('caja cerrada');
      },
    };
    const seen: unknown[] = [];
    const { result } = renderHook(() => useWatched(failing, undefined, (e) => seen.push(e)));
    expect(result.current).toBe(0);
    expect(String(seen[0])).toBe('Error: caja cerrada');
  });
});

import { useEffect, useState } from 'react';

/**
 * On the web, false while a screen draws its first frame, true just after it is painted: a
 * secondary control waits in a room of its own size, so the first frame draws what the user
 * came for sooner and nothing moves when the control arrives.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; the timer set there, after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

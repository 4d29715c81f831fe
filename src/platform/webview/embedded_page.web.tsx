import { useEffect, useRef, useState } from 'react';

import { watchFrameHistory } from '@/platform/kit';
import { palette } from '@/theme';

import type { EmbeddedPageProps } from './port';

/**
 * The browser's frame: scripts run, but the sandbox gives no top navigation and no
 * pop-ups. A frame cannot refuse a navigation of its own (a link inside it), and the
 * page it reaches is of another origin, so its address cannot be read: every load after
 * the first is put to `onNavigation`, and a refused one brings `url` back in a new frame.
 *
 * The frame's history entries (its navigations, its own `history.pushState`) join the
 * browser's history; the kit keeps them from standing between the back button and the
 * application's entries while the frame shows. A click inside the frame does not leave
 * the keyboard's focus there either, where the application's Escape would never arrive
 * (the click reaches the page all the same); only the Tab key takes the focus into it.
 */
export function PlatformEmbeddedPage({
  url,
  label,
  onNavigation,
  onLoadStart,
  onLoadEnd,
  onReload,
}: EmbeddedPageProps) {
  const [generation, setGeneration] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onNavigation, onLoadStart, onLoadEnd, onReload });
  useEffect(() => {
    handlers.current = { onNavigation, onLoadStart, onLoadEnd, onReload };
  });

  useEffect(() => watchFrameHistory(), []);

  useEffect(() => {
    let tabbedAt = -Infinity;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') tabbedAt = Date.now();
    };
    const onBlur = () => {
      // Reached with the Tab key, the frame keeps the focus, so the keyboard can play it.
      if (Date.now() - tabbedAt < TAB_FOCUS_MS) return;
      // The window loses focus to the frame after a click inside it: take it back.
      setTimeout(() => {
        if (frame.current && document.activeElement === frame.current) frame.current.blur();
      }, 0);
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let loads = 0;
    handlers.current.onLoadStart(url);
    const onLoad = () => {
      loads += 1;
      if (loads === 1) {
        handlers.current.onLoadEnd(url);
        return;
      }
      const reached = readableAddress(element) ?? 'about:unknown';
      handlers.current.onLoadEnd(reached);
      if (handlers.current.onNavigation(reached)) return;
      handlers.current.onReload?.(url);
      setGeneration((g) => g + 1);
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, [url, generation]);

  return (
    <iframe
      key={generation}
      ref={frame}
      src={url}
      title={label}
      sandbox="allow-scripts allow-presentation"
      allow="fullscreen; encrypted-media; picture-in-picture"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: palette.player }}
      data-testid="embedded-page"
    />
  );
}

/** How soon after a Tab key the frame's taking the focus counts as that key's doing. */
const TAB_FOCUS_MS = 500;

function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

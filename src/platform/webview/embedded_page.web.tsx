import { useEffect, useRef, useState } from 'react';

import type { EmbeddedPageProps } from './index';

/**
 * The browser's frame: scripts run, but the sandbox gives no top navigation and no
 * pop-ups. A frame cannot refuse a navigation of its own (a link inside it), and the
 * page it reaches is of another origin, so its address cannot be read: every load after
 * the first is put to `onNavigation`, and a refused one brings `url` back, by stepping
 * back over the history entry the navigation made or, without one, by loading it again.
 */
export function PlatformEmbeddedPage({
  url,
  label,
  onNavigation,
  onLoadStart,
  onLoadEnd,
}: EmbeddedPageProps) {
  const [generation, setGeneration] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onNavigation, onLoadStart, onLoadEnd });
  useEffect(() => {
    handlers.current = { onNavigation, onLoadStart, onLoadEnd };
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let loads = 0;
    // The history length once `url` has loaded, less the entries ahead of it.
    let settled = 0;
    let returning = false;
    handlers.current.onLoadStart(url);
    const onLoad = () => {
      loads += 1;
      if (loads === 1 || returning) {
        if (returning) handlers.current.onLoadStart(url);
        returning = false;
        if (loads === 1) settled = window.history.length;
        handlers.current.onLoadEnd(url);
        return;
      }
      const reached = readableAddress(element) ?? 'about:unknown';
      handlers.current.onLoadEnd(reached);
      if (handlers.current.onNavigation(reached)) return;
      if (window.history.length > settled) {
        // The frame's navigation added a history entry: stepping back over it brings
        // `url` back and leaves the browser's back button to the screens.
        returning = true;
        settled = window.history.length - 1;
        window.history.back();
      } else {
        setGeneration((g) => g + 1);
      }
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
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: '#000000' }}
      data-testid="embedded-page"
    />
  );
}

function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

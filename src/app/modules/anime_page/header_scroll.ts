import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * The collapsing header follows the list's scroll. On the phone the native animation driver
 * moves it, off the JavaScript thread. The web has no such driver, but a browser with
 * scroll-driven animations moves it by itself, from a style sheet: then no script runs per
 * scroll for the header. Elsewhere on the web the header follows through script, as before.
 */
export function browserDrivesHeader(): boolean {
  if (Platform.OS !== 'web' || typeof CSS === 'undefined' || typeof CSS.supports !== 'function') {
    return false;
  }
  return CSS.supports('animation-timeline', '--a') && CSS.supports('timeline-scope', '--a');
}

export type HeaderPart = 'shift' | 'pin' | 'fade' | 'scrim';

/**
 * Where the banner starts to fade, as a share of the header's travel; it is gone at the end.
 * The scrim under the icons stays whole until `SCRIM_FADE_FROM`, by when the banner has faded
 * to a fifth, and goes with it: a light banner half faded over the header's grey would
 * otherwise sit under a half-faded scrim, lighter than either alone.
 */
export const BANNER_FADE_FROM = 0.6;
export const SCRIM_FADE_FROM = 0.92;

/** The mark by which the style sheet finds a moving part of the header (web only). */
export function headerPart(part: HeaderPart): object {
  return Platform.OS === 'web' ? { dataSet: { animeHeader: part } } : {};
}

const TIMELINE = '--anime-body';
const STYLE_ID = 'anime-header-scroll';

function sheet(travel: number): string {
  const t = `${Math.round(travel * 100) / 100}px`;
  const part = (name: HeaderPart, keyframes: string) =>
    `@keyframes anime-header-${name} { ${keyframes} }\n` +
    `[data-anime-header="${name}"] { animation: anime-header-${name} linear both; ` +
    `animation-timeline: ${TIMELINE}; animation-range: 0px ${t}; }\n`;
  return (
    part('shift', `from { transform: translateY(0px); } to { transform: translateY(-${t}); }`) +
    part('pin', `from { transform: translateY(0px); } to { transform: translateY(${t}); }`) +
    part('fade', fadeFrames(BANNER_FADE_FROM)) +
    part('scrim', fadeFrames(SCRIM_FADE_FROM))
  );
}

function fadeFrames(from: number): string {
  return `0% { opacity: 1; } ${Math.round(from * 100)}% { opacity: 1; } 100% { opacity: 0; }`;
}

interface ScrollableList {
  getScrollableNode?: () => unknown;
}

function styleOf(node: unknown): CSSStyleDeclaration | undefined {
  const style = (node as { style?: CSSStyleDeclaration } | null)?.style;
  return style && typeof style.setProperty === 'function' ? style : undefined;
}

/**
 * While `enabled`, names the list's scroll as the header's timeline (scoped to `scope`, so two
 * anime pages never share it) and keeps the style sheet for a header that travels `travel`.
 */
export function useBrowserHeader(
  enabled: boolean,
  travel: number,
  scope: RefObject<unknown>,
  list: RefObject<ScrollableList | null>,
): void {
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    let element = document.getElementById(STYLE_ID);
    if (!element) {
      element = document.createElement('style');
      element.id = STYLE_ID;
      document.head.appendChild(element);
    }
    element.textContent = sheet(travel);
    styleOf(scope.current)?.setProperty('timeline-scope', TIMELINE);
    styleOf(list.current?.getScrollableNode?.())?.setProperty(
      'scroll-timeline',
      `${TIMELINE} block`,
    );
  }, [enabled, travel, scope, list]);
}

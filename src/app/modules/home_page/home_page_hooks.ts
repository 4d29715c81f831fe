import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { CapNew } from '@/app/data/model/model';
import { S } from '@/app/strings';
import { focusFirstIn } from '@/platform/kit';

import type { HomePageController } from './home_page_controller';

/** After the episodes are drawn, a little time for their covers before other code loads. */
const PRELOAD_DELAY_MS = 300;

let preloadScreens: () => void = () => undefined;

/**
 * Tells the home screen how to load the screens a tap opens next. The route table does this
 * once, so the home screen never imports the screens it opens.
 */
export function setPreloadScreens(preload: () => void): void {
  preloadScreens = preload;
}

/** Once the first screen has its episodes, the screens a tap opens next load meanwhile. */
export function usePreloadWhenShown(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => preloadScreens(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown]);
}

/**
 * The latest episodes as the list draws them. Under another screen (an address the app was
 * opened with opens over the home screen at launch) the list is built in the background,
 * after the screen on top has what it waits for; on top, at once.
 */
export function useCapsToDraw(controller: HomePageController): readonly CapNew[] {
  const caps = controller.caps;
  const later = useDeferredValue(caps);
  // Whether the screen is on top matters only while the two differ: a screen pushed over the
  // home screen then does not draw its list again.
  if (later === caps) return caps;
  return controller.onTop ? caps : later;
}

/**
 * A build of the screen starts a rating timer; so does a new window size, which builds it
 * anew. Switching tabs is not a build.
 */
export function useRatingTimer(
  controller: HomePageController,
  layout: { width: number; height: number },
): void {
  useEffect(() => controller.to(), [controller, layout.width, layout.height]);
}

export type TabRoute = { key: 'episodios' | 'animes'; title: string };

export interface HomeTabs {
  routes: TabRoute[];
  /** The tab shown. */
  index: number;
  changeTab(next: number): void;
  /** Where a tab's page hands in its view, for the focus after a switch. */
  pageRef(key: TabRoute['key']): (view: View | null) => void;
}

/**
 * The two tabs and which one shows. The page not shown is out of the keyboard's reach:
 * tabbing into it would scroll the pager half-way. A switch of tabs takes the focus to the
 * first item of the page shown.
 */
export function useHomeTabs(): HomeTabs {
  const [index, setIndex] = useState(0);
  const routes = useMemo<TabRoute[]>(
    () => [
      { key: 'episodios', title: S.home.tabEpisodes },
      { key: 'animes', title: S.home.tabAnimes },
    ],
    [],
  );
  const pages = useRef<Partial<Record<TabRoute['key'], View | null>>>({});
  const switched = useRef(false);
  const changeTab = useCallback((next: number) => {
    switched.current = true;
    setIndex(next);
  }, []);
  useEffect(() => {
    if (!switched.current) return;
    switched.current = false;
    const frame = requestAnimationFrame(() => focusFirstIn(pages.current[routes[index].key]));
    return () => cancelAnimationFrame(frame);
  }, [index, routes]);
  const pageRef = useCallback(
    (key: TabRoute['key']) => (view: View | null) => {
      pages.current[key] = view;
    },
    [],
  );
  return { routes, index, changeTab, pageRef };
}

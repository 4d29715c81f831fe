/**
 * A view that shows one web page and lets its scripts run, while the owner decides every
 * navigation the page starts and every window it tries to open.
 */
import type { ComponentType } from 'react';

import { PlatformEmbeddedPage } from './embedded_page';

export interface EmbeddedPageProps {
  /** The address the view loads itself; this load is never put to `onNavigation`. */
  url: string;
  /** What a screen reader calls the view. */
  label: string;
  /**
   * Every other navigation the page starts; true lets it happen. Where a view cannot
   * stop a navigation (a browser frame), it reloads `url` when this answers false.
   */
  onNavigation: (url: string) => boolean;
  /** The page asked for a new window; none is ever opened. */
  onOpenWindow: (url: string) => void;
  /** The view loads `url` afresh after a navigation it could not stop was refused. */
  onReload?: (url: string) => void;
  onLoadStart: (url: string) => void;
  onLoadEnd: (url: string) => void;
}

let current: ComponentType<EmbeddedPageProps> = PlatformEmbeddedPage;

/** The embedded page view in use. */
export function embeddedPageView(): ComponentType<EmbeddedPageProps> {
  return current;
}

/** Hands in another view (tests); returns the one replaced. */
export function setEmbeddedPageView(
  view: ComponentType<EmbeddedPageProps>,
): ComponentType<EmbeddedPageProps> {
  const previous = current;
  current = view;
  return previous;
}

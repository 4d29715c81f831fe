/**
 * A view that shows one web page and lets its scripts run, while the owner decides every
 * navigation the page starts and every window it tries to open.
 */
import type { ComponentType } from 'react';

import { PlatformEmbeddedPage } from './embedded_page';
import type { EmbeddedPageProps } from './port';

export type { EmbeddedPageProps } from './port';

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

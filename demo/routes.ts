import type { DemoHandler } from './server';

export interface DemoRouteOptions {
  scenario?: string;
}

/** Every route of the demo site, in the order they are tried. */
export function demoHandlers(_options: DemoRouteOptions): DemoHandler[] {
  return [];
}

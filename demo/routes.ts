import { anilistHandler } from './anilist/routes';
import { catalogueHandler } from './catalogue/routes';
import { configHandler } from './config/routes';
import { DemoControl, controlHandler } from './control';
import { davHandler } from './dav';
import type { DemoHandler } from './handler';

export interface DemoRouteOptions {
  /** The configuration document's scenario to start with ("normal" when not given). */
  scenario?: string;
  /** The state the control endpoint changes; a new one unless a caller shares its own. */
  control?: DemoControl;
}

/** Every route of the demo site, in the order they are tried. */
export function demoHandlers(options: DemoRouteOptions): DemoHandler[] {
  const control = options.control ?? new DemoControl(options.scenario);
  return [
    controlHandler(control),
    configHandler(control),
    anilistHandler(),
    catalogueHandler(control),
    davHandler(),
  ];
}

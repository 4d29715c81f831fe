/**
 * What the launch tells the page it runs in, and asks of it: when the splash was first drawn,
 * and that the launch has settled.
 */
export { LAUNCH_SETTLED_EVENT } from './event';
export { launchSettled, takeSplashShownAgo } from './launch';

/** The page's event for a settled launch: the web build's page listens for it. */
export const LAUNCH_SETTLED_EVENT = 'zuno-launch-settled';

import type { BackgroundWork } from './port';

/** Where nothing runs in the background (the web build, tests): the checks run at launch. */
export const backgroundWork: BackgroundWork = {
  available: false,
  define() {},
  async register() {},
};

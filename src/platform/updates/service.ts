import type { UpdateService } from './port';

/** The web build and tests: no store to ask, so the check finds nothing to do. */
export const updateService: UpdateService = {
  async checkAvailability() {
    return null;
  },
  async startImmediateUpdate() {},
};

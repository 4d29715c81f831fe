import type { LocalNotifications } from './port';

/** Where there is nothing to present notifications with (the web build, tests). */
export const localNotifications: LocalNotifications = {
  supportsChannels: false,
  async createChannel() {},
  async initialize() {},
  async ensurePermission() {
    return false;
  },
  async show() {},
};

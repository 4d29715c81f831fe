import type { NotificationScheduler } from './scheduler_port';

/** Where nothing presents notifications (tests, other platforms): reminders stay in the app. */
export const notificationScheduler: NotificationScheduler = {
  canSchedule: false,
  hasSettings: false,
  async createChannel() {},
  async permission() {
    return 'unsupported';
  },
  async requestPermission() {
    return false;
  },
  async schedule() {},
  async cancel() {},
  async scheduledIds() {
    return [];
  },
  async present() {},
  onOpened() {
    return () => undefined;
  },
  async openSettings() {},
};

import type { NotificationData, NotificationScheduler } from './scheduler_port';

const listeners = new Set<(data: NotificationData) => void>();

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The browser's Notification API: notifications are shown at once while a tab is open, when
 * the user allowed them. A browser keeps nothing for a day to come, so dated ones are not
 * scheduled: the calendar and its .ics file stand in for them.
 */
export const notificationScheduler: NotificationScheduler = {
  canSchedule: false,
  hasSettings: false,
  async createChannel() {},
  async permission() {
    const N = api();
    if (!N) return 'unsupported';
    return N.permission === 'granted'
      ? 'granted'
      : N.permission === 'denied'
        ? 'denied'
        : 'undetermined';
  },
  async requestPermission() {
    const N = api();
    if (!N) return false;
    if (N.permission !== 'default') return N.permission === 'granted';
    return (await N.requestPermission()) === 'granted';
  },
  async schedule() {},
  async cancel() {},
  async scheduledIds() {
    return [];
  },
  async present(n) {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new N(n.title, { body: n.body, tag: n.id });
    } catch (error) {
      // Phone browsers refuse the constructor: only the service worker may show one there.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) throw error;
      await registration.showNotification(n.title, { body: n.body, tag: n.id });
      return;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const l of listeners) l(n.data);
    };
  },
  onOpened(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  async openSettings() {},
};

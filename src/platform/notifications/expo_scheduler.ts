import type * as ExpoNotifications from 'expo-notifications';

import type { ChannelSpec } from './port';
import type { NotificationData, NotificationScheduler } from './scheduler_port';

/** The part of expo-notifications the scheduler uses; tests hand in a fake. */
export type ExpoNotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'setNotificationChannelAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'getAllScheduledNotificationsAsync'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponse'
  | 'AndroidImportance'
  | 'SchedulableTriggerInputTypes'
>;

function dataOf(raw: unknown): NotificationData {
  const out: NotificationData = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') out[key] = value;
  return out;
}

/**
 * Dated notifications through expo-notifications: a date trigger on the given channel. The
 * library schedules them with the inexact alarm of the system, so no exact-alarm permission is
 * needed; a notification may come some minutes late.
 */
export function expoScheduler(
  N: ExpoNotificationsModule,
  openSettings: () => Promise<void>,
): NotificationScheduler {
  return {
    canSchedule: true,
    hasSettings: true,

    async createChannel(channel: ChannelSpec) {
      await N.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance:
          channel.importance >= 4 ? N.AndroidImportance.HIGH : N.AndroidImportance.DEFAULT,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        showBadge: channel.badge,
        enableLights: channel.lights,
      });
    },

    async permission() {
      const p = await N.getPermissionsAsync();
      if (p.granted) return 'granted';
      return p.canAskAgain ? 'undetermined' : 'denied';
    },

    async requestPermission() {
      const current = await N.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await N.requestPermissionsAsync()).granted;
    },

    async schedule(n) {
      await N.scheduleNotificationAsync({
        identifier: n.id,
        content: { title: n.title, body: n.body, data: n.data },
        trigger: {
          type: N.SchedulableTriggerInputTypes.DATE,
          date: n.date.getTime(),
          channelId: n.channelId,
        },
      });
    },

    async cancel(id) {
      await N.cancelScheduledNotificationAsync(id);
    },

    async scheduledIds() {
      const all = await N.getAllScheduledNotificationsAsync();
      return all.map((r) => r.identifier);
    },

    async present(n) {
      await N.scheduleNotificationAsync({
        identifier: n.id,
        content: { title: n.title, body: n.body, data: n.data },
        trigger: { channelId: n.channelId },
      });
    },

    onOpened(listener) {
      // A notification that started the application was opened before anyone listened.
      const last = N.getLastNotificationResponse();
      if (last) setTimeout(() => listener(dataOf(last.notification.request.content.data)), 0);
      const sub = N.addNotificationResponseReceivedListener((response) =>
        listener(dataOf(response.notification.request.content.data)),
      );
      return () => sub.remove();
    },

    openSettings,
  };
}

import * as Notifications from 'expo-notifications';

import type { ChannelSpec, LocalNotifications } from './port';

/** Android importance levels to the library's scale. */
function importanceOf(level: number): Notifications.AndroidImportance {
  switch (level) {
    case 5:
      return Notifications.AndroidImportance.MAX;
    case 4:
      return Notifications.AndroidImportance.HIGH;
    case 2:
      return Notifications.AndroidImportance.LOW;
    case 1:
      return Notifications.AndroidImportance.MIN;
    case 0:
      return Notifications.AndroidImportance.NONE;
    default:
      return Notifications.AndroidImportance.DEFAULT;
  }
}

/**
 * expo-notifications. The small icon is fixed for the whole application by the native
 * build (the library's default-icon setting); a per-message icon name is not supported
 * by the library and is ignored.
 */
export const localNotifications: LocalNotifications = {
  supportsChannels: true,

  async createChannel(channel: ChannelSpec) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },

  async initialize() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },

  async ensurePermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  },

  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title ?? null, body: notification.body ?? null },
      trigger: { channelId: notification.channelId },
    });
  },
};

export type { ChannelSpec, LocalNotification, LocalNotifications } from './port';
export { localNotifications } from './service';

export type {
  DatedNotification,
  InstantNotification,
  NotificationData,
  NotificationScheduler,
  PermissionState,
} from './scheduler_port';
export { notificationScheduler } from './scheduler';

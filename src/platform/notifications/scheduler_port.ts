import type { ChannelSpec } from './port';

/** What a notification carries back to the application when the user opens it. */
export type NotificationData = Record<string, string>;

/** A notification shown on a day to come. */
export interface DatedNotification {
  /** Scheduling again under the same id replaces the earlier one. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly date: Date;
  readonly channelId: string;
  readonly data: NotificationData;
}

/** A notification shown at once. */
export interface InstantNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly data: NotificationData;
}

export type PermissionState = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/**
 * Notifications the application schedules itself: dated ones (the phone keeps them while the
 * application is closed) and instant ones. Where dated ones cannot be kept (the web),
 * `canSchedule` is false and scheduling does nothing.
 */
export interface NotificationScheduler {
  readonly canSchedule: boolean;
  /** Whether the system has a settings page for the application's notifications. */
  readonly hasSettings: boolean;
  createChannel(channel: ChannelSpec): Promise<void>;
  permission(): Promise<PermissionState>;
  /** Shows the system's prompt when it may still be shown; true when granted. */
  requestPermission(): Promise<boolean>;
  schedule(notification: DatedNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The ids of the dated notifications still to come. */
  scheduledIds(): Promise<string[]>;
  present(notification: InstantNotification): Promise<void>;
  /** Calls `listener` with the data of every notification the user opens; returns the unsubscribe. */
  onOpened(listener: (data: NotificationData) => void): () => void;
  openSettings(): Promise<void>;
}

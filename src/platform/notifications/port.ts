/** An Android notification channel. */
export interface ChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level (4 = high). */
  readonly importance: number;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** Distinct for every notification shown. */
  readonly id: string;
  readonly title?: string;
  readonly body?: string;
  readonly channelId: string;
  readonly smallIcon?: string;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** Whether Android notification channels exist here. */
  readonly supportsChannels: boolean;
  createChannel(channel: ChannelSpec): Promise<void>;
  /** Prepares presenting: notifications are shown while the application is in front too. */
  initialize(defaultIcon: string): Promise<void>;
  /** Asks for the notification permission when it is not granted and may still be asked. */
  ensurePermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

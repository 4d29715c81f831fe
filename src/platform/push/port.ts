/** A received push message: every part may be absent. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  readonly android?: { readonly smallIcon?: string };
}

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging client (the default application's). */
export interface MessagingClient {
  /** Brings up the messaging core; fails when the build carries no push configuration. */
  initializeCore(): Promise<void>;
  /** This device's registration token. It is a secret: never log it. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(handler: PushHandler): void;
  onMessage(handler: PushHandler): () => void;
  onNotificationOpenedApp(handler: PushHandler): () => void;
}

import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { MessagingClient, PushHandler, PushMessage } from './port';

function toMessage(remote: RemoteMessage): PushMessage {
  const n = remote.notification;
  return {
    messageId: remote.messageId,
    notification: n
      ? {
          title: n.title ?? undefined,
          body: n.body ?? undefined,
          android: n.android ? { smallIcon: n.android.smallIcon ?? undefined } : undefined,
        }
      : undefined,
  };
}

const adapt = (handler: PushHandler) => (remote: RemoteMessage) => handler(toMessage(remote));

/**
 * Firebase Cloud Messaging through its modular API. The default application is created
 * natively from the build's push configuration file; `getApp` fails when there is none.
 */
export const messagingClient: MessagingClient = {
  async initializeCore() {
    getApp();
  },
  getToken: () => getToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), adapt(handler)),
  onMessage: (handler) => onMessage(getMessaging(), adapt(handler)),
  onNotificationOpenedApp: (handler) => onNotificationOpenedApp(getMessaging(), adapt(handler)),
};

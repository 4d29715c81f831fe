import { Broadcast } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import {
  localNotifications,
  type ChannelSpec,
  type LocalNotifications,
} from '@/platform/notifications';
import { messagingClient, type MessagingClient, type PushMessage } from '@/platform/push';

/** The services the push messages go through; tests hand in fakes. */
export interface PushClients {
  /** Null where the platform has no push messaging (the web build). */
  readonly messaging: MessagingClient | null;
  readonly notifications: LocalNotifications;
}

const defaultClients: PushClients = {
  messaging: messagingClient,
  notifications: localNotifications,
};

let shownCount = 0;
const runId = Date.now().toString(36);

/**
 * Push messages through the messaging client, subscribed to the application's topic.
 * Messages received in front are shown on the high-importance channel; the title of every
 * message is published on `messageStream`, which the root prints.
 */
export class PushNotificationService {
  private static _messageStreamController = new Broadcast<string>();
  private static _clients: PushClients = defaultClients;

  static readonly topic = 'com.varnoke.zuno3-0.0.1';

  static readonly channel: ChannelSpec = {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 4,
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
  };

  /** The drawable resource used as the notifications' icon. */
  static readonly initializationSettings = { androidDefaultIcon: 'app_icon' } as const;

  /** The titles of the messages received; listeners get each one in a later turn. */
  static get messageStream(): Broadcast<string> {
    return PushNotificationService._messageStreamController;
  }

  /** Brings the service up; each step waits for the one before. */
  static async initializeApp(clients: PushClients = defaultClients): Promise<void> {
    PushNotificationService._clients = clients;
    const { messaging, notifications } = clients;
    if (!messaging) {
      logInfo(
        'PushNotificationService: las notificaciones push no están disponibles en esta plataforma',
      );
      return;
    }
    await messaging.initializeCore();
    await messaging.getToken();
    logInfo('PushNotificationService: token de registro obtenido');
    await messaging.subscribeToTopic(PushNotificationService.topic);
    messaging.setBackgroundMessageHandler(PushNotificationService._backgroundHandler);
    messaging.onMessage(PushNotificationService._onMessageHandler);
    messaging.onNotificationOpenedApp(PushNotificationService._onOpenMessageOpenApp);
    if (notifications.supportsChannels) {
      await notifications.createChannel(PushNotificationService.channel);
    }
    await notifications.initialize(
      PushNotificationService.initializationSettings.androidDefaultIcon,
    );
    // Android 13 and later show nothing without the user's permission. Asked once per
    // launch, while it may still be asked, and never waited for.
    notifications.ensurePermission().catch((error: unknown) => {
      logInfo(`PushNotificationService: no se pudo pedir el permiso (${String(error)})`);
    });
  }

  /**
   * Registers the handler of messages that arrive while the application is in the
   * background or closed. The messaging library needs it at load time, before the root.
   */
  static registerBackgroundHandler(messaging: MessagingClient | null = messagingClient): void {
    try {
      messaging?.setBackgroundMessageHandler(PushNotificationService._backgroundHandler);
    } catch (error) {
      // a build without push configuration: start-up reports it once more and goes on
      logInfo(`PushNotificationService: sin mensajes en segundo plano (${String(error)})`);
    }
  }

  private static _publishTitle(message: PushMessage): void {
    const title = message.notification?.title ?? 'No trae titulo';
    setTimeout(() => PushNotificationService._messageStreamController.add(title), 0);
  }

  static readonly _onMessageHandler = async (message: PushMessage): Promise<void> => {
    PushNotificationService._publishTitle(message);
    const notification = message.notification;
    if (!notification?.android) return;
    shownCount += 1;
    await PushNotificationService._clients.notifications.show({
      id: `push-${runId}-${shownCount}`,
      title: notification.title,
      body: notification.body,
      channelId: PushNotificationService.channel.id,
      smallIcon: notification.android.smallIcon,
    });
  };

  static readonly _onOpenMessageOpenApp = async (message: PushMessage): Promise<void> => {
    PushNotificationService._publishTitle(message);
  };

  static readonly _backgroundHandler = async (message: PushMessage): Promise<void> => {
    PushNotificationService._publishTitle(message);
  };
}

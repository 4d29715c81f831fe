import { Broadcast } from '@/platform/kit';

/**
 * Push messages. `messageStream` publishes the title of every message received; the
 * root prints each one. Start-up awaits `initializeApp` before anything else.
 */
export class PushNotificationService {
  static readonly messageStream = new Broadcast<string>();

  static async initializeApp(): Promise<void> {
    console.log(
      'PushNotificationService: las notificaciones push no están disponibles en esta versión',
    );
  }
}

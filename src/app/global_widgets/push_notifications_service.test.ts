import type { LocalNotification, LocalNotifications } from '@/platform/notifications';
import type { MessagingClient, PushHandler, PushMessage } from '@/platform/push';

import { PushNotificationService } from './push_notifications_service';

const TOKEN = 'secret-registration-token-123';

function fakes(options: { failToken?: boolean } = {}) {
  const steps: string[] = [];
  const shown: LocalNotification[] = [];
  const handlers: Record<string, PushHandler> = {};
  const messaging: MessagingClient = {
    async initializeCore() {
      steps.push('core');
    },
    async getToken() {
      steps.push('token');
      if (options.failToken) throw new Error('SERVICE_NOT_AVAILABLE');
      return TOKEN;
    },
    async subscribeToTopic(topic) {
      steps.push(`topic ${topic}`);
    },
    setBackgroundMessageHandler(handler) {
      steps.push('background');
      handlers.background = handler;
    },
    onMessage(handler) {
      steps.push('foreground');
      handlers.foreground = handler;
      return () => undefined;
    },
    onNotificationOpenedApp(handler) {
      steps.push('opened');
      handlers.opened = handler;
      return () => undefined;
    },
  };
  const notifications: LocalNotifications = {
    supportsChannels: true,
    async createChannel(channel) {
      steps.push(`channel ${JSON.stringify(channel)}`);
    },
    async initialize(icon) {
      steps.push(`initialize ${icon}`);
    },
    async ensurePermission() {
      steps.push('permission');
      return true;
    },
    async show(notification) {
      shown.push(notification);
    },
  };
  return { steps, shown, handlers, clients: { messaging, notifications } };
}

/** Titles published on the stream, collected after the turn they are delivered in. */
async function titlesOf(run: () => Promise<void>): Promise<string[]> {
  const titles: string[] = [];
  const stop = PushNotificationService.messageStream.listen((t) => titles.push(t));
  await run();
  await new Promise((resolve) => setTimeout(resolve, 5));
  stop();
  return titles;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // let titles published by a test reach nobody before the next test listens
  await new Promise((resolve) => setTimeout(resolve, 5));
  log.mockRestore();
});

const withTitle: PushMessage = {
  notification: { title: 'Nuevo episodio', body: 'Ya está aquí', android: { smallIcon: 'ic' } },
};

describe('PushNotificationService.initializeApp', () => {
  it('runs its steps in order, with the channel as specified, and never logs the token', async () => {
    const { steps, clients } = fakes();
    await PushNotificationService.initializeApp(clients);
    expect(steps).toEqual([
      'core',
      'token',
      'topic com.varnoke.zuno3-0.0.1',
      'background',
      'foreground',
      'opened',
      `channel ${JSON.stringify({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 4,
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      })}`,
      'initialize app_icon',
      'permission',
    ]);
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain('token');
    expect(printed).not.toContain(TOKEN);
  });

  it('ends with the error of a failing step and takes no further step', async () => {
    const { steps, clients } = fakes({ failToken: true });
    await expect(PushNotificationService.initializeApp(clients)).rejects.toThrow(
      'SERVICE_NOT_AVAILABLE',
    );
    expect(steps).toEqual(['core', 'token']);
  });

  it('says push is unavailable and completes where there is no messaging client', async () => {
    const { clients } = fakes();
    await PushNotificationService.initializeApp({ ...clients, messaging: null });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no están disponibles'));
  });
});

describe('PushNotificationService handlers', () => {
  it('shows a foreground message on the channel and publishes its title, later', async () => {
    const { shown, handlers, clients } = fakes();
    await PushNotificationService.initializeApp(clients);
    const titles: string[] = [];
    const stop = PushNotificationService.messageStream.listen((t) => titles.push(t));
    await handlers.foreground(withTitle);
    expect(titles).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    stop();
    expect(titles).toEqual(['Nuevo episodio']);
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'Nuevo episodio',
        body: 'Ya está aquí',
        channelId: 'high_importance_channel',
        smallIcon: 'ic',
      }),
    ]);
  });

  it('gives two notifications in a row different ids', async () => {
    const { shown, handlers, clients } = fakes();
    await PushNotificationService.initializeApp(clients);
    await handlers.foreground(withTitle);
    await handlers.foreground(withTitle);
    expect(shown).toHaveLength(2);
    expect(shown[0].id).not.toBe(shown[1].id);
  });

  it.each<[string, 'foreground' | 'opened' | 'background', PushMessage, string]>([
    ['a foreground message without notification', 'foreground', {}, 'No trae titulo'],
    [
      'a foreground message without an Android part',
      'foreground',
      { notification: { title: 'Solo título' } },
      'Solo título',
    ],
    ['a message that opened the app', 'opened', withTitle, 'Nuevo episodio'],
    ['an opening message without title', 'opened', { notification: {} }, 'No trae titulo'],
    ['a background message', 'background', withTitle, 'Nuevo episodio'],
  ])('%s publishes its title and shows nothing', async (_name, kind, message, title) => {
    const { shown, handlers, clients } = fakes();
    await PushNotificationService.initializeApp(clients);
    expect(await titlesOf(() => handlers[kind](message))).toEqual([title]);
    expect(shown).toHaveLength(0);
  });
});

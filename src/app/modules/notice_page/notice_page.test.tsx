import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { App, Information } from '@/app/data/model/information';
import { resetNavigation, resetRegistry } from '@/app/testing/reset.testing';
import { KitNavigator, Nav } from '@/platform/kit';
import { LinkingStoreRedirect } from '@/platform/store';

import { NoticePage } from './notice_page';
import { NoticePageController, isWebAddress } from './notice_page_controller';

/** The notice screen as the launch opens it: replacing the first screen. */
async function openNotice(argument: Information): Promise<void> {
  render(
    <View style={{ flex: 1 }}>
      <KitNavigator
        pages={[
          { name: '/splash', builder: () => <Text>BIENVENIDO</Text> },
          { name: '/notice', builder: () => <NoticePage /> },
        ]}
        initialRoute="/splash"
      />
    </View>,
  );
  await screen.findByText('BIENVENIDO');
  await act(async () => void Nav.offNamed('/notice', argument));
  await screen.findByTestId(argument.update === true ? 'notice-update' : 'notice-maintenance');
}

function info(
  update: boolean | null,
  app: App | null = new App('com.example.app', 'https://example.com/a.png', 'A'),
) {
  return new Information(false, true, update, true, false, 1, 3, 2, 'Volvemos pronto', app);
}

let log: jest.SpyInstance;
beforeEach(() => {
  resetRegistry();
  resetNavigation();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const lines = () => log.mock.calls.map((c) => c.join(' '));

describe('NoticePage', () => {
  it('shows the maintenance view: icon, message, no control', async () => {
    await openNotice(info(false));
    expect(screen.getByTestId('notice-icon')).toBeTruthy();
    expect(screen.getByText('Volvemos pronto')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // the splash screen was replaced: back has nowhere to go
    expect(Nav.canGoBack()).toBe(false);
  });

  it('shows the update view with its picture, text and button', async () => {
    await openNotice(info(true));
    expect(screen.getByText('Se ha publicado una nueva versión de la aplicación.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeTruthy();
    expect(screen.getByTestId('notice-picture')).toBeTruthy();
  });

  it('loads no picture from an address that is not http or https', async () => {
    await openNotice(info(true, new App('com.example.app', 'file:///data/secret.png', null)));
    expect(screen.queryByTestId('notice-picture')).toBeNull();
    expect(screen.getByText('Imagen no disponible')).toBeTruthy();
  });
});

describe('NoticePageController.openWithStore', () => {
  function controllerWith(app: App | null) {
    const opened: string[] = [];
    const store = new LinkingStoreRedirect(
      {
        async openURL(url) {
          opened.push(url);
          if (url.startsWith('market:')) throw new Error('ninguna app abre market://');
        },
      },
      true,
    );
    const controller = new NoticePageController(info(true, app), store);
    controller.onInit();
    return { controller, opened };
  }

  it('opens the store page on every tap, falling back to the web page', async () => {
    const { controller, opened } = controllerWith(new App('com.example.app', null, null));
    await act(async () => {
      await controller.openWithStore();
      await controller.openWithStore();
    });
    expect(lines().filter((l) => l === 'app id: com.example.app')).toHaveLength(2);
    expect(opened).toEqual([
      'market://details?id=com.example.app',
      'https://play.google.com/store/apps/details?id=com.example.app',
      'market://details?id=com.example.app',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ]);
  });

  it.each([
    ['an id with a query', 'com.example&referrer=x'],
    ['an address', 'https://evil.example'],
    ['a single segment', 'example'],
    ['a segment starting with a digit', 'com.1example'],
  ])('opens nothing for %s and prints "ERROR> "', async (_name, id) => {
    const { controller, opened } = controllerWith(new App(id, null, null));
    await act(() => controller.openWithStore());
    await act(async () => undefined);
    expect(opened).toEqual([]);
    expect(lines()).toEqual([
      `app id: ${id}`,
      expect.stringMatching(/^ERROR> .*no es un identificador/),
    ]);
  });

  it('prints "ERROR> " when the document names no application', async () => {
    const { controller, opened } = controllerWith(null);
    await controller.openWithStore();
    expect(opened).toEqual([]);
    expect(lines()[1]).toMatch(/^ERROR> /);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a.png', true],
    ['http://10.0.2.2:8787/config/update.png', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.png', false],
    ['not an address', false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

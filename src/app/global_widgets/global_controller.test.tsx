import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { Information } from '@/app/data/model/information';
import { SiteRules } from '@/app/data/rules/rules';
import { PreferenciasUsuario, type PrefsStorage } from '@/app/global_widgets/prefs/prefs';
import { SplashScreen } from '@/app/modules/splash_screen/splash_screen';
import { configDoc as baseDoc, configDocText as doc } from '@/app/testing/config_document.testing';
import {
  resetInterstitial,
  resetNavigation,
  resetOverlays,
  resetPreferences,
  resetRegistry,
} from '@/app/testing/reset.testing';
import { FakeAdsClient } from '@/platform/ads';
import { DecodeError, NetworkError } from '@/platform/http';
import { KitNavigator, KitOverlays, Nav, registry } from '@/platform/kit';
import { takeSplashShownAgo } from '@/platform/launch';
import type { UpdateService } from '@/platform/updates';

import {
  GlobalController,
  fetchDocumentText,
  type GlobalDeps,
  type LaunchRouter,
} from './global_controller';

// On the web the page's own splash may have been drawn well before the splash screen mounts.
jest.mock('@/platform/launch', () => ({
  ...jest.requireActual('@/platform/launch'),
  takeSplashShownAgo: jest.fn(() => null),
}));

/** Preferences over a map, so a test sees which keys were written and in what order. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const storage: PrefsStorage = {
    async multiGet(keys) {
      return keys.map((k) => [k, data.get(k) ?? null] as const);
    },
    async setItem(key, value) {
      writes.push(key);
      data.set(key, value);
    },
  };
  return { data, writes, storage };
}

interface Harness {
  controller: GlobalController;
  ads: FakeAdsClient;
  routes: string[];
  notices: Information[];
  data: Map<string, string>;
  writes: string[];
  disposed: string[];
}

async function setUp(
  options: {
    stored?: Record<string, string>;
    documents?: (string | Error)[];
    online?: boolean[];
    offlineList?: GlobalDeps['offlineList'];
    updates?: UpdateService;
    router?: LaunchRouter;
    rules?: GlobalDeps['rules'];
  } = {},
): Promise<Harness> {
  const { data, writes, storage } = memoryStorage(options.stored);
  await new PreferenciasUsuario().initPrefs(storage);
  const routes: string[] = [];
  const notices: Information[] = [];
  const disposed: string[] = [];
  const documents = [...(options.documents ?? [doc()])];
  const online = [...(options.online ?? [true])];
  const ads = new FakeAdsClient();
  const deps: Partial<GlobalDeps> = {
    connectivity: { isConnected: async () => online.shift() ?? true },
    getDocument: async () => {
      const next = documents.length > 1 ? documents.shift()! : documents[0];
      if (next instanceof Error) throw next;
      return next;
    },
    ads,
    updates: options.updates ?? {
      checkAvailability: async () => 1,
      startImmediateUpdate: async () => {},
    },
    router: options.router ?? {
      toNotice: (info) => {
        routes.push('/notice');
        notices.push(info);
      },
      toHome: () => void routes.push('/'),
    },
    database: {
      disposeBoxCaps: () => void disposed.push('CapsVistos'),
      disposeFav: () => void disposed.push('Favoritos'),
    },
    libraryBoxes: ['historial', 'UltimoServidor'].map((name) => ({
      dispose: async () => void disposed.push(name),
    })),
    documentUrl: 'https://config.example/anime_zuno3_0.0.4.json',
    adGameId: '1234567',
    offlineList: options.offlineList,
    loadReaders: async () => undefined,
    ...(options.rules ? { rules: options.rules } : {}),
  };
  const controller = new GlobalController(deps);
  return { controller, ads, routes, notices, data, writes, disposed };
}

/** Lets started-but-not-awaited work run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new PreferenciasUsuario().flush();
}

let log: jest.SpyInstance;
const lines = () => log.mock.calls.map((call) => call.join(' '));

beforeEach(() => {
  resetPreferences();
  resetInterstitial();
  resetRegistry();
  resetOverlays();
  resetNavigation();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the document settings', () => {
  it.each([
    // stored before, document, stored after, advertising this launch
    [undefined, true, undefined, true],
    [undefined, false, 'false', false],
    [undefined, null, undefined, true],
    ['true', true, 'true', true],
    ['true', false, 'false', false],
    ['true', null, 'true', true],
    ['false', true, 'true', true],
    ['false', false, 'false', false],
    ['false', null, 'false', false],
  ])(
    'showAds stored %s, document %s: stored %s, advertising %s',
    async (before, sent, after, on) => {
      const h = await setUp({
        stored: before === undefined ? {} : { showAds: before },
        documents: [doc({ showAds: sent })],
      });
      await h.controller.information();
      await settle();
      expect(h.data.get('showAds')).toBe(after);
      expect(h.ads.calls).toEqual(on ? ['initialize 1234567', 'load Interstitial_Android'] : []);
      expect(h.routes).toEqual(['/']);
    },
  );

  it('stores "fake" first, then the three numbers, and initialises ads before the first load', async () => {
    const h = await setUp({
      documents: [doc({ fake: true, numberScript: 2, tapsToShowAdd: 9, tapsCapToShowAdd: 8 })],
    });
    await h.controller.information();
    await settle();
    expect(h.writes.slice(0, 4)).toEqual([
      'fake',
      'numberScript',
      'tapsToShowAdd',
      'tapsCapToShowAdd',
    ]);
    const prefs = new PreferenciasUsuario();
    expect([prefs.fake, prefs.numberScript]).toEqual([true, 2]);
    expect(h.data.get('tapsToShowAdd')).toBe('9');
    expect(h.ads.calls).toEqual(['initialize 1234567', 'load Interstitial_Android']);
    h.ads.finishInit({ kind: 'INIT_FAILED', message: 'clave no válida' });
    expect(lines()).toContain('[UnityAds] Initialization Failed: INIT_FAILED clave no válida');
  });

  it('goes on when the ad network has not answered in 10 s, and loads an ad once it does', async () => {
    jest.useFakeTimers();
    try {
      const h = await setUp();
      let answer: () => void = () => undefined;
      h.ads.initialize = async (gameId) => {
        h.ads.calls.push(`initialize ${gameId}`);
        return new Promise<void>((resolve) => (answer = resolve));
      };
      const launch = h.controller.information();
      await jest.advanceTimersByTimeAsync(9_999);
      expect(h.routes).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await launch;
      expect(h.routes).toEqual(['/']);
      expect(lines()).toContain(
        'GlobalController: no se ha podido iniciar la publicidad (sin respuesta en 10 s)',
      );
      expect(h.ads.calls).toEqual(['initialize 1234567']);
      answer();
      await settle();
      expect(h.ads.calls).toEqual(['initialize 1234567', 'load Interstitial_Android']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [false, false, '/', undefined],
    [false, true, '/notice', true],
    [true, false, '/notice', false],
    [true, true, '/notice', true],
    [true, null, '/notice', null],
  ])('manto %s with update %s routes to %s', async (manto, update, route, shownUpdate) => {
    const h = await setUp({ documents: [doc({ manto, update })] });
    await h.controller.information();
    expect(h.routes).toEqual([route]);
    if (route === '/notice') expect(h.notices[0].update).toBe(shownUpdate);
  });

  it('routes without waiting for the update check, which starts the immediate flow', async () => {
    let answer: (code: number) => void = () => undefined;
    const started: string[] = [];
    const h = await setUp({
      documents: [doc({ checkUpdate: true })],
      updates: {
        checkAvailability: () => new Promise<number>((resolve) => (answer = resolve)),
        startImmediateUpdate: async () => void started.push('immediate'),
      },
    });
    await h.controller.information();
    expect(h.routes).toEqual(['/']);
    answer(2);
    await settle();
    expect(lines()).toContain('============> Actualización disponible');
    expect(started).toEqual(['immediate']);
  });

  it('routes without any ad network call when the document turns ads off', async () => {
    const h = await setUp({ documents: [doc({ showAds: false })] });
    await h.controller.information();
    expect(h.ads.calls).toEqual([]);
    expect(h.routes).toEqual(['/']);
  });
});

describe('checkForUpdate', () => {
  it.each([
    [2, '============> Actualización disponible'],
    [1, '============> Actualización no disponible'],
    [0, '============> Ni idea de qué pasa.'],
  ])('code %s prints its line', async (code, line) => {
    const h = await setUp({
      updates: { checkAvailability: async () => code, startImmediateUpdate: async () => {} },
    });
    await h.controller.checkForUpdate();
    expect(lines()).toEqual([line]);
  });

  it('prints nothing for an update in progress and prints errors as text', async () => {
    const h = await setUp({
      updates: { checkAvailability: async () => 3, startImmediateUpdate: async () => {} },
    });
    await h.controller.checkForUpdate();
    expect(lines()).toEqual([]);
    const failing = await setUp({
      updates: {
        checkAvailability: async () => 2,
        startImmediateUpdate: async () => {
          throw new Error('flujo cancelado');
        },
      },
    });
    await failing.controller.checkForUpdate();
    expect(lines()).toEqual(['============> Actualización disponible', 'Error: flujo cancelado']);
  });
});

describe('documents the launch cannot use', () => {
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>502</body></html>', /no es JSON/],
    ['a boolean sent as text', doc({ fake: 'true' }), /"fake"/],
    [
      'an integer with a fraction',
      doc({}).replace('"numberScript":1', '"numberScript":1.5'),
      /"numberScript"/,
    ],
    ['no "app"', JSON.stringify({ ...baseDoc, app: undefined }), /falta "app"/],
    ['"numberScript" null', doc({ numberScript: null }), /numberScript/],
    ['"manto" null', doc({ manto: null }), /manto/],
    ['"update" null with "manto" false', doc({ update: null }), /update/],
    [
      '"checkUpdate" missing',
      JSON.stringify({ ...baseDoc, checkUpdate: undefined }),
      /checkUpdate/,
    ],
    ['a list', '[]', /objeto JSON/],
    ['bytes that are not UTF-8', new DecodeError('utf-8', 3), /no se ha podido leer/],
  ])(
    '%s: no routing, nothing stored, the problem named and the retry dialog',
    async (_n, body, why) => {
      const h = await setUp({ documents: [body] });
      render(<KitOverlays />);
      await act(() => h.controller.information());
      expect(h.routes).toEqual([]);
      expect(h.writes).toEqual([]);
      expect(
        lines().some(
          (l) => l.startsWith('GlobalController: configuración no válida') && why.test(l),
        ),
      ).toBe(true);
      expect(screen.getByText('No se ha podido cargar la configuración...')).toBeTruthy();
    },
  );
});

describe('the retry dialog', () => {
  it('offline twice, then online: the dialog twice, then the document and the route', async () => {
    const h = await setUp({ online: [false, false, true] });
    render(<KitOverlays />);
    await act(async () => void h.controller.checkConection());
    expect(screen.getByText('¡Atención!')).toBeTruthy();
    expect(screen.getByText('No hay conexión a internet...')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('¿Reintentar?')));
    expect(screen.getByText('No hay conexión a internet...')).toBeTruthy();
    expect(h.routes).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('¿Reintentar?')));
    expect(screen.queryByText('¡Atención!')).toBeNull();
    expect(h.routes).toEqual(['/']);
  });

  it('server unreachable: one "Ha ocurrido una exception" per attempt, then through', async () => {
    const refused = new NetworkError('No se pudo conectar con el servidor');
    const h = await setUp({ documents: [refused, refused, doc({ manto: true })] });
    render(<KitOverlays />);
    await act(async () => void h.controller.checkConection());
    expect(screen.getByText('No se ha podido conectar con el servidor...')).toBeTruthy();
    expect(lines().filter((l) => l === 'Ha ocurrido una exception')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('¿Reintentar?')));
    expect(lines().filter((l) => l === 'Ha ocurrido una exception')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('¿Reintentar?')));
    expect(lines().filter((l) => l === 'Ha ocurrido una exception')).toHaveLength(2);
    expect(h.routes).toEqual(['/notice']);
  });

  it.each([
    ['without a connection', true, { online: [false] }],
    ['with the server unreachable', false, { documents: [new NetworkError('rechazada')] }],
  ])('%s, the list on the device offered beside the retry: %s', async (_n, offered, fault) => {
    const opened: string[] = [];
    const h = await setUp({ ...fault, offlineList: { open: () => void opened.push('lista') } });
    render(<KitOverlays />);
    await act(async () => void h.controller.checkConection());
    expect(screen.getByText('¿Reintentar?')).toBeTruthy();
    const offer = screen.queryByText('Ver mi lista sin conexión');
    expect(offer !== null).toBe(offered);
    if (!offer) return;
    await act(async () => fireEvent.press(offer));
    expect(screen.queryByText('¡Atención!')).toBeNull();
    expect(opened).toEqual(['lista']);
    expect(h.routes).toEqual([]);
    expect(h.writes).toEqual([]);
  });

  it('asks for rules whose request failed again at a retry, never twice in one attempt', async () => {
    const asked: string[] = [];
    const rules = new SiteRules({
      documentUrl: 'https://config.example/reglas.json',
      publicKey: 'HUboeXlxNDHUQg/HuRUUZpY8N7GLYLOqzkP5KPcGPC0=',
      storage: { getItem: async () => null, setItem: async () => undefined },
      fetch: async (url) => {
        asked.push(url);
        throw new Error('el servidor ha respondido 404');
      },
    });
    const h = await setUp({ documents: [new NetworkError('rechazada'), doc()], rules });
    render(<KitOverlays />);
    // the splash asks for the rules; their request fails before its second is up
    h.controller.startRules();
    await rules.settled();
    await act(async () => void h.controller.checkConection());
    expect(asked).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('¿Reintentar?')));
    expect(asked).toHaveLength(2);
    expect(h.routes).toEqual(['/']);
  });

  it('a dialog tapped outside stays', async () => {
    const h = await setUp({ online: [false] });
    render(<KitOverlays />);
    await act(async () => void h.controller.checkConection());
    await act(async () => fireEvent.press(screen.getByTestId('kit-dialog-barrier')));
    expect(screen.getByText('No hay conexión a internet...')).toBeTruthy();
  });
});

describe('the splash screen', () => {
  it('starts the sequence after one second and is replaced, so back cannot return to it', async () => {
    const h = await setUp({ router: undefined, documents: [doc({ manto: true })] });
    // the real navigator instead of the recording router
    const controller = new GlobalController({
      ...(h.controller as unknown as { deps: GlobalDeps }).deps,
      router: {
        toNotice: (info) => void Nav.offNamed('/notice', info),
        toHome: () => void Nav.offNamed('/'),
      },
    });
    registry.put(controller);
    render(
      <View style={{ flex: 1 }}>
        <KitNavigator
          pages={[
            { name: '/splash', builder: () => <SplashScreen /> },
            { name: '/notice', builder: () => <Text>aviso</Text> },
            { name: '/', builder: () => <Text>inicio</Text> },
          ]}
          initialRoute="/splash"
        />
        <KitOverlays />
      </View>,
    );
    expect(screen.getByText('BIENVENIDO')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByText('aviso')).toBeNull();
    expect(await screen.findByText('aviso', {}, { timeout: 2000 })).toBeTruthy();
    expect(Nav.currentRoute).toBe('/notice');
    expect(Nav.canGoBack()).toBe(false);
  });

  it('counts its second from the splash the page drew first, not from its own mounting', async () => {
    jest.mocked(takeSplashShownAgo).mockReturnValueOnce(700);
    const h = await setUp({ documents: [doc({ manto: true })] });
    registry.put(h.controller);
    render(<SplashScreen />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(h.routes).toEqual([]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(h.routes).toEqual(['/notice']);
  });
});

describe('interstitial pacing', () => {
  /** Advertising on and initialised, with the first load requested. */
  async function launched(): Promise<Harness> {
    const h = await setUp();
    await h.controller.information();
    await settle();
    h.ads.calls.length = 0;
    return h;
  }

  it('with an ad loaded shows on the third list navigation only, then loads the next', async () => {
    const h = await launched();
    h.ads.completeLoad();
    expect(lines()).toContain('[UnityAds] Load Complete Interstitial_Android');
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      await h.controller.tap();
      counts.push(h.controller.tapsSinceAd);
    }
    await settle();
    expect(counts).toEqual([1, 2, 0, 1, 2]);
    expect(h.ads.calls).toEqual(['show Interstitial_Android', 'load Interstitial_Android']);
    expect(GlobalController._loadedInterstitial).toBe(false);
  });

  it('at the threshold without an ad keeps counting, and shows on the first tap after a load', async () => {
    const h = await launched();
    for (let i = 0; i < 4; i++) await h.controller.tap();
    expect(h.controller.tapsSinceAd).toBe(4);
    expect(h.ads.calls).toEqual([]);
    h.ads.completeLoad();
    await h.controller.tap();
    await settle();
    expect(h.controller.tapsSinceAd).toBe(0);
    expect(h.ads.calls).toEqual(['show Interstitial_Android', 'load Interstitial_Android']);
  });

  it('opening the player shows a loaded ad at any count, and otherwise counts', async () => {
    const h = await launched();
    await h.controller.oneTapToCapsPage();
    expect(h.controller.tapsSinceAd).toBe(1);
    expect(h.ads.calls).toEqual([]);
    h.ads.completeLoad();
    await h.controller.oneTapToCapsPage();
    await settle();
    expect(h.controller.tapsSinceAd).toBe(0);
    expect(h.ads.calls).toEqual(['show Interstitial_Android', 'load Interstitial_Android']);
  });

  it('with advertising off neither operation counts or calls the network', async () => {
    const h = await setUp({ documents: [doc({ showAds: false })] });
    await h.controller.information();
    GlobalController._loadedInterstitial = true;
    await h.controller.tap();
    await h.controller.oneTapToCapsPage();
    await h.controller.showAd();
    await h.controller.loadAd();
    expect(h.controller.tapsSinceAd).toBe(0);
    expect(h.ads.calls).toEqual([]);
  });

  it('logs every show event; a show failure still requests the next load', async () => {
    const h = await launched();
    h.ads.completeLoad();
    await h.controller.oneTapToCapsPage();
    for (const event of ['start', 'click', 'skip', 'complete', 'fail'] as const)
      h.ads.showEvent(event);
    await settle();
    expect(lines()).toEqual(
      expect.arrayContaining([
        '[UnityAds] Video Ad Interstitial_Android started',
        '[UnityAds] Video Ad Interstitial_Android click',
        '[UnityAds] Video Ad Interstitial_Android skipped',
        '[UnityAds] Video Ad Interstitial_Android completed',
        '[UnityAds] Video Ad Interstitial_Android failed: INTERNAL_ERROR prueba',
      ]),
    );
    expect(h.ads.calls).toEqual(['show Interstitial_Android', 'load Interstitial_Android']);
  });

  it('a failed load is printed and no ad is shown for the rest of the run', async () => {
    const h = await launched();
    h.ads.failLoad('NO_FILL', 'sin anuncios');
    expect(lines()).toContain('Load Failed Interstitial_Android: NO_FILL sin anuncios');
    for (let i = 0; i < 6; i++) await h.controller.tap();
    expect(h.ads.calls).toEqual([]);
    expect(h.controller.tapsSinceAd).toBe(6);
  });

  it('a show request that fails requests no next load', async () => {
    const h = await launched();
    h.ads.completeLoad();
    h.ads.failNextShow = new Error('no disponible');
    await h.controller.showAd();
    expect(h.ads.calls).toEqual(['show Interstitial_Android']);
  });
});

describe('fetchDocumentText', () => {
  const response = (bytes: number[]) => new Response(new Uint8Array(bytes));

  it('reads the body as UTF-8', async () => {
    const text = await fetchDocumentText('u', 1000, async () => response([0x22, 0xc3, 0xb1, 0x22]));
    expect(text).toBe('"ñ"');
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a server that never answers',
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ],
  ])('turns %s into a NetworkError', async (_name, fake) => {
    await expect(fetchDocumentText('u', 30, fake as typeof fetch)).rejects.toBeInstanceOf(
      NetworkError,
    );
  });
});

describe('onClose', () => {
  it('closes "CapsVistos" first, then "Favoritos", then the history and the last servers', async () => {
    const h = await setUp();
    registry.put(h.controller);
    registry.remove(GlobalController);
    expect(h.disposed).toEqual(['CapsVistos', 'Favoritos', 'historial', 'UltimoServidor']);
  });
});

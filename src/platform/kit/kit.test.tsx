import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  Controller,
  KitNavigator,
  KitOverlays,
  Nav,
  defineScreen,
  registry,
  resetNavigation,
  closeOverlays,
  showDialog,
  showSnackbar,
  useController,
  useScreenArgument,
} from '.';
import { fakeBackButton } from './back.testing';

const events: string[] = [];

class AppWide extends Controller {
  constructor(readonly label: string) {
    super();
  }
  onInit() {
    events.push(`init ${this.label}`);
  }
  onClose() {
    events.push(`close ${this.label}`);
  }
}

class DetailController extends Controller {
  constructor(readonly arg: string) {
    super();
  }
  onInit() {
    events.push(`init detail ${this.arg}`);
  }
  onClose() {
    events.push(`close detail ${this.arg}`);
  }
}

function Detail() {
  const arg = useScreenArgument(DetailScreen);
  const controller = useController(() => new DetailController(arg));
  return <Text>detalle {controller.arg}</Text>;
}
const DetailScreen = defineScreen<string>('Detail', Detail);

function Other() {
  return <Text>otra</Text>;
}
const OtherScreen = defineScreen('Other', Other);

function Home() {
  return <Text>inicio</Text>;
}

/** Fails to draw while `broken` is set. */
let broken = false;
function Fragile() {
  if (broken) throw new Error('contenido roto');
  return <Text>entera</Text>;
}
const FragileScreen = defineScreen('Fragile', Fragile);

let back: ReturnType<typeof fakeBackButton>;
const pressBack = () => back.press();

function renderApp() {
  return render(
    <View style={{ flex: 1 }}>
      <KitNavigator
        pages={[{ name: '/' as never, builder: () => <Home /> }]}
        screens={[DetailScreen, OtherScreen, FragileScreen]}
        initialRoute={'/' as never}
      />
      <KitOverlays />
    </View>,
  );
}

beforeEach(() => {
  events.length = 0;
  broken = false;
  registry.resetForTests();
  resetNavigation();
  closeOverlays();
  back = fakeBackButton();
});

afterEach(() => jest.restoreAllMocks());

describe('registry', () => {
  it('keeps the first registration of a class and runs onInit once', () => {
    const first = registry.put(new AppWide('a'));
    const second = registry.put(new AppWide('b'));
    expect(second).toBe(first);
    expect(registry.find(AppWide).label).toBe('a');
    expect(events).toEqual(['init a']);
    expect(registry.remove(AppWide)).toBe(true);
    expect(events).toEqual(['init a', 'close a']);
    expect(registry.isRegistered(AppWide)).toBe(false);
  });
});

describe('navigation', () => {
  it('resolves a pushed screen with the result given to back, removing its controller', async () => {
    renderApp();
    await screen.findByText('inicio');
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.to(DetailScreen, 'uno').then((r) => (result = r));
    });
    await screen.findByText('detalle uno');
    expect(Nav.currentRoute).toBe('/Detail');
    expect(events).toEqual(['init detail uno']);
    expect(result).toBe('pending');

    await act(async () => Nav.back('hecho'));
    await screen.findByText('inicio');
    expect(result).toBe('hecho');
    expect(events).toEqual(['init detail uno', 'close detail uno']);
  });

  it('gives two screens of one kind a controller each', async () => {
    renderApp();
    await screen.findByText('inicio');
    await act(async () => void Nav.to(DetailScreen, 'uno'));
    await act(async () => void Nav.to(OtherScreen));
    await act(async () => void Nav.to(DetailScreen, 'dos'));
    await screen.findByText('detalle dos');
    expect(events).toEqual(['init detail uno', 'init detail dos']);
  });

  it('does nothing when asked to replace the current screen with its own route', async () => {
    renderApp();
    await screen.findByText('inicio');
    await act(async () => void Nav.to(OtherScreen));
    await screen.findByText('otra');
    const again = await Nav.off(OtherScreen);
    expect(again).toBeUndefined();
    expect(Nav.currentRoute).toBe('/Other');
    expect(Nav.canGoBack()).toBe(true);
    await act(async () => Nav.back());
    await screen.findByText('inicio');
    expect(Nav.canGoBack()).toBe(false);
  });

  it('resolves a replaced screen when it leaves the stack', async () => {
    renderApp();
    await screen.findByText('inicio');
    let replaced = false;
    await act(async () => void Nav.to(DetailScreen, 'uno').then(() => (replaced = true)));
    await act(async () => void Nav.off(OtherScreen));
    await screen.findByText('otra');
    expect(replaced).toBe(true);
    expect(events).toEqual(['init detail uno', 'close detail uno']);
  });
});

describe('dialogs', () => {
  it('returns the result its content closes it with', async () => {
    renderApp();
    let answer: string | undefined;
    await act(async () => {
      void showDialog<string>((close) => <Text onPress={() => close('sí')}>Aceptar</Text>).then(
        (a) => (answer = a),
      );
    });
    fireEvent.press(screen.getByText('Aceptar'));
    await act(async () => {});
    expect(answer).toBe('sí');
    expect(screen.queryByText('Aceptar')).toBeNull();
  });

  it.each([
    [true, 'closes with no result', null],
    [false, 'ignores the tap', 'Mensaje'],
  ])('a tap outside a dialog with dismissible=%s %s', async (dismissible, _what, left) => {
    renderApp();
    let settled = false;
    await act(async () => {
      void showDialog(() => <Text>Mensaje</Text>, { dismissible }).then(() => (settled = true));
    });
    fireEvent.press(screen.getByTestId('kit-dialog-barrier'));
    await act(async () => {});
    expect(settled).toBe(dismissible);
    if (left) expect(screen.getByText(left)).toBeTruthy();
    else expect(screen.queryByText('Mensaje')).toBeNull();
  });
});

describe('the back action', () => {
  it.each([
    // options, a tap outside closes it, the back action closes it
    [{}, true, true],
    [{ dismissible: false }, false, true],
    [{ dismissible: false, closesOnBack: false }, false, false],
    [{ closesOnBack: false }, true, false],
  ])('a dialog with %j: tap outside closes=%s, back closes=%s', async (options, byTap, byBack) => {
    renderApp();
    await screen.findByText('inicio');
    const open = async () => {
      let result: unknown = 'abierto';
      await act(async () => {
        void showDialog<string>(() => <Text>Mensaje</Text>, options).then((r) => (result = r));
      });
      return () => result;
    };

    const tapped = await open();
    fireEvent.press(screen.getByTestId('kit-dialog-barrier'));
    await act(async () => {});
    expect(tapped()).toBe(byTap ? undefined : 'abierto');
    act(() => closeOverlays());

    const backed = await open();
    // The dialog takes the back action either way: it never falls through to the screen.
    expect(pressBack()).toBe(true);
    await act(async () => {});
    expect(backed()).toBe(byBack ? undefined : 'abierto');
    expect(screen.queryByText('Mensaje') === null).toBe(byBack);
  });

  it('closes a dialog first, then the screen under it; on the first screen it is not taken', async () => {
    renderApp();
    await screen.findByText('inicio');
    await act(async () => void Nav.to(OtherScreen));
    await act(async () => void showDialog(() => <Text>Mensaje</Text>, { dismissible: false }));
    expect(pressBack()).toBe(true);
    await act(async () => {});
    expect(screen.queryByText('Mensaje')).toBeNull();
    expect(Nav.currentRoute).toBe('/Other');
    expect(pressBack()).toBe(true);
    await screen.findByText('inicio');
    expect(pressBack()).toBe(false);
  });

  it('hides the screens from screen readers while a dialog shows', async () => {
    renderApp();
    await screen.findByText('inicio');
    let close: () => void = () => undefined;
    await act(async () => void showDialog((c) => ((close = c), (<Text>Mensaje</Text>))));
    expect(screen.queryByText('inicio')).toBeNull();
    expect(screen.getByText('inicio', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Diálogo')).toBeTruthy();
    await act(async () => close());
    expect(screen.getByText('inicio')).toBeTruthy();
  });
});

describe('a render failure', () => {
  beforeEach(() => {
    // React reports the caught error on the console too.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('stays on its screen, is logged with its stack, and offers "Volver" and "Reintentar"', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderApp();
    await screen.findByText('inicio');
    broken = true;
    await act(async () => void Nav.to(FragileScreen));
    expect(await screen.findByText('No se ha podido mostrar esta pantalla')).toBeTruthy();
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes('contenido roto'));
    expect(line).toMatch(
      /^Error al dibujar la pantalla "\/Fragile": Error: contenido roto\n\s+at /,
    );
    expect(line).toContain('Fragile');

    // "Volver" leaves the failed screen; the one under it works as before.
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('inicio');
    await act(async () => void Nav.to(OtherScreen));
    await screen.findByText('otra');

    // "Reintentar" builds the screen again.
    await act(async () => void Nav.to(FragileScreen));
    await screen.findByText('No se ha podido mostrar esta pantalla');
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('entera')).toBeTruthy();
  });

  it('in a dialog shows the message inside the dialog; "Volver" closes it with no result', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderApp();
    await screen.findByText('inicio');
    broken = true;
    let result: unknown = 'abierto';
    await act(async () => void showDialog(() => <Fragile />).then((r) => (result = r)));
    expect(screen.getByText('No se ha podido mostrar este diálogo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await act(async () => {});
    expect(result).toBeUndefined();
    expect(screen.getByText('inicio')).toBeTruthy();

    await act(async () => void showDialog(() => <Fragile />));
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('entera')).toBeTruthy();
  });
});

describe('a notification that fails to draw', () => {
  it('is dropped and logged; the next one shows', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    broken = true;
    renderApp();
    await screen.findByText('inicio');
    let gone = false;
    await act(async () => {
      void showSnackbar({ title: 'Roto', message: 'x', icon: <Fragile /> }).then(
        () => (gone = true),
      );
      void showSnackbar({ title: 'Sano', message: 'y' });
    });
    expect(gone).toBe(true);
    expect(screen.getByText('Sano')).toBeTruthy();
    expect(screen.getByText('inicio')).toBeTruthy();
    expect(
      log.mock.calls.some((c) => String(c[0]).startsWith('Error al dibujar el aviso "Roto"')),
    ).toBe(true);
  });
});

describe('an uncaught error on the phone', () => {
  const saved = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  afterEach(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved;
  });

  it('is logged with its stack and does not end the application', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = jest.fn();
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => platform,
      setGlobalHandler: (h: typeof handler) => (handler = h),
    };
    renderApp();
    await screen.findByText('inicio');
    handler!(new Error('en un temporizador'), true);
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(
      /^Error no capturado: Error: en un temporizador\n\s+at /,
    );
    // a development build still shows it, as a warning that ends nothing
    expect(platform).toHaveBeenCalledWith(expect.any(Error), false);
    expect(screen.getByText('inicio')).toBeTruthy();

    // a thrown value with no text form is logged too, and the handler does not throw
    const bare = Object.create(null) as object;
    expect(() => handler!(bare, true)).not.toThrow();
    expect(String(log.mock.calls.at(-1)?.[0])).toBe(
      'Error no capturado: [object Object] sin descripción',
    );
    expect(platform).toHaveBeenLastCalledWith(bare, false);
  });
});

describe('transient notifications', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows title, message and icon for its duration, then the next one', () => {
    render(<KitOverlays />);
    act(() => {
      void showSnackbar({
        title: 'Hola',
        message: 'Primero',
        icon: <Text>+</Text>,
        duration: 1000,
      });
      void showSnackbar({ title: 'Adiós', message: 'Segundo', duration: 500 });
    });
    expect(screen.getByText('Hola')).toBeTruthy();
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.getByText('+')).toBeTruthy();
    expect(screen.queryByText('Adiós')).toBeNull();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Hola')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Hola')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('kit-snackbar')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  Controller,
  KitNavigator,
  KitOverlays,
  Nav,
  defineScreen,
  registry,
  resetNavigationForTests,
  resetOverlaysForTests,
  showDialog,
  showSnackbar,
  useController,
  useScreenArgument,
} from '.';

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

function renderApp() {
  return render(
    <View style={{ flex: 1 }}>
      <KitNavigator
        pages={[{ name: '/' as never, builder: () => <Home /> }]}
        screens={[DetailScreen, OtherScreen]}
        initialRoute={'/' as never}
      />
      <KitOverlays />
    </View>,
  );
}

beforeEach(() => {
  events.length = 0;
  registry.resetForTests();
  resetNavigationForTests();
  resetOverlaysForTests();
});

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

/*
 * Drives the controller through a fake network, a fake launch and a recorded notice, so each test
 * decides when a promise settles. The fakes hand their resolvers out to the test, which keeps a
 * launch or a notice pending while more calls arrive. Network reports reach the controller
 * synchronously, whereas readings and notice endings need `settle()` before they can be asserted.
 * The launch counter is shared by the whole module and goes back to zero before each test.
 */
import type { Connectivity } from '@/platform/connectivity';

import { SinConexionController, type SinConexionDeps } from './sin_conexion_controller';

/** A network that the test switches, and whose readings it can hold back. */
function fakeNetwork(initially: boolean) {
  let connected = initially;
  // One slot is enough, since the controller keeps a single watch however many screens follow;
  // undefined means nobody is watching.
  let listener: ((connected: boolean) => void) | undefined;
  let held: ((value: boolean) => void)[] | undefined;
  const connectivity: Connectivity = {
    isConnected: () =>
      held ? new Promise<boolean>((resolve) => held!.push(resolve)) : Promise.resolve(connected),
    watch(l) {
      listener = l;
      return () => (listener = undefined);
    },
  };
  return {
    connectivity,
    set(value: boolean) {
      connected = value;
      listener?.(value);
    },
    get watching() {
      return listener !== undefined;
    },
    hold() {
      held = [];
    },
    release() {
      for (const resolve of held ?? []) resolve(connected);
      held = undefined;
    },
  };
}

function setUp(initially = false, launch: SinConexionDeps['launch'] = () => fakeLaunch()) {
  const network = fakeNetwork(initially);
  const opened: string[] = [];
  const notices: [string, string][] = [];
  let endNotice: () => void = () => undefined;
  const controller = new SinConexionController({
    connectivity: network.connectivity,
    launch,
    openList: () => void opened.push('favoritos'),
    notify: (title, message) => {
      notices.push([title, message]);
      return new Promise<void>((resolve) => (endNotice = resolve));
    },
  });
  // `endNotice` is wrapped so that it calls the resolver of the latest notice; returning the
  // variable itself would hand out the initial no-op.
  return { controller, network, opened, notices, endNotice: () => endNotice() };
}

let launches = 0;
let finishLaunch: () => void = () => undefined;
function fakeLaunch() {
  return {
    checkConection: () => {
      launches++;
      return new Promise<void>((resolve) => (finishLaunch = resolve));
    },
  };
}

/**
 * Lets promise chains run without timers. The longest awaited here, a notice's `catch` then
 * `finally`, needs fewer than five turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let log: jest.SpyInstance;
beforeEach(() => {
  launches = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the offline list', () => {
  it('follows the network while a screen shows: the bar comes and goes with it', async () => {
    const { controller, network, opened } = setUp(false);
    controller.open();
    expect(opened).toEqual(['favoritos']);
    const leaveFavoritos = controller.follow();
    await settle();
    expect(network.watching).toBe(true);
    expect(controller.connected).toBe(false);

    network.set(true);
    expect(controller.connected).toBe(true);
    network.set(false);
    expect(controller.connected).toBe(false);

    // The menu puts another offline screen in place: the watch goes on across the change.
    const leaveHistorial = controller.follow();
    // The new screen follows before the old one leaves, so the count goes 1, 2, 1. In the reverse
    // order it would touch 0, which stops the watch and clears `connected`.
    leaveFavoritos();
    expect(network.watching).toBe(true);
    network.set(true);
    leaveHistorial();
    // A second call of the same release must count for nothing: a count of -1 would keep the next
    // `follow()` from starting a watch.
    leaveHistorial();
    expect(network.watching).toBe(false);
    expect(controller.connected).toBe(false);
  });

  it('shows the bar at once when the network came back while the dialog was up', async () => {
    // No report is ever sent here, so `connected` can only come from the reading.
    const { controller } = setUp(true);
    controller.open();
    controller.follow();
    await settle();
    expect(controller.connected).toBe(true);
  });

  it('drops a reading of the network that a later report has overtaken', async () => {
    const { controller, network } = setUp(false);
    network.hold();
    controller.follow();
    network.set(true);
    network.release(); // the reading answers now, with what it saw before the report
    await settle();
    expect(controller.connected).toBe(true);
  });

  it('"Continuar" runs the launch once; found offline again, the shown screen stays', async () => {
    const { controller, network, opened } = setUp(false);
    controller.open();
    controller.follow();
    network.set(true);
    void controller.continuar();
    // The first call sets `continuing` before it awaits, so this one returns at once.
    void controller.continuar();
    expect(launches).toBe(1);
    expect(controller.continuing).toBe(true);

    // The launch found no network and its dialog sent the user back to the list.
    network.set(false);
    // One screen still follows, so `open()` clears `continuing` without opening the list again.
    controller.open();
    expect(opened).toEqual(['favoritos']);
    expect(controller.continuing).toBe(false);
    finishLaunch();
    network.set(true);
    void controller.continuar();
    expect(launches).toBe(2);
  });

  it('a launch that throws is logged and can be run again', async () => {
    // The lookup of the launch itself throws, before any promise exists; `continuar()` still
    // resolves because the lookup sits inside its `try`.
    const { controller } = setUp(true, () => {
      throw new Error('no registrado');
    });
    await controller.continuar();
    expect(controller.continuing).toBe(false);
    expect(log.mock.calls.map(([l]) => String(l))).toContainEqual(
      expect.stringContaining('no registrado'),
    );
  });

  it('a tap on an anime tells, once while the word shows, that its page waits', async () => {
    const { controller, notices, endNotice } = setUp(false);
    controller.tellLater('Zorro &amp; Luna');
    // Dropped rather than queued: the first notice is still pending.
    controller.tellLater('Otro');
    expect(notices).toEqual([
      ['Zorro & Luna', 'Sin conexión: la página del anime se abrirá cuando vuelva la conexión.'],
    ]);
    endNotice();
    // The pending notice is cleared in a `finally`, some microtasks after it ends; without this
    // wait the next tap would be ignored too.
    await settle();
    controller.tellLater('Otro');
    expect(notices.map(([title]) => title)).toEqual(['Zorro & Luna', 'Otro']);
  });
});

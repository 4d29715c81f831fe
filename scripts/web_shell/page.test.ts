/**
 * @jest-environment jsdom
 *
 * The page's own script, run over the page it is written into, with the browser's service
 * worker container, storage and reload stood in for: what it shows when the application
 * never takes the page over, and when it lets a new version take over.
 */
import { LAUNCH_SETTLED_EVENT, LOAD_LIMIT_MS, shellPage, WORKER_DELAY_MS } from './page';
import { S } from '../../src/app/strings';

/**
 * The smallest export `shellPage` accepts: it throws without a script tag of exactly this form or
 * without an empty root element. The language and title are there for it to replace.
 */
const EXPORTED = `<!DOCTYPE html><html lang="en"><head><title>Zuno</title></head><body>
<noscript>JavaScript</noscript><div id="root"></div><script src="/_expo/static/js/web/index-0123.js" defer></script>
</body></html>`;

const page = shellPage(EXPORTED, { html: '<div>BIENVENIDO</div>', css: '' }, '#303030');
/**
 * The preload links and styles don't match, so the first bare `<script>` is the launch script. The
 * tests run the generated text itself, with its constants already filled in.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1];

type Listener = () => void;

class FakeWorker {
  state = 'installing';
  readonly postMessage = jest.fn();
  private readonly changes: Listener[] = [];
  addEventListener(_: 'statechange', listener: Listener) {
    this.changes.push(listener);
  }
  /**
   * The state changes before the listeners run, because the page's listener reads `worker.state`
   * to see whether it is `installed`.
   */
  become(state: string) {
    this.state = state;
    for (const listener of this.changes) listener();
  }
}

class FakeRegistration {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  readonly unregister = jest.fn(async () => true);
  private readonly found: Listener[] = [];
  addEventListener(_: 'updatefound', listener: Listener) {
    this.found.push(listener);
  }
  /** A new version found by the update check the registration makes. */
  findUpdate(): FakeWorker {
    // `installing` is set before the event is told: the page's `updatefound` listener takes the
    // worker from the registration, not from the event.
    this.installing = new FakeWorker();
    for (const listener of this.found) listener();
    return this.installing;
  }
}

interface Launch {
  registration: FakeRegistration;
  reload: jest.Mock;
  /**
   * Stands for one tab's session storage. Passing it to another `launch` makes that the same tab's
   * next launch.
   */
  storage: Map<string, string>;
  /** The worker's registrations asked for. */
  register: jest.Mock;
  /** What the browser does once a worker has been told to take over. */
  controllerChange(): void;
  /** The page's load event; `settled`: the application also says its launch has settled. */
  load(settled?: boolean): Promise<void>;
}

/** Runs the page's script as the browser would on a launch; `controlled`: a worker answers the page. */
function launch({
  controlled = true,
  storage = new Map<string, string>(),
  storageFails = false,
  waiting = false,
} = {}): Launch {
  // Each launch starts from a fresh body. The script is cut out because scripts set through
  // `innerHTML` don't run; its text is run by hand below, once the elements it looks up exist.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script>[\s\S]*/, '');
  const registration = new FakeRegistration();
  if (waiting) registration.waiting = Object.assign(new FakeWorker(), { state: 'installed' });
  const changes: Listener[] = [];
  const events = new Map<string, Listener[]>();
  const register = jest.fn(async () => registration);
  // A null `controller` is a first visit: the page was not served through a worker, and the script
  // then asks none to take over.
  const workers = {
    controller: controlled ? {} : null,
    getRegistration: async () => registration,
    getRegistrations: async () => [registration],
    register,
    addEventListener: (_: 'controllerchange', listener: Listener) => changes.push(listener),
  };
  const sessionStorage = {
    getItem: (key: string) => {
      // This throw alone makes the script treat the launch as one already reloaded, so it never
      // gets as far as writing its mark.
      if (storageFails) throw new Error('SecurityError');
      return storage.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (storageFails) throw new Error('SecurityError');
      storage.set(key, value);
    },
    removeItem: (key: string) => storage.delete(key),
  };
  const reload = jest.fn();
  // The paint timing is left out: the page starts the bundle a frame after it is drawn.
  new Function(
    'location',
    'navigator',
    'sessionStorage',
    'addEventListener',
    'requestAnimationFrame',
    'PerformanceObserver',
    script,
  )(
    { reload },
    { serviceWorker: workers },
    sessionStorage,
    (type: string, listener: Listener) => events.set(type, [...(events.get(type) ?? []), listener]),
    (frame: () => void) => setTimeout(frame, 16),
    undefined,
  );
  return {
    registration,
    reload,
    storage,
    register,
    // Does nothing until the script has asked a worker to take over, since only then does it
    // listen for this event.
    controllerChange: () => changes.forEach((listener) => listener()),
    load: async (settled = true) => {
      const fire = (type: string) => events.get(type)?.forEach((listener) => listener());
      fire('load');
      if (settled) fire(LAUNCH_SETTLED_EVENT);
      // Advancing by zero lets pending promises run, so the registration's answer has reached the
      // script's `watch` before a test goes on.
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * Looked up at each call because `launch` replaces the whole body; an element kept from an earlier
 * launch would be detached.
 */
const failure = () => document.getElementById('load-failure')!;
const root = () => document.getElementById('root')!;
/** The application's first drawing replaces the splash in the root. */
const takeOver = async () => {
  root().replaceChildren(document.createElement('div'));
  // Mutation observers report in a microtask, so the script learns of the takeover only after this
  // wait.
  await jest.advanceTimersByTimeAsync(0);
};

// Must be in place before `launch`, whose script sets its timers at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('names the tab as the home screen does while the splash shows', () => {
  expect(page).toContain(`<title>${S.pageTitle.app}</title>`);
  expect(page.match(/<title>/g)).toHaveLength(1);
});

describe('a launch the application never takes over', () => {
  it('says so after the limit, with "Recargar" focused, and hides it if the app comes late', async () => {
    launch();
    await jest.advanceTimersByTimeAsync(LOAD_LIMIT_MS);
    // The limit counts from the start of the bundle, not from the launch: 16 ms for the frame and
    // 50 ms more put the failure at 10,066 ms. At 10,000 it is still hidden; at 10,100 it shows.
    expect(failure().hidden).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(failure().hidden).toBe(false);
    expect(failure().textContent).toContain(S.splash.notLoaded);
    expect(document.activeElement?.textContent).toBe(S.splash.reload);
    expect(root().getAttribute('aria-hidden')).toBe('true');

    await takeOver();
    expect(failure().hidden).toBe(true);
    expect(root().hasAttribute('aria-hidden')).toBe(false);
  });

  it('says nothing when the application takes the page over in time', async () => {
    launch();
    await jest.advanceTimersByTimeAsync(2_000);
    await takeOver();
    // The total is 12,000 ms, past the failure's 10,066, so the timer does fire and finds the page
    // already taken.
    await jest.advanceTimersByTimeAsync(LOAD_LIMIT_MS);
    expect(failure().hidden).toBe(true);
  });

  it('"Recargar" lets go of the worker before it reloads', async () => {
    const { registration, reload } = launch();
    await jest.advanceTimersByTimeAsync(LOAD_LIMIT_MS + 100);
    failure().querySelector('button')!.click();
    // The reload waits for the unregistering to finish; done sooner, the old worker could still
    // answer it with its cached page.
    expect(reload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(registration.unregister).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the service worker', () => {
  it('is registered once the launch has settled, never beside its requests', async () => {
    const settled = launch();
    await settled.load(false);
    expect(settled.register).not.toHaveBeenCalled();
    // Fires `load` a second time as well as the settled event, so two delayed timers are pending
    // when the worker is registered. Both run out below, and the count must stay at one.
    await settled.load(true);
    expect(settled.register).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS);
    expect(settled.register).toHaveBeenCalledTimes(1);
  });

  it('is registered all the same when the launch never says it has settled', async () => {
    const { register, load } = launch();
    await load(false);
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('a new version', () => {
  it('waiting at launch takes over, and the page reloads into it once', async () => {
    const { registration, reload, controllerChange, load } = launch({ waiting: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(registration.waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    await load();
    // Registering hands the script the same waiting worker again; having asked once, it must not
    // send a second message.
    expect(registration.waiting!.postMessage).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    controllerChange();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the application has taken the page over', false, 1],
    ['after the application has taken the page over (it waits for the next launch)', true, 0],
  ])('found by the update check %s', async (_, taken, told) => {
    const { registration, load } = launch();
    if (taken) await takeOver();
    await load();
    // Has to follow `load`, which gives the script time to attach its listeners. By then it
    // watches the registration twice, from the lookup and from registering, yet the worker may be
    // told only once.
    const worker = registration.findUpdate();
    worker.become('installed');
    expect(worker.postMessage).toHaveBeenCalledTimes(told);
  });

  it.each([
    ['the page is no worker’s (a first visit)', { controlled: false }],
    ['the tab has no storage to remember its reloads in', { storageFails: true }],
  ])('waits when %s', async (_, options) => {
    // A worker is waiting in both cases, so the option under test is the only thing that holds the
    // message back.
    const { registration } = launch({ waiting: true, ...options });
    await jest.advanceTimersByTimeAsync(0);
    expect(registration.waiting!.postMessage).not.toHaveBeenCalled();
  });

  it('never brings two reloads in a row: the launch after one lets the next one reload', async () => {
    const first = launch({ waiting: true });
    await jest.advanceTimersByTimeAsync(0);
    // The mark was stored when the worker was asked. The second launch reads and removes it, which
    // holds that launch back and leaves the third free.
    first.controllerChange();
    expect(first.reload).toHaveBeenCalledTimes(1);

    // The new version's launch sees yet another waiting, and leaves it.
    const second = launch({ waiting: true, storage: first.storage });
    await jest.advanceTimersByTimeAsync(0);
    expect(second.registration.waiting!.postMessage).not.toHaveBeenCalled();
    // ... and the one after that may reload again.
    const third = launch({ waiting: true, storage: second.storage });
    await jest.advanceTimersByTimeAsync(0);
    expect(third.registration.waiting!.postMessage).toHaveBeenCalledTimes(1);
  });
});

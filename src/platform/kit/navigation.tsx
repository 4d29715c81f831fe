import {
  NavigationContainer,
  NavigationRouteContext,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';

import { clearBackLayers, closeLayersOf, closeTopLayer, layerCount, liveLayerCount } from './back';
import { FailureBoundary } from './boundary';
import { browserHistory } from './browser_history';
import { ScreenReaderHidden } from './hidden';
import { backToDialog, dialogCount } from './overlays';
import { ScreenFocus } from './screen_focus';
import { keepRunningOnUncaughtErrors } from './uncaught';

/**
 * The route names of the application and the type of each one's argument. The app's
 * route table fills this in by declaration merging:
 *
 *     declare module '@/platform/kit' { interface RouteArguments { '/animepage': AnimeNew } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;
type ArgsOf<A> = [A] extends [undefined] ? [] | [undefined] : [A];

/** A named route: `builder` constructs a new screen each time the route is opened. */
export interface NamedPage<K extends RouteName = RouteName> {
  readonly name: K;
  readonly builder: () => ReactElement;
  /**
   * The screen paints the whole of its area itself, so the screen under it never shows: on the
   * web that one stays laid out beneath it while covered.
   */
  readonly opaque?: boolean;
}

/** A screen opened without a name; it is pushed as the route "/" + its class name. */
export interface ClassScreen<A = undefined> {
  readonly name: string;
  readonly component: ComponentType;
  /** Carries the argument type only. */
  readonly __arg?: A;
}

/** Declares a screen that is opened directly rather than by route name. */
export function defineScreen<A = undefined>(
  className: string,
  component: ComponentType,
): ClassScreen<A> {
  return { name: `/${className}`, component };
}

interface KitParams {
  arg?: unknown;
  kitId: number;
}

interface Pending {
  resolve: (value: unknown) => void;
  result: unknown;
  seen: boolean;
}

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

let nextId = 1;
const pending = new Map<number, Pending>();
let readyResolve: (() => void) | undefined;
let ready = new Promise<void>((resolve) => (readyResolve = resolve));

type AnyState = NavigationState | PartialState<NavigationState>;

/** Every route of the stack, those of nested navigators included. */
function allRoutes(state: AnyState | undefined): AnyState['routes'][number][] {
  if (!state) return [];
  return state.routes.flatMap((route) => [route, ...allRoutes(route.state)]);
}

function routesOf(state: AnyState | undefined): KitParams[] {
  const out: KitParams[] = [];
  for (const route of allRoutes(state)) {
    const params = route.params as KitParams | undefined;
    if (params?.kitId !== undefined) out.push(params);
  }
  return out;
}

function currentRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/** The web address of a screen, from its route and argument; undefined when it has none. */
export type AddressOf = (route: string, arg: unknown) => string | undefined;

let addressOf: AddressOf = () => undefined;

/**
 * One browser history entry for every step the back action can take inside the
 * application: each screen above the first, each dialog, each layer of the current screen
 * (an open drawer). Each shows the address of its screen; a screen without an address of
 * its own shows the one under it.
 */
function syncHistory(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const addresses: (string | undefined)[] = [];
  let shown: string | undefined;
  for (const route of state?.routes ?? []) {
    shown = addressOf(route.name, (route.params as KitParams | undefined)?.arg) ?? shown;
    addresses.push(shown);
  }
  if (addresses.length === 0) addresses.push(undefined);
  const above = dialogCount() + liveLayerCount(currentRouteKey());
  for (let i = 0; i < above; i++) addresses.push(shown);
  browserHistory.sync(addresses);
}

/**
 * The back action: closes the top dialog (or keeps it, swallowing the action), else the
 * newest layer of the current screen. "screen" when neither took it and the screen is next.
 */
function backInsideScreen(): 'closed' | 'kept' | 'screen' {
  const dialog = backToDialog();
  if (dialog) return dialog;
  return closeTopLayer(currentRouteKey()) ? 'closed' : 'screen';
}

/**
 * The state an opening has already given the history: the navigator reports it again once it
 * has drawn it, and the history has nothing left to do for it then.
 */
let syncedState: NavigationState | undefined;

/** Settles the promise of every pushed route that has left the stack. */
function onStateChange(state: NavigationState | undefined): void {
  if (state && state !== syncedState) syncHistory();
  syncedState = undefined;
  if (state) {
    forgetTitlesOutside(state);
    showTitle();
  }
  const live = new Set(routesOf(state).map((p) => p.kitId));
  for (const [id, entry] of pending) {
    if (live.has(id)) entry.seen = true;
    else if (entry.seen) {
      pending.delete(id);
      entry.resolve(entry.result);
    }
  }
}

function currentParams(): KitParams | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.params as KitParams | undefined;
}

async function open(kind: 'push' | 'replace', name: string, arg: unknown): Promise<unknown> {
  await ready;
  if (navigationRef.getCurrentRoute()?.name === name) return undefined;
  const kitId = nextId++;
  const done = new Promise<unknown>((resolve) => {
    pending.set(kitId, { resolve, result: undefined, seen: false });
  });
  const params: KitParams = { arg, kitId };
  navigationRef.dispatch(
    kind === 'push' ? StackActions.push(name, params) : StackActions.replace(name, params),
  );
  const state = navigationRef.getRootState();
  onStateChange(state);
  syncedState = state;
  return done;
}

/**
 * Navigation over the one stack of the application. Every opening resolves when the
 * opened screen leaves the stack, with the result handed to `back`. Asking for the
 * route that is already current does nothing and resolves at once.
 */
export const Nav = {
  /** Pushes a named route. */
  toNamed<K extends RouteName>(name: K, ...args: ArgsOf<RouteArguments[K]>): Promise<unknown> {
    return open('push', name, args[0]);
  },
  /** Replaces the current screen with a named route. */
  offNamed<K extends RouteName>(name: K, ...args: ArgsOf<RouteArguments[K]>): Promise<unknown> {
    return open('replace', name, args[0]);
  },
  /** Pushes a screen opened without a name. */
  to<A>(screen: ClassScreen<A>, ...args: ArgsOf<A>): Promise<unknown> {
    return open('push', screen.name, args[0]);
  },
  /** Replaces the current screen with a screen opened without a name. */
  off<A>(screen: ClassScreen<A>, ...args: ArgsOf<A>): Promise<unknown> {
    return open('replace', screen.name, args[0]);
  },
  /**
   * Pushes a route given by name, for addresses and links, where the route comes as data:
   * a named route or a screen opened without a name.
   */
  toRoute(name: string, arg?: unknown): Promise<unknown> {
    return open('push', name, arg);
  },
  /**
   * Closes the current screen, handing `result` to whoever opened it; without one, whatever
   * the screen set with `useScreenResult` is handed.
   */
  back(result?: unknown): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const params = currentParams();
    const entry = params ? pending.get(params.kitId) : undefined;
    if (entry && result !== undefined) entry.result = result;
    navigationRef.goBack();
  },
  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
  /**
   * Closes every screen above the first, each opening resolving with no result, and
   * whatever the first screen had open (a drawer left open under a genre's list): the
   * first screen shows as it did before anything was opened over it.
   */
  backToFirst(): void {
    const first = navigationRef.isReady() ? navigationRef.getRootState()?.routes[0] : undefined;
    if (!first || !navigationRef.canGoBack()) return;
    closeLayersOf(first.key);
    navigationRef.dispatch(StackActions.popToTop());
  },
  /** How many screens the stack holds; 0 before the navigator is ready. */
  get depth(): number {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
  },
  /** Name of the first screen of the stack, the one the back action leaves from. */
  get firstRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getRootState()?.routes[0]?.name : undefined;
  },
  /**
   * What the system back action does: closes a dialog or an open drawer first, then the
   * current screen; on the first screen it leaves the application.
   */
  systemBack(): void {
    if (backInsideScreen() !== 'screen') return;
    if (Nav.canGoBack()) Nav.back();
    else browserHistory.leave();
  },
  /** Name of the current route, or undefined before the navigator is ready. */
  get currentRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
  /** Argument of the current route. */
  get argument(): unknown {
    return currentParams()?.arg;
  },
};

/** The key of the route whose screen is being rendered, if any. */
export function useRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/**
 * Sets what the opening of the screen being rendered resolves with when it closes, however it
 * is closed (the system back action included), unless `Nav.back` hands a result of its own.
 */
export function useScreenResult(): (result: unknown) => void {
  const kitId = (useContext(NavigationRouteContext)?.params as KitParams | undefined)?.kitId;
  return useCallback(
    (result: unknown) => {
      const entry = kitId === undefined ? undefined : pending.get(kitId);
      if (entry) entry.result = result;
    },
    [kitId],
  );
}

/** The title each screen of the stack gave itself, by its route's key. */
const screenTitles = new Map<string, string | undefined>();

/** The browser tab's title for a screen's own title (the navigator's `title`), once mounted. */
let titleOf: ((screenTitle: string | undefined) => string) | undefined;

/**
 * The browser tab shows the current screen's title. Kept here rather than in the navigator's
 * options: a screen that names itself (at its opening, and again once its details arrive)
 * then draws nothing again, and neither does the navigator.
 */
function showTitle(): void {
  if (typeof document === 'undefined' || !titleOf || !navigationRef.isReady()) return;
  const key = currentRouteKey();
  const shown = titleOf(key === undefined ? undefined : screenTitles.get(key));
  if (document.title !== shown) document.title = shown;
}

function forgetTitlesOutside(state: NavigationState): void {
  if (screenTitles.size === 0) return;
  const live = new Set(allRoutes(state).map((route) => route.key));
  for (const key of screenTitles.keys()) if (!live.has(key)) screenTitles.delete(key);
}

/**
 * Gives the screen being rendered its title, which the navigator's `title` turns into the
 * browser tab's (and so its history's and an installed web app's window's). Outside a
 * navigator it does nothing.
 */
export function useScreenTitle(title: string | undefined): void {
  const key = useRouteKey();
  useEffect(() => {
    if (key === undefined) return;
    screenTitles.set(key, title);
    showTitle();
  }, [key, title]);
}

function useArgumentOf(expected: string): unknown {
  const route = useContext(NavigationRouteContext);
  if (!route)
    throw new Error(`La pantalla de "${expected}" se ha construido fuera de la navegación`);
  if (route.name !== expected) {
    throw new Error(`La pantalla de "${expected}" se ha abierto con la ruta "${route.name}"`);
  }
  return (route.params as KitParams | undefined)?.arg;
}

/** The argument of the named route whose screen is being rendered. */
export function useRouteArgument<K extends RouteName>(name: K): RouteArguments[K] {
  return useArgumentOf(name) as RouteArguments[K];
}

/** The argument of a screen opened without a name. */
export function useScreenArgument<A>(screen: ClassScreen<A>): A {
  return useArgumentOf(screen.name) as A;
}

const Stack = createNativeStackNavigator();

/** "Volver" on a screen that failed to draw: the back action, as the system's. */
function leaveFailedScreen(): void {
  Nav.systemBack();
}

/**
 * A screen kept inside its own failure boundary, so a render failure stays on that screen;
 * while another screen covers it, screen readers and the keyboard skip it.
 */
function bounded(name: string, Inner: ComponentType): ComponentType {
  function BoundedScreen() {
    const focused = useIsFocused();
    // Built once: a screen covered or uncovered draws its two wrappers again, not its body.
    const [body] = useState(() => (
      <FailureBoundary what={`la pantalla "${name}"`} kind="screen" onBack={leaveFailedScreen}>
        <Inner />
      </FailureBoundary>
    ));
    return (
      <ScreenReaderHidden hidden={!focused} style={styles.fill}>
        <ScreenFocus focused={focused}>{body}</ScreenFocus>
      </ScreenReaderHidden>
    );
  }
  BoundedScreen.displayName = `Bounded(${name})`;
  return BoundedScreen;
}

function pageComponent(page: NamedPage): ComponentType {
  function RoutePage() {
    // A new screen for every opening of the route, built once for its lifetime.
    const [element] = useState(page.builder);
    return element;
  }
  RoutePage.displayName = `Route(${page.name})`;
  return bounded(page.name, RoutePage);
}

/**
 * The phone's back action reaches the kit before the navigator while a dialog or a layer
 * exists: listening anew each time their number changes keeps this listener the newest one,
 * which the platform asks first.
 */
const BackListener = observer(function BackListener() {
  const count = dialogCount() + layerCount();
  useEffect(() => {
    if (count === 0) return;
    const sub = BackHandler.addEventListener(
      'hardwareBackPress',
      () => backInsideScreen() !== 'screen',
    );
    return () => sub.remove();
  }, [count]);
  return null;
});

/** The screens, hidden from screen readers while a dialog shows over them. */
const ScreensBehindDialogs = observer(function ScreensBehindDialogs({
  children,
}: {
  children: ReactElement;
}) {
  return (
    <ScreenReaderHidden hidden={dialogCount() > 0} style={styles.fill}>
      {children}
    </ScreenReaderHidden>
  );
});

export interface KitNavigatorProps {
  pages: readonly NamedPage[];
  screens?: readonly ClassScreen<unknown>[];
  initialRoute: RouteName;
  theme?: Theme;
  /** The web address of each screen, shown in the browser's address bar. */
  addresses?: AddressOf;
  /**
   * The browser tab's title for the current screen, from the title the screen gave itself
   * (`useScreenTitle`; none for a screen that gave none).
   */
  title?: (screenTitle: string | undefined) => string;
}

const untitled = (screenTitle: string | undefined) => screenTitle ?? '';

/**
 * The stack has no addresses of its own (the history above keeps them): told so, its screens
 * do not work out a link for the screen under them at every opening.
 */
const NO_LINKING = { enabled: false, prefixes: [] };
const SCREEN_OPTIONS = { headerShown: false };
/**
 * On the web the navigator takes a covered screen out of the page (`display: none`): the
 * browser drops its layout, and the screen's lists, told they have no size, drop their rows,
 * to build it all again when it is uncovered. Under an opaque screen it stays laid out instead;
 * it is covered, and screen readers and the keyboard skip it all the same.
 */
const OVER_LAID_OUT = { presentation: 'transparentModal' } as const;
/** The browser tab's title is kept by `showTitle`, not by the navigator. */
const NO_DOCUMENT_TITLE = { enabled: false };

/** The application's stack navigator over its named routes and its directly opened screens. */
export function KitNavigator({
  pages,
  screens = [],
  initialRoute,
  theme,
  addresses,
  title = untitled,
}: KitNavigatorProps) {
  const components = useMemo(
    () =>
      pages.map(
        (page) =>
          [
            page.name,
            pageComponent(page),
            page.opaque === true && Platform.OS === 'web' ? OVER_LAID_OUT : undefined,
          ] as const,
      ),
    [pages],
  );
  const directScreens = useMemo(
    () => screens.map((screen) => [screen.name, bounded(screen.name, screen.component)] as const),
    [screens],
  );
  useEffect(() => {
    keepRunningOnUncaughtErrors();
    // The browser's back button (and the Escape key) does what the phone's back does: a
    // dialog first, then an open drawer, then the top screen; it never leaves the
    // application from inside it.
    browserHistory.attach(() => {
      const inside = backInsideScreen();
      if (inside === 'closed') return;
      if (inside === 'screen' && Nav.canGoBack()) Nav.back();
      else browserHistory.restore();
    });
    // Dialogs and drawers that open or close change the history as screens do.
    return reaction(() => dialogCount() + layerCount(), syncHistory);
  }, []);
  useEffect(() => {
    addressOf = addresses ?? (() => undefined);
    // The navigator may have been ready before this: its entries get their addresses now.
    if (navigationRef.isReady()) syncHistory();
  }, [addresses]);
  useEffect(() => {
    titleOf = title;
    showTitle();
  }, [title]);
  return (
    <FailureBoundary what="la navegación" kind="screen" onBack={browserHistory.leave}>
      <ScreensBehindDialogs>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={NO_LINKING}
          documentTitle={NO_DOCUMENT_TITLE}
          onReady={() => {
            readyResolve?.();
            onStateChange(navigationRef.getRootState());
          }}
          onStateChange={onStateChange}
        >
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={SCREEN_OPTIONS}>
            {components.map(([name, component, options]) => (
              <Stack.Screen key={name} name={name} component={component} options={options} />
            ))}
            {directScreens.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ScreensBehindDialogs>
      <BackListener />
    </FailureBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Forgets pending openings (they resolve with no result), the screens' layers and readiness,
 * once the navigator has gone: the next one mounted starts from nothing.
 */
export function resetNavigation(): void {
  clearBackLayers();
  screenTitles.clear();
  syncedState = undefined;
  for (const entry of pending.values()) entry.resolve(undefined);
  pending.clear();
  ready = new Promise<void>((resolve) => (readyResolve = resolve));
}

/** The address the web page was opened with (a reload, a link); undefined on the phone. */
export function startAddress(): string | undefined {
  return browserHistory.startAddress();
}

/**
 * While an embedded page shows, the history entries it makes never stand between the
 * browser's back button and the application's. Returns the function that stops it.
 */
export function watchFrameHistory(): () => void {
  return browserHistory.watchFrames();
}

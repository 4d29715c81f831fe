import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '@/app/strings';
import {
  ScreenReaderHidden,
  addBackLayer,
  defineScreen,
  useRouteKey,
  whenIdle,
} from '@/platform/kit';
import { palette } from '@/theme';

import { DrawerFrame } from './drawer_frame';

/**
 * The handle of one screen's frame: whether its drawer is open and whether the drawer's
 * genre list is expanded. Each screen gets a new one, so every drawer keeps its own state;
 * a screen pushed on top leaves the one underneath exactly as it was.
 */
export class ScaffoldKey {
  drawerOpen = false;
  categoriasExpanded = false;

  constructor() {
    makeObservable(this, {
      drawerOpen: observable,
      categoriasExpanded: observable,
      openDrawer: action,
      closeDrawer: action,
      toggleCategorias: action,
    });
  }

  /** Opens the drawer with its genre list collapsed. */
  openDrawer(): void {
    if (this.drawerOpen) return;
    this.categoriasExpanded = false;
    this.drawerOpen = true;
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }

  toggleCategorias(): void {
    this.categoriasExpanded = !this.categoriasExpanded;
  }
}

/**
 * A screen the drawer opens in place of the current one, with a frame of its own: each visit
 * draws `Screen` with a new `ScaffoldKey`, so its drawer starts closed.
 */
export function defineDrawerScreen(
  className: string,
  Screen: ComponentType<{ scaffoldKey: ScaffoldKey }>,
) {
  return defineScreen(className, function DrawerScreenRoute() {
    const [scaffoldKey] = useState(() => new ScaffoldKey());
    return <Screen scaffoldKey={scaffoldKey} />;
  });
}

const ScaffoldContext = createContext<ScaffoldKey | undefined>(undefined);

/** The key of the frame being drawn; the drawer's content reads its state through it. */
export function useScaffoldKey(): ScaffoldKey {
  const key = useContext(ScaffoldContext);
  if (!key) throw new Error('El menú se ha construido fuera del marco de una pantalla');
  return key;
}

interface ScaffoldProps {
  scaffoldKey: ScaffoldKey;
  appBar: ReactNode;
  body: ReactNode;
  /** The drawer's content, on the left side; opened by the key or a swipe from the left edge. */
  drawer: ReactNode;
  bottomBar?: ReactNode;
}

/** A screen's frame: app bar, body, bottom bar and the drawer over them. */
export const Scaffold = observer(function Scaffold({
  scaffoldKey,
  appBar,
  body,
  drawer,
  bottomBar,
}: ScaffoldProps) {
  const open = scaffoldKey.drawerOpen;
  const routeKey = useRouteKey();
  // The closed drawer's entries are built once the screen has been drawn and the device is
  // idle (or at once when it opens): a screen's first frame waits for nothing it does not show.
  const [drawerBuilt, setDrawerBuilt] = useState(open);
  useEffect(() => (drawerBuilt ? undefined : whenIdle(() => setDrawerBuilt(true))), [drawerBuilt]);
  // While open, the back action closes the drawer before it leaves the screen.
  useEffect(
    () => (open ? addBackLayer(routeKey, () => scaffoldKey.closeDrawer()) : undefined),
    [open, routeKey, scaffoldKey],
  );
  return (
    <ScaffoldContext.Provider value={scaffoldKey}>
      <DrawerFrame
        open={open}
        onOpen={() => scaffoldKey.openDrawer()}
        onClose={() => scaffoldKey.closeDrawer()}
        backgroundColor={palette.row}
        overlayLabel={S.drawer.close}
        // Closed, the drawer is silent to screen readers and out of the keyboard's reach;
        // open, the screen behind it is.
        renderDrawer={() => (
          <ScreenReaderHidden hidden={!open} style={styles.frame}>
            {drawerBuilt || open ? drawer : null}
          </ScreenReaderHidden>
        )}
      >
        <ScreenReaderHidden hidden={open} style={styles.frame}>
          {appBar}
          <View style={styles.body}>{body}</View>
          {bottomBar}
        </ScreenReaderHidden>
      </DrawerFrame>
    </ScaffoldContext.Provider>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});

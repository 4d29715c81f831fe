import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/theme';

import { PhoneColumn } from './phone_column';

const root = observable.box<ReactElement | null>(null, { deep: false });
/** Called once the host has drawn with no application. */
let onStopped: (() => void) | undefined;

/** Hands `element` to the toolkit as the application's root, replacing any earlier one. */
export function runApp(element: ReactElement): void {
  runInAction(() => root.set(element));
}

/**
 * Takes the application away, leaving the plain surface of the splash screen's colour;
 * resolves once every screen of it has been removed.
 */
export function stopApp(): Promise<void> {
  if (root.get() === null) return Promise.resolve();
  return new Promise((resolve) => {
    onStopped = resolve;
    runInAction(() => root.set(null));
  });
}

/** The view that holds everything the application draws. */
export type RootSurface = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;

/**
 * The component registered with the platform at load time, drawn inside `Surface`. It shows
 * a plain surface of the splash screen's colour until the start-up sequence hands it the
 * application.
 */
export function createAppHost(Surface: RootSurface) {
  return observer(function AppHost() {
    const element = root.get();
    useEffect(() => {
      if (element !== null || !onStopped) return;
      onStopped();
      onStopped = undefined;
    }, [element]);
    return (
      <Surface style={styles.fill}>
        <PhoneColumn>{element ?? <View style={styles.splash} />}</PhoneColumn>
      </Surface>
    );
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: palette.background },
});

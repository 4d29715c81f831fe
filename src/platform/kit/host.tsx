import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PhoneColumn } from './phone_column';

const root = observable.box<ReactElement | null>(null, { deep: false });

/** Hands `element` to the toolkit as the application's root, replacing any earlier one. */
export function runApp(element: ReactElement): void {
  runInAction(() => root.set(element));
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
    return (
      <Surface style={styles.fill}>
        <PhoneColumn>{root.get() ?? <View style={styles.splash} />}</PhoneColumn>
      </Surface>
    );
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: '#303030' },
});

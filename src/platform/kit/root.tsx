import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { View } from 'react-native';

const root = observable.box<ReactElement | null>(null, { deep: false });

/** Hands `element` to the toolkit as the application's root, replacing any earlier one. */
export function runApp(element: ReactElement): void {
  runInAction(() => root.set(element));
}

/**
 * The component registered with the platform at load time. It shows a plain surface of
 * the splash screen's colour until the start-up sequence hands it the application.
 */
export const AppHost = observer(function AppHost() {
  return root.get() ?? <View style={{ flex: 1, backgroundColor: '#303030' }} />;
});

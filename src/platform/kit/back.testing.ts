import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

/**
 * Stands in for Android's back button under jest: records the back listeners and, on a
 * press, asks the newest one first, as Android does, until one takes the action. Call it
 * before rendering; `jest.restoreAllMocks()` removes it.
 */
export function fakeBackButton(): { press(): boolean } {
  let listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  return {
    /** False when no listener took it: the application would be left. */
    press(): boolean {
      let taken = false;
      act(() => {
        taken = [...listeners].reverse().some((listener) => listener() === true);
      });
      return taken;
    },
  };
}

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { NEXT_BAR_MS, NextEpisodeBar, type NextOffer } from './next_episode_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[NextOffer, string, string]>([
  [{ kind: 'next', label: 'Episodio 13' }, 'Siguiente: Episodio 13', 'Ver'],
  [{ kind: 'retry' }, '¿No se veía?', 'Probar otro servidor'],
])('offers %j, announces it, acts, and goes after 10 s', (offer, message, action) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const onAction = jest.fn();
  const onDismiss = jest.fn();
  render(<NextEpisodeBar offer={offer} onAction={onAction} onDismiss={onDismiss} />);
  expect(screen.getByText(message)).toBeTruthy();
  expect(announce).toHaveBeenCalledWith(`${message}. ${action}`);
  fireEvent.press(screen.getByRole('button', { name: action }));
  expect(onAction).toHaveBeenCalledTimes(1);

  act(() => jest.advanceTimersByTime(NEXT_BAR_MS - 1));
  expect(onDismiss).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  announce.mockRestore();
});

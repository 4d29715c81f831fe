import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { FullWindow, PhoneColumn, useScreenSize } from './phone_column';

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

/** A screen that lays itself out for the screen's width, as the cover grids do. */
function Probe() {
  const { width, height } = useScreenSize();
  return <Text testID="probe">{`${width}×${height}`}</Text>;
}

function App() {
  return (
    <PhoneColumn enabled>
      <Probe />
      <FullWindow testID="player">
        <Text>reproductor</Text>
      </FullWindow>
    </PhoneColumn>
  );
}

afterEach(() => setWindow(750, 1334));

describe('the phone column of a browser window', () => {
  it('at 1280 × 800: a centred column 480 wide is the screen, the player takes the window', () => {
    setWindow(1280, 800);
    render(<App />);
    expect(styleOf('phone-page')).toMatchObject({
      alignItems: 'center',
      backgroundColor: '#303030',
    });
    expect(styleOf('phone-column')).toMatchObject({ width: 480, overflow: 'hidden' });
    expect(screen.getByTestId('probe')).toHaveTextContent('480×800');
    expect(styleOf('player')).toMatchObject({
      position: 'fixed',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });

  it('at 412 × 915: the whole window, and back to the column when the window widens', () => {
    setWindow(412, 915);
    render(<App />);
    expect(styleOf('phone-page').alignItems).toBeUndefined();
    expect(styleOf('phone-column').width).toBe('100%');
    expect(screen.getByTestId('probe')).toHaveTextContent('412×915');
    expect(styleOf('player').position).toBeUndefined();
    // The same tree, laid out again: what the screens hold survives the change.
    const probe = screen.getByTestId('probe');
    setWindow(1280, 800);
    expect(screen.getByTestId('probe')).toBe(probe);
    expect(probe).toHaveTextContent('480×800');
  });

  it('never on a phone, however wide its screen', () => {
    setWindow(1280, 800);
    render(
      <PhoneColumn enabled={false}>
        <Probe />
      </PhoneColumn>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('1280×800');
  });
});

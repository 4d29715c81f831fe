import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme';

import { Button, type ButtonVariant } from './button';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Button', () => {
  // An icon whose font is not loaded yet loads it when drawn and draws again once it has
  // come, after the test has ended; with the font there first, the icon draws once.
  beforeAll(() => MaterialIcons.loadFont());

  // `color` paints one thing in each look, and leaves the rest as the look draws it.
  it.each<[ButtonVariant, 'box' | 'border' | 'label' | 'icon']>([
    ['filled', 'box'],
    ['outlined', 'border'],
    ['raised', 'box'],
    ['text', 'label'],
    ['block', 'label'],
    ['icon', 'icon'],
    ['iconLabel', 'icon'],
    ['tonal', 'box'],
    ['chip', 'box'],
  ])('%s: a button named by its label, whose colour paints its %s', (variant, slot) => {
    const onPress = jest.fn();
    render(
      <Button
        variant={variant}
        label="Reintentar"
        icon="delete"
        color="#123456"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Reintentar' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    const box = flat(button.props.style);
    expect(box.backgroundColor === '#123456').toBe(slot === 'box');
    expect(box.borderColor === '#123456').toBe(slot === 'border');
    const label = screen.queryByText('Reintentar');
    // an icon button draws no label: its label is its name only
    expect(label === null).toBe(variant === 'icon');
    if (label) expect(flat(label.props.style).color === '#123456').toBe(slot === 'label');
  });

  it('draws a filled button as the failed loads drew theirs, and larger when asked', () => {
    render(
      <>
        <Button label="Uno" />
        <Button label="Dos" large />
      </>,
    );
    expect(flat(screen.getByRole('button', { name: 'Uno' }).props.style)).toMatchObject({
      backgroundColor: palette.accent,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 4,
    });
    expect(flat(screen.getByText('Uno').props.style)).toMatchObject({
      color: palette.textBright,
      fontSize: 14,
      fontWeight: '500',
    });
    expect(flat(screen.getByRole('button', { name: 'Dos' }).props.style)).toMatchObject({
      paddingHorizontal: 24,
      paddingVertical: 12,
    });
    expect(flat(screen.getByText('Dos').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: 'bold',
    });
  });

  it('a disabled button does nothing; a boxed one dims, the others keep their look', () => {
    const onPress = jest.fn();
    render(
      <View>
        <Button label="Exportar" disabled onPress={onPress} />
        <Button
          variant="iconLabel"
          icon="notifications-none"
          label="Avisarme"
          disabled
          onPress={onPress}
        />
      </View>,
    );
    const filled = screen.getByRole('button', { name: 'Exportar' });
    const bell = screen.getByRole('button', { name: 'Avisarme' });
    fireEvent.press(filled);
    fireEvent.press(bell);
    expect(onPress).not.toHaveBeenCalled();
    expect(filled).toBeDisabled();
    expect(flat(filled.props.style).opacity).toBe(0.5);
    expect(flat(bell.props.style).opacity).toBeUndefined();
  });

  it('keeps the name, role, state and test id it is given, and an icon button its own icon', () => {
    render(
      <Button
        variant="icon"
        label="Quitar de favoritos"
        accessibilityLabel="Quitar"
        accessibilityRole="switch"
        accessibilityState={{ checked: true }}
        testID="heart"
      >
        <Text>♥</Text>
      </Button>,
    );
    const button = screen.getByRole('switch', { name: 'Quitar' });
    expect(button).toBeChecked();
    expect(screen.getByTestId('heart')).toBe(button);
    expect(screen.getByText('♥')).toBeTruthy();
  });
});

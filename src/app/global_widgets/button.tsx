import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette, spacing, typeSize } from '@/theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The looks a button takes across the screens:
 * - `filled`: white label on a coloured box ("Reintentar" under a failed page);
 * - `outlined`: the same box, empty, with a coloured border;
 * - `raised`: a grey label on the screens' background, lifted (the server dialog's actions);
 * - `text`: a coloured label alone (a dialog's "Cancelar", "Ver" on the bar after the player);
 * - `block`: a grey label across the whole width of its card;
 * - `icon`: an icon alone; its label is only its accessible name;
 * - `iconLabel`: an icon and a label side by side, on no background;
 * - `tonal`: an icon and a label on a slate box (the reminders' settings);
 * - `chip`: a white label on a rounded slate pill (the episode ranges).
 */
export type ButtonVariant =
  'filled' | 'outlined' | 'raised' | 'text' | 'block' | 'icon' | 'iconLabel' | 'tonal' | 'chip';

export interface ButtonProps {
  /** What the button says; also its accessible name unless `accessibilityLabel` is given. */
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** `filled` and `outlined`: the larger box and label (a screen's main action). */
  large?: boolean;
  /** `text`: a touch target of at least 48 by 48, the label centred in it. */
  touch?: boolean;
  /**
   * The variant's own colour: the box of a filled, raised, tonal or chip button, the border
   * of an outlined one, the label of a text or block one, the icon of an icon or icon-label one.
   */
  color?: string;
  icon?: IconName;
  iconSize?: number;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  hitSlop?: number;
  testID?: string;
  /** The box's own additions: a margin, or a size that a screen's layout fixes. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** `icon`: drawn in place of `icon` (an icon that changes while it shows). */
  children?: ReactNode;
}

type ColorSlot = 'box' | 'border' | 'label' | 'icon';

/** What `color` paints in each look. */
const COLOR_SLOT: Record<ButtonVariant, ColorSlot> = {
  filled: 'box',
  outlined: 'border',
  raised: 'box',
  text: 'label',
  block: 'label',
  icon: 'icon',
  iconLabel: 'icon',
  tonal: 'box',
  chip: 'box',
};

/** The icon's size when the caller names none. */
const ICON_SIZE: Partial<Record<ButtonVariant, number>> = { iconLabel: 20, tonal: 18 };

const boxes = StyleSheet.create({
  filled: {
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.gutter,
    backgroundColor: palette.accent,
  },
  outlined: {
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.gutter,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: palette.accent,
  },
  raised: {
    backgroundColor: palette.background,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.gutter,
    elevation: 2,
  },
  text: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  block: { paddingVertical: spacing.wide, alignItems: 'center', width: '100%' },
  // 48 by 48 to touch, the icon in the middle.
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  iconLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.icon,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.gutter,
  },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.icon,
    minHeight: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: 4,
    backgroundColor: palette.rowRaised,
  },
  chip: {
    minHeight: 48,
    paddingHorizontal: spacing.wide,
    borderRadius: 24,
    backgroundColor: palette.rowRaised,
    justifyContent: 'center',
  },
  large: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  touch: {
    minHeight: 48,
    minWidth: 48,
    paddingVertical: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Only the boxed looks dim: the others say they are busy in their own way.
  disabled: { opacity: 0.5 },
});

const labels = StyleSheet.create({
  filled: { color: palette.textBright, fontSize: typeSize.label, fontWeight: '500' },
  outlined: { color: palette.textBright, fontSize: typeSize.label, fontWeight: '500' },
  raised: { color: palette.text, fontSize: typeSize.label, fontWeight: '500' },
  text: { color: palette.accent, fontSize: typeSize.label, fontWeight: '500' },
  block: { color: palette.text, fontSize: typeSize.body },
  icon: {},
  iconLabel: { color: palette.text, fontSize: typeSize.label, fontWeight: '500' },
  tonal: { color: palette.text, fontSize: typeSize.label, fontWeight: '500' },
  chip: { color: palette.textBright, fontSize: typeSize.label },
  large: { fontSize: typeSize.body, fontWeight: 'bold' },
});

/** The application's button: one of the looks above, a Pressable with the role "button". */
export function Button({
  label,
  onPress,
  variant = 'filled',
  large = false,
  touch = false,
  color,
  icon,
  iconSize,
  disabled,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  accessibilityState,
  hitSlop,
  testID,
  style,
  labelStyle,
  children,
}: ButtonProps) {
  const boxed = variant === 'filled' || variant === 'outlined';
  const sized = large && boxed;
  const slot = color === undefined ? null : COLOR_SLOT[variant];
  const drawnIcon =
    icon === undefined ? null : (
      <MaterialIcons
        name={icon}
        size={iconSize ?? ICON_SIZE[variant] ?? 24}
        color={slot === 'icon' ? color : palette.text}
      />
    );
  return (
    <Pressable
      style={[
        boxes[variant],
        sized && boxes.large,
        touch && variant === 'text' && boxes.touch,
        disabled && boxed && boxes.disabled,
        slot === 'box' && { backgroundColor: color },
        slot === 'border' && { borderColor: color },
        style,
      ]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={accessibilityState}
      hitSlop={hitSlop}
      testID={testID}
    >
      {variant === 'icon' ? (
        (children ?? drawnIcon)
      ) : (
        <>
          {drawnIcon}
          <Text
            style={[
              labels[variant],
              sized && labels.large,
              slot === 'label' && { color },
              labelStyle,
            ]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

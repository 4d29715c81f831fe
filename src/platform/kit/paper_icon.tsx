import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

/**
 * The icon that react-native-paper draws with, in place of its own MaterialCommunityIcons
 * set: the app's icons are MaterialIcons, and paper's set (a large font and glyph map) would
 * ship for nothing. Handed to paper's provider as `settings.icon`; the bundler also puts
 * this module in place of paper's icon module, so the set never enters a bundle.
 */

/** What paper spreads on every icon it draws: hidden from screen readers. */
export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialIcons
      name={name as MaterialIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
      {...accessibilityProps}
    />
  );
}

export default PaperIcon;

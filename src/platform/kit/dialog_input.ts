import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the phone there is no Tab key and the screen reader moves into a dialog by itself:
 * nothing to add.
 */
export function useDialogInput(_box: RefObject<View | null>, _top: boolean): void {}


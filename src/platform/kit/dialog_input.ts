import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the phone there is no Tab key, the screen reader moves into a dialog by itself, and a
 * long press gives its release to the card it began on: nothing to add.
 */
export function useDialogInput(_box: RefObject<View | null>, _top: boolean): void {}

/** Follows the presses in progress on the page (web): nothing to follow on the phone. */
export function usePressWatch(): void {}

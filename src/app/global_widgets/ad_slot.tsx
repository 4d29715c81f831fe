import { observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { View } from 'react-native';

export type AdSlot = IObservableValue<ReactElement>;

/** A screen's ad slot: an observable component, an empty box of zero size from the start. */
export function createAdSlot(): AdSlot {
  return observable.box<ReactElement>(<View style={{ width: 0, height: 0 }} testID="ad-slot" />, {
    deep: false,
  });
}

/** Draws the slot's current component as the screen's bottom bar. */
export const AdSlotBar = observer(function AdSlotBar({ slot }: { slot: AdSlot }) {
  return slot.get();
});

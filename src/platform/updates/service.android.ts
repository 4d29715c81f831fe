import SpInAppUpdates, { IAUUpdateKind } from 'sp-react-native-in-app-updates';

import type { UpdateService } from './port';

const inAppUpdates = new SpInAppUpdates(false);

/** Google Play's in-app updates. */
export const updateService: UpdateService = {
  async checkAvailability() {
    const result = await inAppUpdates.checkNeedsUpdate();
    const other = result.other as { updateAvailability?: number };
    return typeof other.updateAvailability === 'number' ? other.updateAvailability : 0;
  },
  startImmediateUpdate() {
    return inAppUpdates.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
  },
};

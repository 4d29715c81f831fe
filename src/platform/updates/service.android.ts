import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { UpdateService } from './port';

/**
 * The in-app updates library's native module, called directly. Its JavaScript wrapper asks
 * the device for the app's version and compares it with the store's through semver, which
 * brought three more libraries into the bundle for a comparison the app never reads: the app
 * only wants the store's availability code.
 */
interface InAppUpdatesModule extends TurboModule {
  checkNeedsUpdate(): Promise<{ updateAvailability?: unknown } | null>;
  startUpdate(updateType: number): Promise<void>;
}

/** Play's immediate (blocking) flow, as the native module numbers its flows. */
const IMMEDIATE = 1;

let module: InAppUpdatesModule | null | undefined;

function inAppUpdates(): InAppUpdatesModule | null {
  if (module === undefined) module = TurboModuleRegistry.get<InAppUpdatesModule>('SpInAppUpdates');
  return module;
}

/** Google Play's in-app updates. */
export const updateService: UpdateService = {
  async checkAvailability() {
    const updates = inAppUpdates();
    // A build without the native module has no store to ask.
    if (!updates) return null;
    const info = await updates.checkNeedsUpdate();
    const code = info?.updateAvailability;
    return typeof code === 'number' ? code : 0;
  },
  async startImmediateUpdate() {
    const updates = inAppUpdates();
    if (updates) await updates.startUpdate(IMMEDIATE);
  },
};

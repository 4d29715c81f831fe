import { Linking } from 'react-native';

import { LinkingStoreRedirect } from './linking_store';
import type { StoreRedirect } from './port';

/** The phone: the Play Store app, or its web page when no store app is installed. */
export const storeRedirect: StoreRedirect = new LinkingStoreRedirect(Linking, true);

import { Linking } from 'react-native';

import type { StoreRedirect } from '.';
import { LinkingStoreRedirect } from './linking_store';

/** The phone: the Play Store app, or its web page when no store app is installed. */
export const storeRedirect: StoreRedirect = new LinkingStoreRedirect(Linking, true);

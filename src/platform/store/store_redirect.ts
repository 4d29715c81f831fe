import { Linking } from 'react-native';

import { LinkingStoreRedirect } from './linking_store';
import type { StoreRedirect } from './port';

/** The web build (and tests): the store's web page. */
export const storeRedirect: StoreRedirect = new LinkingStoreRedirect(Linking, false);

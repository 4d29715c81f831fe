import { Linking } from 'react-native';

import type { StoreRedirect } from '.';
import { LinkingStoreRedirect } from './linking_store';

/** The web build (and tests): the store's web page. */
export const storeRedirect: StoreRedirect = new LinkingStoreRedirect(Linking, false);

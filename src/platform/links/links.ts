import { addEventListener, getInitialURL } from 'expo-linking';

import { pathOfAppLink } from './app_link';
import type { LinksPort } from './port';

/** The phone's links: the one that started the application, then each that arrives. */
export const platformLinks: LinksPort = {
  async initialAddress() {
    const url = await getInitialURL();
    return url ? pathOfAppLink(url) : undefined;
  },
  listen(listener) {
    const subscription = addEventListener('url', ({ url }) => {
      const address = pathOfAppLink(url);
      if (address !== undefined) listener(address);
    });
    return () => subscription.remove();
  },
};

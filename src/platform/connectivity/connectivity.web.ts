import type { Connectivity } from './port';

/**
 * The browser's own idea of the network: `navigator.onLine` and its `online` and `offline`
 * events. (NetInfo's listener on the web would also send a request to the page's origin every
 * few seconds to test it.) Offline here is sure; online only means a network is there.
 */
export const platformConnectivity: Connectivity = {
  async isConnected() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  watch(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

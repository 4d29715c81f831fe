import { startAddress } from '@/platform/kit';

import type { LinksPort } from './port';

/** On the web an opened link is a new page: only the address it was opened with counts. */
export const platformLinks: LinksPort = {
  initialAddress: async () => startAddress(),
  listen: () => () => undefined,
};

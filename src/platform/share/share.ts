import { Share } from 'react-native';

import type { SharePort } from './port';

/** The phone's share sheet, with the title and the address in the message. */
export const platformShare: SharePort = {
  async shareLink(title, url) {
    const result = await Share.share(
      { title, message: `${title}\n${url}` },
      { dialogTitle: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};

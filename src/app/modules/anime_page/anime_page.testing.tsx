import { act } from '@testing-library/react-native';

import { AnimePage } from '@/app/modules/anime_page/anime_page';
import { anime, fakeProvider, renderPages } from '@/app/testing/screens.testing';
import { Nav } from '@/platform/kit';

/** The interstitial pacing the anime page is handed in tests: counts only. */
export const pacing = { tap: jest.fn(), oneTapToCapsPage: jest.fn() };

/**
 * Renders the anime page over an empty home, its details answered by `answers` and its server
 * dialogs by `videos`; `open` opens it for `entry`.
 */
export function openAnimePage(
  answers: Parameters<typeof fakeProvider>[0],
  entry = anime(),
  videos?: Parameters<typeof fakeProvider>[0]['videos'],
) {
  const page = fakeProvider(answers);
  const dialogs = fakeProvider({ videos });
  renderPages(
    [
      { name: '/', element: () => <></> },
      {
        name: '/animepage',
        element: () => (
          <AnimePage
            provider={page.provider}
            deps={{ provider: dialogs.provider, globalController: pacing }}
          />
        ),
      },
    ],
    '/',
  );
  return { open: () => act(async () => void Nav.toNamed('/animepage', entry)), dialogs };
}

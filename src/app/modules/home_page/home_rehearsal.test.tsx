/*
 * Renders the splash screen with the home rehearsal passed to it and watches the home controller's
 * start and close hooks to tell whether the home screen was built behind it. Each test starts from
 * fresh stores and a global controller whose connection check never settles, so the splash is
 * still on screen when the assertions run.
 */
import { act, screen } from '@testing-library/react-native';

import { GlobalController } from '@/app/global_widgets/global_controller';
import { SplashScreen } from '@/app/modules/splash_screen/splash_screen';
import { freshStores, renderPages } from '@/app/testing/screens.testing';
import { httpClient } from '@/platform/http';
import { registry } from '@/platform/kit';
import { launchSettled, takeSplashShownAgo } from '@/platform/launch';

import { HomePageController } from './home_page_controller';
import { HomeRehearsal } from './home_rehearsal';

// Two functions are replaced and the rest of the module stays real: one so its calls can be
// checked, the other so a test can choose the splash's age.
jest.mock('@/platform/launch', () => ({
  ...jest.requireActual('@/platform/launch'),
  launchSettled: jest.fn(),
  takeSplashShownAgo: jest.fn(() => null),
}));

/**
 * Waits 50 ms of real time inside act, so state updates made by timers and promises meanwhile are
 * applied before the assertions.
 */
const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

beforeEach(async () => {
  await freshStores();
  // A launch that never gets past its connection check: only the splash's own second runs.
  registry.put(
    new GlobalController({
      connectivity: { isConnected: () => new Promise(() => undefined) },
      rules: { launch: () => undefined, ready: async () => undefined },
      loadReaders: async () => undefined,
    }),
  );
});

afterEach(() => jest.restoreAllMocks());

describe("the home screen's rehearsal under the splash", () => {
  it('builds the home screen once unseen, takes it away, and asks the site for nothing', async () => {
    const fetched = jest.spyOn(httpClient, 'get');
    // The spy still runs the real onInit.
    const built = jest.spyOn(HomePageController.prototype, 'onInit');
    const closed = jest.spyOn(HomePageController.prototype, 'onClose');
    renderPages(
      [{ name: '/splash', element: () => <SplashScreen rehearsal={HomeRehearsal} /> }],
      '/splash',
    );
    await idle();
    await idle();
    expect(built).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(registry.isRegistered(HomePageController)).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
    // streamer calls this after a successful load and after a failed one, so no call means no load
    // finished here.
    expect(launchSettled).not.toHaveBeenCalled();
  });

  it('begins none when the splash was drawn so long before that little of its second is left', async () => {
    // Holds for one call; a second would get null again.
    jest.mocked(takeSplashShownAgo).mockReturnValueOnce(900);
    const built = jest.spyOn(HomePageController.prototype, 'onInit');
    renderPages(
      [{ name: '/splash', element: () => <SplashScreen rehearsal={HomeRehearsal} /> }],
      '/splash',
    );
    await idle();
    await idle();
    expect(built).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});

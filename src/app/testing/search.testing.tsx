import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import type { Provider } from '@/app/data/provider/provider';
import { AnimeSearchScreen } from '@/app/modules/search/anime_search';
import { S } from '@/app/strings';
import { KitNavigator, Nav, type NamedPage } from '@/platform/kit';

/**
 * The page's leading icon turns in 300 ms of animation frames, which would land between a
 * test's acts: under test every animation ends at once. Gives the spy, its calls cleared.
 */
export function instantAnimations(): jest.SpyInstance {
  const spy = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const end = () => (value as Animated.Value).setValue(config.toValue as number);
    return {
      start: (done) => {
        end();
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
  });
  spy.mockClear();
  return spy;
}

/**
 * Renders a navigator whose first page reads "origen" (followed by `pages`), opens the
 * search page over it on `provider`, and gives back the search field.
 */
export async function openSearchPage(provider: Provider, pages: readonly NamedPage[] = []) {
  instantAnimations();
  render(
    <KitNavigator
      pages={[{ name: '/', builder: () => <Text>origen</Text> }, ...pages]}
      screens={[AnimeSearchScreen]}
      initialRoute="/"
    />,
  );
  await screen.findByText('origen');
  await act(async () => void Nav.to(AnimeSearchScreen, provider));
  return screen.findByPlaceholderText(S.search.hint);
}

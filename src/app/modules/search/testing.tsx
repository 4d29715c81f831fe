import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Provider } from '@/app/data/provider/provider';
import { S } from '@/app/strings';
import { KitNavigator, Nav, type NamedPage } from '@/platform/kit';

import { AnimeSearchScreen } from './anime_search';

/**
 * Renders a navigator whose first page reads "origen" (followed by `pages`), opens the
 * search page over it on `provider`, and gives back the search field.
 */
export async function openSearchPage(provider: Provider, pages: readonly NamedPage[] = []) {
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

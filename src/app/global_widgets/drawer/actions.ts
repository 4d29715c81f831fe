import { Provider } from '@/app/data/provider/provider';
import { AnimeSearchScreen } from '@/app/routes/screens';
import { Nav } from '@/platform/kit';

import type { ScaffoldKey } from './scaffold';

/** Opens a fresh search page, with a source of its own, over the current screen. */
export function openSearch(): void {
  void Nav.to(AnimeSearchScreen, new Provider());
}

/**
 * The search and menu actions of a browsing screen's bar: spread into `appBar`'s
 * props. The menu opens the drawer of the frame that `scaffoldKey` names.
 */
export function appBarActions(scaffoldKey: ScaffoldKey) {
  return {
    onSearch: openSearch,
    onMenu: () => scaffoldKey.openDrawer(),
  };
}

import { Provider } from '@/app/data/provider/provider';
import { Nav, type ClassScreen } from '@/platform/kit';
import { logInfo } from '@/platform/log';

import type { ScaffoldKey } from './scaffold';

let searchScreen: ClassScreen<Provider | { provider: Provider; query: string }> | undefined;

/**
 * Tells the bar which screen searches. The route table does this once, so the bar never
 * imports the screens that show it.
 */
export function setSearchScreen(
  screen: ClassScreen<Provider | { provider: Provider; query: string }>,
): void {
  searchScreen = screen;
}

/** Opens a fresh search page, with a source of its own, over the current screen. */
export function openSearch(): void {
  if (!searchScreen) {
    logInfo('La barra no conoce la pantalla de búsqueda: falta la tabla de rutas');
    return;
  }
  void Nav.to(searchScreen, new Provider());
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

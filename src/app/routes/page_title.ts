import { S } from '@/app/strings';

/**
 * The browser tab's title for a screen titled `screenTitle`: the application's name alone for a
 * screen with no title of its own (the splash, a notice, a genre still loading) and for the home
 * screen, whose title is that name; otherwise the screen's title before it.
 */
export function pageTitle(screenTitle: string | undefined): string {
  const title = screenTitle?.replace(/\s+/g, ' ').trim() ?? '';
  return title === '' || title === S.pageTitle.app ? S.pageTitle.app : S.pageTitle.screen(title);
}

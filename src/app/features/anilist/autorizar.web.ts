/** The web build's redirect is the application's own address "/anilist". */
export const REDIRECT = '/anilist';

/**
 * The page goes to the authorisation page; the token comes back when AniList sends the
 * browser to "/anilist", which the screen there reads. Nothing comes back here.
 */
export async function autorizar(url: string): Promise<string | undefined> {
  window.location.assign(url);
  return new Promise<undefined>(() => undefined);
}

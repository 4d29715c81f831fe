import * as WebBrowser from 'expo-web-browser';

/** The phone's redirect, registered with the phone build's client. */
export const REDIRECT = 'zuno://anilist';

/**
 * Opens the authorisation page in the system's auth session; the fragment the redirect
 * brings back, or undefined when the user closed it.
 */
export async function autorizar(url: string): Promise<string | undefined> {
  const result = await WebBrowser.openAuthSessionAsync(url, REDIRECT);
  if (result.type !== 'success') return undefined;
  const hash = result.url.indexOf('#');
  return hash >= 0 ? result.url.slice(hash) : undefined;
}

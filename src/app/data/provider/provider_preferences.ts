/**
 * What the catalogue source reads of the preferences. The preferences sit above the data
 * layer, so they hand themselves in here when they load, and the source never imports them.
 */

/** Which script element of an episode page holds its video list, counted from the end. */
export interface ProviderPreferences {
  readonly numberScript: number;
}

/** The read default, for a source used where the preferences were never loaded. */
const DEFAULTS: ProviderPreferences = { numberScript: 1 };

let source: () => ProviderPreferences = () => DEFAULTS;

/** Hands the catalogue source the preferences it reads. */
export function setProviderPreferences(preferences: () => ProviderPreferences): void {
  source = preferences;
}

/** The preferences the catalogue source reads. */
export function providerPreferences(): ProviderPreferences {
  return source();
}

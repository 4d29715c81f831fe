/**
 * The developer log: plain console lines prefixed with the name of the log they belong
 * to, e.g. "[UnityAds] Load Complete Interstitial_Android". Never pass a secret or a token.
 */
export function developerLog(message: string, name: string): void {
  console.log(`[${name}] ${message}`);
}

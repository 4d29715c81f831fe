/** Opens the platform store's page of an application. */
export interface StoreRedirect {
  /** Rejects, and opens nothing, when `androidAppId` is not an Android application id. */
  openStorePage(androidAppId: string): Promise<void>;
}

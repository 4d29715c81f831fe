/** The platform store's in-app update service. */
export interface UpdateService {
  /**
   * The store's availability code: 0 not determined, 1 no update, 2 update available,
   * 3 an update already in progress. Null where the platform has no such service.
   */
  checkAvailability(): Promise<number | null>;
  /** Starts the store's immediate (blocking) update flow. */
  startImmediateUpdate(): Promise<void>;
}

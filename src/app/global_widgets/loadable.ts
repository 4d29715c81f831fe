/**
 * What a screen is waiting for: on its way, there, or failed with the reason (which
 * `describeFailure` turns into the user's words). Screens hold it in their controller and
 * only draw it.
 */
export type Loadable<T> =
  | { state: 'pending' }
  | { state: 'done'; value: T }
  | { state: 'failed'; failure: unknown };

/** The outcome of a request that has ended. */
export type Settled<T> = Exclude<Loadable<T>, { state: 'pending' }>;

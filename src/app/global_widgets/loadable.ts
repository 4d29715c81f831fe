import type { Failure } from '@/app/failure_text';

/**
 * What a screen is waiting for: on its way, there, or failed with the failure (made with
 * `failureOf` where the request is caught; `failureText` gives its words). Screens hold it in
 * their controller and only draw it.
 */
export type Loadable<T> =
  { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; failure: Failure };

/** The outcome of a request that has ended. */
export type Settled<T> = Exclude<Loadable<T>, { state: 'pending' }>;

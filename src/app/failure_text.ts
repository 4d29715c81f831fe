/**
 * The one place that turns a failure into the user's words. A failed request becomes a
 * `Failure` (its kind, and the status where there is one) where it is caught; the screens
 * keep that value and draw `failureText` of it. The error's own message and class name go
 * to the log only.
 */
import { BackupFileError } from '@/app/data/backup/backup_format';
import {
  CatalogueError,
  SiteChangedError,
  SiteStatusError,
} from '@/app/data/provider/catalogue_error';
import { S } from '@/app/strings';
import { BoxFormatError } from '@/platform/box';
import { DecodeError, NetworkError, PageTooLargeError } from '@/platform/http';
// The plain module: the catalogue's node tests read failures without React Native.
import { TimeLimitError } from '@/platform/kit/time_limit';

export type Failure =
  /** No answer: no network, a refused or broken connection. */
  | { kind: 'network' }
  /** No answer within the time limit. */
  | { kind: 'timeLimit' }
  /** A page larger than any real one. */
  | { kind: 'tooLarge' }
  /** A page answered 2xx that neither the rules in force nor the application's own names read. */
  | { kind: 'siteChanged' }
  /** An anime or an episode page answered 404: it has been taken off the catalogue. */
  | { kind: 'gone'; page: 'anime' | 'episodio'; status: 404 }
  /** The site answered with an error status and nothing to read. */
  | { kind: 'siteError'; status: number }
  /** A page without the shape the readers expect (bytes that are not text, for one). */
  | { kind: 'unreadablePage'; reason: string }
  /** The device has no room left. */
  | { kind: 'storageFull' }
  /** A file (a box of the store, a backup) that cannot be read. */
  | { kind: 'damagedFile'; reason: string }
  | { kind: 'other' };

export type FailureKind = Failure['kind'];

export type FailureText = Failure & { text: string };

function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' || (typeof message === 'string' && /\bENOSPC\b/.test(message))
  );
}

/** What went wrong, as a value a screen keeps and draws. */
export function failureOf(error: unknown): Failure {
  if (error instanceof TimeLimitError) return { kind: 'timeLimit' };
  if (error instanceof NetworkError) return { kind: error.timedOut ? 'timeLimit' : 'network' };
  if (error instanceof PageTooLargeError) return { kind: 'tooLarge' };
  if (error instanceof SiteChangedError) return { kind: 'siteChanged' };
  if (error instanceof SiteStatusError) {
    const { status, page } = error;
    if (status === 404 && (page === 'anime' || page === 'episodio')) {
      return { kind: 'gone', page, status };
    }
    return { kind: 'siteError', status };
  }
  // The page readers and the document readers write their reasons in the user's language
  // (what the page lacks): those are the words of this kind.
  if (
    error instanceof CatalogueError ||
    error instanceof DecodeError ||
    error instanceof TypeError
  ) {
    return error.message ? { kind: 'unreadablePage', reason: error.message } : { kind: 'other' };
  }
  if (error instanceof BoxFormatError) return { kind: 'damagedFile', reason: S.startup.damaged };
  // A backup's reasons are built from the texts of the backup screen.
  if (error instanceof BackupFileError) return { kind: 'damagedFile', reason: error.message };
  if (isStorageFull(error)) return { kind: 'storageFull' };
  return { kind: 'other' };
}

/** The Spanish words of a failure. */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'network':
      return S.failure.network;
    case 'timeLimit':
      return S.failure.timeLimit;
    case 'tooLarge':
      return S.failure.tooLarge;
    case 'siteChanged':
      return S.failure.siteChanged;
    case 'gone':
      return failure.page === 'anime' ? S.failure.animeGone : S.failure.episodeGone;
    case 'siteError':
      return S.failure.siteError(failure.status);
    case 'unreadablePage':
    case 'damagedFile':
      return failure.reason;
    case 'storageFull':
      return S.storage.full;
    case 'other':
      return S.failure.other;
  }
}

/** The kind of `error` and the Spanish text the user reads for it. */
export function describeFailure(error: unknown): FailureText {
  const failure = failureOf(error);
  return { ...failure, text: failureText(failure) };
}

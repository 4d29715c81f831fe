/**
 * The one place that turns a failure into the user's words. Screens show `describeFailure`'s
 * text (or their own hint where the kind says nothing more useful); the error's own message
 * and class name go to the log only.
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
import { TimeLimitError } from '@/platform/kit';

export type FailureKind =
  /** No answer: no network, a refused or broken connection. */
  | 'network'
  /** No answer within the time limit. */
  | 'timeLimit'
  /** A page larger than any real one. */
  | 'tooLarge'
  /** Neither the rules in force nor the application's own names read the page. */
  | 'siteChanged'
  /** A page without the shape the readers expect; the reader says what is missing. */
  | 'unreadablePage'
  /** The site answered with an error status and nothing to read. */
  | 'siteError'
  /** The device has no room left. */
  | 'storageFull'
  /** A file (a box of the store, a backup) that cannot be read. */
  | 'damagedFile'
  | 'other';

export interface FailureText {
  kind: FailureKind;
  text: string;
  /** The status of a `siteError`. */
  status?: number;
}

function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' || (typeof message === 'string' && /\bENOSPC\b/.test(message))
  );
}

/** The kind of `error` and the Spanish text the user reads for it. */
export function describeFailure(error: unknown): FailureText {
  if (error instanceof TimeLimitError) return { kind: 'timeLimit', text: S.failure.timeLimit };
  if (error instanceof NetworkError) {
    return error.timedOut
      ? { kind: 'timeLimit', text: S.failure.timeLimit }
      : { kind: 'network', text: S.failure.network };
  }
  if (error instanceof PageTooLargeError) return { kind: 'tooLarge', text: S.failure.tooLarge };
  if (error instanceof SiteChangedError) return { kind: 'siteChanged', text: S.failure.siteChanged };
  if (error instanceof SiteStatusError) {
    return { kind: 'siteError', text: S.failure.siteError(error.status), status: error.status };
  }
  // The page readers and the document readers write their reasons in the user's language
  // (what the page lacks): those are the words of this kind.
  if (
    error instanceof CatalogueError ||
    error instanceof DecodeError ||
    error instanceof TypeError
  ) {
    return { kind: 'unreadablePage', text: error.message || S.failure.other };
  }
  if (error instanceof BoxFormatError) return { kind: 'damagedFile', text: S.startup.damaged };
  // A backup's reasons are built from the texts of the backup screen.
  if (error instanceof BackupFileError) return { kind: 'damagedFile', text: error.message };
  if (isStorageFull(error)) return { kind: 'storageFull', text: S.storage.full };
  return { kind: 'other', text: S.failure.other };
}

/**
 * The hint under a failed load: the site has changed into something the application cannot
 * read yet, or the view's own (a network failure keeps the view's hint).
 */
export function failureHint(error: unknown, hint: string = S.failure.hint): string {
  const failure = describeFailure(error);
  return failure.kind === 'siteChanged' ? failure.text : hint;
}

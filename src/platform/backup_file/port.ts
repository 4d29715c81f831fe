/** What the backup screen asks of the platform's files. */
export interface PickedFile {
  name: string;
  /** In bytes, known before the file is read, so that a large one is refused unread. */
  size: number;
  text(): Promise<string>;
}

export interface BackupFilePort {
  /** Writes `text` to a file called `name` and hands it to the user (JSON unless told). */
  save(name: string, text: string, mimeType?: string): Promise<void>;
  /** Lets the user choose one file; null when the choice is cancelled. */
  pick(): Promise<PickedFile | null>;
}

/** Sharing is not possible on this device: the file cannot leave the application. */
export class SharingUnavailableError extends Error {
  override name = 'SharingUnavailableError';
}

export const BACKUP_MIME_TYPE = 'application/json';
